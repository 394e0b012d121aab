/**
 * The grill link's owner for the app's run: the adapter decision, the open scan and the rescan,
 * the connection sequence with its on-connect reads and listeners, the lost link and the teardown.
 */
import {
  connectDevice,
  grillHeard,
  removeBle,
  scanAndConnect,
  scanForDevices,
  updateBleManagerState,
  type AppAction,
} from '../store/actions';
import type { RootState } from '../store/rootReducer';
import { alerts } from './alerts';
import { linkPermitted } from './blePermissions';
import { adapterStates, type BleCentral, type DeviceHandle, type Subscription } from './central';
import {
  getBottomPlateTemp,
  getFwVersion,
  getLidStatus,
  getTopPlateTemp,
  getUiState,
} from './grillGetters';
import { endCookOnForget } from './grillCommands';
import { addBLE, changeStatus, connectedDevice } from './linkActions';
import { cancelLinkTimers, type LinkPlatform } from './linkContext';
import { createListExpiry } from './listExpiry';
import {
  beginMeasurement,
  readMeasuredThickness,
  setBleControlListener,
  setBottomPlateTempListener,
  setLidStatusListener,
  setTopPlateTempListener,
  setUiEventListener,
  setUiStateListener,
} from './listeners';
import { conStates } from './protocol';
import { readControlStateOnConnect } from './remoteControl';
import { createRetryPolicy } from './retryPolicy';
import { createScanStartLimiter } from './scanStartLimiter';

export interface ConnectionManagerOptions {
  central: BleCentral;
  dispatch: (action: AppAction) => unknown;
  getState: () => RootState;
  platform: LinkPlatform;
}

export interface ConnectionManager {
  /** `CONNECT_DEVICE`: a new sequence that takes the place of any earlier one. */
  connect(device: DeviceHandle): void;
  /** `SCAN_AND_CONNECT`: looks for the remembered grill now and every rescan period. */
  scanAndConnect(): void;
  /** `SCAN_FOR_DEVICES`: lists every grill in range. */
  scanForDevices(): void;
  /**
   * `DISCONNECT_DEVICE`: takes the handle and drops the link's subscriptions before it returns
   * its promise, so call it before the slices forget the handle.
   */
  disconnect(): Promise<void>;
  /** The persisted slices are back; adapter reports wait for this before they decide. */
  restored(): void;
}

export const rescanPeriodMs = 20000;

const grillNamePrefix = 'Zorvel';
const lostLinkAlertTitle = 'Zorvel Connection Lost!';

function isGrill(device: DeviceHandle): boolean {
  return device.name?.startsWith(grillNamePrefix) ?? false;
}

type LinkRequest =
  | ReturnType<typeof scanForDevices>
  | ReturnType<typeof scanAndConnect>
  | ReturnType<typeof connectDevice>;

/** The connection decision once permissions are settled; the cook screen takes it too. */
export async function nextLinkRequest(
  getState: () => RootState,
  central: Pick<BleCentral, 'isDeviceConnected'>,
): Promise<LinkRequest | null> {
  if (!getState().deviceReducer.deviceMac) {
    console.log('device not selected - scanning...');
    return scanForDevices();
  }
  const { device } = getState().bleReducer;
  if (!device) {
    console.log('device selected but device object not found...');
    return scanAndConnect();
  }
  if (await central.isDeviceConnected(device)) return null;
  console.log('device object found - connecting...');
  return connectDevice(device);
}

function logFailure(prefix: string): (error: unknown) => void {
  return (error) => console.log(prefix, error);
}

/** Starts `run` without waiting; a failure, thrown or rejected, is logged under `prefix`. */
function startLogged(prefix: string, run: () => Promise<unknown> | void): void {
  try {
    Promise.resolve(run()).catch(logFailure(prefix));
  } catch (error) {
    logFailure(prefix)(error);
  }
}

type ListenerKey = 'control' | 'bottomPlate' | 'topPlate' | 'uiEvent' | 'uiState' | 'lid';

const listenerInstallers: readonly [ListenerKey, (device: DeviceHandle) => Subscription][] = [
  ['control', setBleControlListener],
  ['bottomPlate', setBottomPlateTempListener],
  ['topPlate', setTopPlateTempListener],
  ['uiEvent', setUiEventListener],
  ['uiState', setUiStateListener],
  ['lid', setLidStatusListener],
];
const listenerRemovalOrder: readonly ListenerKey[] = [
  'control',
  'topPlate',
  'bottomPlate',
  'uiEvent',
  'uiState',
  'lid',
];
/** Each read gets the link, and the end of the food measurement begun with the connection. */
const onConnectReads: readonly ((
  device: DeviceHandle,
  measured: () => void,
) => Promise<unknown>)[] = [
  getUiState,
  getLidStatus,
  readMeasuredThickness,
  getBottomPlateTemp,
  getTopPlateTemp,
  getFwVersion,
  readControlStateOnConnect,
];

/** Listing grills, looking for the remembered one, or listening for it while a retry waits. */
type ScanPurpose = 'open' | 'rescan' | 'watch';

/** A running scan serves a request of its own purpose; any scan hears the remembered grill. */
function serves(running: ScanPurpose | null, wanted: ScanPurpose): boolean {
  return running === wanted || (running !== null && running !== 'open' && wanted !== 'open');
}

/** One connection sequence; a newer one replaces it as the manager's `current`. */
interface Attempt {
  readonly device: DeviceHandle;
  /** Set once it got through to `connected`. */
  linked: boolean;
}

export function createConnectionManager({
  central,
  dispatch,
  getState,
  platform,
}: ConnectionManagerOptions): ConnectionManager {
  let adapterState = '';
  let markRestored = (): void => {};
  const restoration = new Promise<void>((resolve) => (markRestored = resolve));

  let current: Attempt | null = null;
  const connecting = new Map<string, Promise<void>>();
  const closing = new Map<string, Promise<void>>();

  /** The link the manager watches for its loss, and the subscription that does. */
  let watched: { readonly device: DeviceHandle; readonly subscription: Subscription } | null = null;
  const listeners = new Map<ListenerKey, Subscription>();

  /** Refreshes the open scan or the rescan every period. */
  let scanTimer: ReturnType<typeof setInterval> | null = null;
  let scanWanted: ScanPurpose | null = null;
  let scanRunning: ScanPurpose | null = null;
  const scanStarts = createScanStartLimiter();
  const listed = createListExpiry((id) => dispatch(removeBle(id)));
  let deferredScan: ReturnType<typeof setTimeout> | null = null;
  let keptScan: ReturnType<typeof setTimeout> | null = null;

  // Before the first report the adapter is taken as usable: the central tells at once.
  const adapterUsable = () => adapterState === '' || adapterState === adapterStates.poweredOn;
  const retries = createRetryPolicy(adapterUsable);

  // Adapter reports and the decision.

  function onAdapterState(state: string): void {
    adapterState = state;
    console.log('ble manager state changed: ', state);
    dispatch(updateBleManagerState(state));
    if (adapterUsable()) {
      retries.poweredOn();
    } else {
      // A powered-off adapter ends every scan, and the link: its loss is the current sequence's
      // even when the decision below starts a newer one before the central reports it.
      scanEnded();
      stopScanTimer();
      if (current?.linked && watched) onLinkLost(watched.device, current);
    }
    decide().catch(logFailure('error deciding on the grill link: '));
  }

  async function decide(): Promise<void> {
    const check = await platform.checkBlePermissions();
    // The remembered grill is part of the persisted state: deciding before it is back would
    // take it for none and start an open scan.
    await restoration;
    if (!linkPermitted(check)) {
      if (check.ios) console.log('ios permission status: ', check.statuses);
      else console.log('permissions not granted...');
      return;
    }
    const request = await nextLinkRequest(getState, central);
    if (request) dispatch(request);
  }

  // Scans. The central's scan has no filter, so one running scan serves any purpose; a fresh
  // one is started only when none runs, the purpose changed, or the period asks for it.

  function requestScan(purpose: ScanPurpose, fresh: boolean): void {
    scanWanted = purpose;
    if (!fresh && serves(scanRunning, purpose)) return;
    // Nothing is found while powered off; the report of power coming back decides again.
    if (!adapterUsable()) return;
    startScan();
  }

  function startScan(): void {
    // The window's last start is kept for listening to a grill that a retry waits on.
    const leaveFree = scanWanted === 'watch' ? 0 : 1;
    if (!scanStarts.tryStart(leaveFree)) {
      const held = getState().bleReducer.device;
      if (scanWanted === 'rescan' && held && isRemembered(held)) {
        // Connecting needs no scan: the phone links up when the grill is in range.
        console.log('scan limit reached - connecting directly: ', held.id);
        connect(held);
        return;
      }
      deferredScan ??= setTimeout(() => {
        deferredScan = null;
        if (scanWanted && adapterUsable()) startScan();
      }, scanStarts.msUntilRoom(leaveFree));
      return;
    }
    scanRunning = scanWanted;
    retries.listening(true);
    startLogged('error scanning for devices: ', () =>
      central.startDeviceScan(onScanResult).catch((error: unknown) => {
        scanEnded();
        throw error;
      }),
    );
  }

  function scanEnded(): void {
    scanRunning = null;
    retries.listening(false);
  }

  function stopScan(): void {
    scanWanted = null;
    scanEnded();
    if (deferredScan) clearTimeout(deferredScan);
    deferredScan = null;
    if (keptScan) clearTimeout(keptScan);
    keptScan = null;
    startLogged('error stopping scan: ', () => central.stopDeviceScan());
  }

  function onScanResult(error: Error | null, device: DeviceHandle | null): void {
    if (error) {
      console.log('scan error: ', error);
      // The central may have ended the scan; the next request starts a fresh one.
      scanEnded();
      return;
    }
    if (!device || !isGrill(device)) return;
    if (scanWanted === 'open') {
      dispatch(addBLE(device));
      listed.seen(device.id);
    } else if (isRemembered(device)) {
      if (current && !current.linked && current.device.id === device.id) {
        // A sequence for it is under way: the sighting may cut a retry's wait short.
        retries.heard();
      } else if (scanWanted === 'rescan') {
        stopScanTimer();
        console.log('Found ', device.name);
        connect(device);
      }
    }
  }

  /**
   * Ends the looking or listening for a grill now linked. With no start left in the window, a
   * later loss could not listen for the grill's return: the running scan is kept, costing no
   * start, until the window has one again.
   */
  function stopLooking(): void {
    const room = scanStarts.msUntilRoom();
    if (scanRunning === null || room === 0) {
      stopScan();
      return;
    }
    scanWanted = 'watch';
    if (keptScan) clearTimeout(keptScan);
    keptScan = setTimeout(() => {
      keptScan = null;
      if (current?.linked && scanWanted === 'watch') stopScan();
    }, room);
  }

  function isRemembered(device: DeviceHandle): boolean {
    return isGrill(device) && device.id === getState().deviceReducer.deviceMac;
  }

  function scanPass(purpose: ScanPurpose, fresh: boolean): void {
    if (purpose === 'rescan') {
      console.log('scanning for device: ', getState().deviceReducer.deviceMac, Number(scanTimer));
    }
    requestScan(purpose, fresh);
  }

  /**
   * Each period restarts the scan: a long-running scan may stop reporting, and a grill switched
   * on since would then never be listed or found. The timer is set before the first pass, which
   * may already connect and stop it.
   */
  function startPeriodicScan(purpose: ScanPurpose): void {
    stopScanTimer();
    // Nothing is found while powered off; the report of power coming back decides again.
    if (adapterUsable()) scanTimer = setInterval(() => scanPass(purpose, true), rescanPeriodMs);
    scanPass(purpose, false);
  }

  function stopScanTimer(): void {
    if (scanTimer) clearInterval(scanTimer);
    scanTimer = null;
  }

  // The link's subscriptions: at most one disconnection subscription and six listeners at a time.

  /** The disconnection subscription first, so that closing the link raises no loss alert. */
  function removeSubscriptions(): void {
    removeDisconnection();
    removeListeners();
  }

  function removeDisconnection(): void {
    const held = watched?.subscription;
    watched = null;
    removeEach([held]);
  }

  function removeListeners(): void {
    const held = listenerRemovalOrder.map((key) => listeners.get(key));
    listeners.clear();
    removeEach(held);
  }

  function removeEach(held: readonly (Subscription | null | undefined)[]): void {
    for (const subscription of held) {
      try {
        subscription?.remove();
      } catch (error) {
        console.log('error removing subscription: ', error);
      }
    }
  }

  /**
   * Drops the held link's listeners before a new sequence. A link to another grill is let go
   * with its disconnection subscription and its timers, so that its loss raises nothing. The same grill's stays
   * watched until the new link is; a loss that the central reports meanwhile raises nothing either.
   */
  function releaseLink(next: DeviceHandle): void {
    removeListeners();
    if (watched && watched.device.id !== next.id) {
      const { device } = watched;
      removeDisconnection();
      cancelLinkTimers();
      void closeLink(device);
    }
  }

  /**
   * Never rejects; a connect to the same grill waits for it, or the close would cut the new link.
   * The link is cancelled once `before` (which must not reject) has settled.
   */
  function closeLink(device: DeviceHandle, before?: Promise<void>): Promise<void> {
    const closed = (async () => {
      await before;
      try {
        await central.cancelDeviceConnection(device);
      } catch (error) {
        // Also when the link was already down.
        console.log('error cancelling connection: ', error);
      }
    })();
    closing.set(device.id, closed);
    void closed.then(() => {
      if (closing.get(device.id) === closed) closing.delete(device.id);
    });
    return closed;
  }

  /** One connect per grill at a time: repeated requests share the attempt under way. */
  function openLink(device: DeviceHandle): Promise<void> {
    const underWay = connecting.get(device.id);
    if (underWay) return underWay;
    const closed = closing.get(device.id);
    const done = (async () => {
      // With nothing closing, the first question goes out now, ahead of the redraw that the
      // sequence's status changes have queued.
      if (closed) await closed;
      // A link that is up already (a restored central, a sequence replaced midway) is used as it is.
      if (await central.isDeviceConnected(device)) return;
      await central.connectToDevice(device.id, { autoConnect: true });
    })();
    connecting.set(device.id, done);
    const clear = () => {
      if (connecting.get(device.id) === done) connecting.delete(device.id);
    };
    done.then(clear, clear);
    return done;
  }

  /** A replaced sequence leaves no link behind unless its successor uses the same grill. */
  function abandon(device: DeviceHandle): void {
    if (current?.device.id !== device.id) void closeLink(device);
  }

  function watchLink(attempt: Attempt, device: DeviceHandle): void {
    removeDisconnection();
    const subscription = central.onDeviceDisconnected(device.id, (_error, lost) => {
      if (watched?.subscription === subscription) onLinkLost(lost ?? device, attempt);
    });
    watched = { device, subscription };
  }

  // The connection sequence.

  function connect(device: DeviceHandle): void {
    // A new request starts its own count: its first retry is immediate again.
    retries.reset();
    const attempt: Attempt = { device, linked: false };
    current = attempt;
    runSequence(attempt, false).catch(logFailure('error connecting to device: '));
  }

  async function runSequence(attempt: Attempt, retrying: boolean): Promise<void> {
    const { device } = attempt;
    console.log('Connecting');
    dispatch(connectedDevice(device));
    dispatch(changeStatus(conStates.connecting));
    // The stored thickness may be another food's until the grill is read again.
    const measured = beginMeasurement();
    // Found or asked for directly: either way no more looking for it. A scan that hears the
    // grill keeps listening while the sequence runs, so that a retry can hear it come back.
    stopScanTimer();
    if (!retrying) {
      if (scanWanted === 'open' || !isRemembered(device)) stopScan();
      else if (scanWanted) scanWanted = 'watch';
    }
    releaseLink(device);
    let linked: DeviceHandle;
    try {
      await openLink(device);
      if (current !== attempt) return abandon(device);
      console.log('Discovering services and characteristics');
      linked = await central.discoverAllServicesAndCharacteristicsForDevice(device.id);
      if (current !== attempt) return abandon(device);
      watchLink(attempt, linked);
      attempt.linked = true;
      dispatch(changeStatus(conStates.connected));
      // However it was reached, a connected grill needs no more looking for, even by a rescan
      // that started while the sequence ran; only a scan the window could not start again is kept.
      stopScanTimer();
      if (scanWanted === 'rescan' || scanWanted === 'watch') stopLooking();
    } catch (error) {
      if (current !== attempt) return abandon(device);
      dispatch(changeStatus(conStates.failedToConnect));
      console.log('error connecting to device: ', error);
      retry(attempt);
      return;
    }
    retries.reset();
    readAndListen(linked, measured);
  }

  function retry(attempt: Attempt): void {
    const worthListening = retries.failed(() => {
      if (current === attempt)
        runSequence(attempt, true).catch(logFailure('error connecting to device: '));
    });
    console.log('retrying connection...');
    // Heard coming back, the grill is retried at once instead of at the end of the wait. A scan
    // wanted for something else is left alone: a list the user looks at, or a rescan that hears it.
    if (worthListening && current === attempt && (scanWanted === null || scanWanted === 'watch')) {
      requestScan('watch', false);
    }
  }

  function readAndListen(device: DeviceHandle, measured: () => void): void {
    console.log('on connect');
    for (const read of onConnectReads) {
      startLogged('error reading on connect: ', () => read(device, measured));
    }
    console.log('Setting notifications');
    for (const [key, install] of listenerInstallers) {
      try {
        listeners.set(key, install(device));
      } catch (error) {
        console.log('error setting notifications: ', error);
      }
    }
    // The quiet that would make the readings stale is counted from here.
    dispatch(grillHeard(Date.now()));
  }

  function onLinkLost(device: DeviceHandle, owner: Attempt): void {
    console.log('Disconnected device: ', device.id);
    // Reported late, when a newer sequence for the grill is already under way: that one owns the
    // link's state and reconnects, so the old link's loss only lets go of what was its own.
    if (current !== owner) {
      removeDisconnection();
      cancelLinkTimers();
      return;
    }
    // The link is gone with its notifications: one loss, one alert.
    removeSubscriptions();
    cancelLinkTimers();
    dispatch(changeStatus(conStates.disconnected));
    const { title, message } = alerts.deviceDisconnected;
    startLogged('error posting notification: ', () =>
      platform.postLocalNotification(title, message),
    );
    try {
      platform.showAlert(lostLinkAlertTitle);
    } catch (error) {
      console.log('error showing alert: ', error);
    }
    startPeriodicScan('rescan');
  }

  async function disconnect(): Promise<void> {
    const { device } = getState().bleReducer;
    console.log('Disconnecting');
    const linkUp = current?.linked === true && watched !== null;
    current = null;
    retries.reset();
    if (scanWanted === 'watch') stopScan();
    // The disconnection subscription goes first: closing the link then raises no loss alert.
    removeSubscriptions();
    cancelLinkTimers();
    if (device) {
      // A cook on the grill is stopped, not left running on a grill the app no longer knows; the
      // link is closed after the stop, also when its link was already down.
      await closeLink(device, endCookOnForget(device, linkUp));
    }
    dispatch(changeStatus(conStates.disconnected));
  }

  // The store may not be dispatched to while its chain is being built, and a central may report
  // the current state from within the call.
  startLogged('error watching the adapter: ', async () => {
    await Promise.resolve();
    central.onStateChange(onAdapterState, true);
  });

  return {
    connect,
    scanAndConnect: () => startPeriodicScan('rescan'),
    scanForDevices: () => startPeriodicScan('open'),
    disconnect,
    restored: () => markRestored(),
  };
}
