/*
 * Runs the app's store and connection code against simulated grills on a fake clock and checks
 * what it does about scanning, connecting, retrying and letting go. A test starts the app,
 * dispatches actions or disturbs the link, advances simulated time, then compares the recorded
 * actions, connection states, scan starts, subscriptions, alerts and log lines. Positions in the
 * action record, taken before a step, limit later checks to what that step caused. The recording
 * platform, the captured log and the running app are shared by the helpers and set up afresh
 * around the tests, so permissions and saved state have to be in place before the app starts.
 * Timing expectations are in simulated milliseconds.
 */
import type { GrillLinkPermission, PermissionStatuses } from '../platform/permissionTypes';
import {
  connectDevice,
  disconnectDevice,
  scanAndConnect,
  scanForDevices,
  setDevice,
  setFoodThickness,
} from '../store/actions';
import { bleCharacteristics, conStates } from './protocol';
import {
  createRecordingPlatform,
  phonePermissionsAnswering,
  type RecordingPlatform,
} from './testing/linkDoubles';
import { startLinkedApp, savedState, type LinkedApp } from './testing/linkedApp';
import { outOfRange } from './testing/outOfRange';
import { testLatencyMs } from '../../sim/model/testHarness';

let platform: RecordingPlatform;
let logged: string[];
/**
 * Set by start(), or directly by the tests that must change the central before any time passes.
 * The helpers below read it, so they work only after one of the two has run.
 */
let app: LinkedApp;

beforeEach(() => {
  // The fake clock has to be in place before an app exists, since its timers and Date.now()
  // readings must come from the same clock that the tests advance.
  jest.useFakeTimers();
  platform = createRecordingPlatform();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    // Parts are joined without a separator, so an expected line holds just the spaces that the
    // logging call itself passed.
    logged.push(parts.map(String).join(''));
  });
});

afterEach(() => {
  // The app is stopped while the fake clock is still installed, so that it clears its timers on
  // the clock that created them. One test stops the app itself as well, so a second stop has to be
  // harmless.
  app?.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Options are spread after the platform, so a test can override it. The single millisecond lets
 * the app act on the first adapter report: right after this call a test can already find the
 * resulting scan action.
 */
async function start(options: Partial<Parameters<typeof startLinkedApp>[0]> = {}) {
  app = startLinkedApp({ platform, ...options });
  await app.sim.advance(1);
  return app;
}

/**
 * Replaces the permission answers on the shared platform, for iOS permission names as well as
 * Android ones. It has to run before start(), because the app checks permissions while handling
 * the first adapter report.
 */
function onAndroid(statuses: PermissionStatuses) {
  platform.usePhonePermissions(phonePermissionsAnswering(statuses));
}

const lostLinkAlerts = () =>
  platform.alerts.filter(({ title }) => title === 'Zorvel Connection Lost!');

/** Runs fake time until the link is up; fails past the limit. */
async function untilConnected(limitMs = 20000): Promise<number> {
  // Date.now() is the fake clock, so the result is simulated time in steps of 10 ms, and 0 when
  // the link is already up. The limit is tested before each step, so a result may exceed it by one
  // step; callers that need a strict bound also check the returned value.
  const from = Date.now();
  while (app.store.getState().bleReducer.conState !== conStates.connected) {
    if (Date.now() - from > limitMs) throw new Error(`not connected within ${limitMs} ms`);
    await app.sim.advance(10);
  }
  return Date.now() - from;
}

/** Cuts the grill's link and runs fake time until the app has seen it go. */
async function dropLink(index = 0) {
  expect(app.sim.grills[index].dropLink()).toBe(true);
  // Steps of 1 ms stop close to the moment of the loss. The first reconnect attempt may follow
  // without delay, and a coarser step could pass over the whole gap and find the app connected
  // again.
  while (app.store.getState().bleReducer.conState === conStates.connected) {
    await app.sim.advance(1);
  }
}

async function connectedTo(index = 0) {
  await start();
  app.store.dispatch(connectDevice(app.sim.grills[index].handle));
  await untilConnected();
  // The connected state comes before the reads and listeners are finished. This pause lets them
  // complete, so that tests begin from a settled link with its subscriptions in place.
  await app.sim.advance(500);
}

describe('the first adapter report', () => {
  it('starts an open scan that lists each grill once and nothing else', async () => {
    await start();
    await app.sim.advance(3000);

    expect(app.sim.centralOptions).toHaveLength(1);
    expect(app.sim.centralOptions[0].restoreStateIdentifier).toBe('BleInTheBackground');
    expect(app.sim.central.logLevel).toBe('Verbose');
    expect(logged).toContain('ble manager constructed');
    expect(app.types()).toContain('UPDATE_BLE_MANAGER_STATE');
    expect(app.store.getState().bleReducer.bleManagerState).toBe('PoweredOn');
    expect(app.types().filter((type) => type === 'SCAN_FOR_DEVICES')).toHaveLength(1);
    // The comparison includes order and length, so a duplicate entry or a listed device that is
    // not a grill fails it.
    expect(app.store.getState().bleReducer.bleList).toEqual(
      app.sim.grills.map((grill) => grill.handle),
    );
    // Every advertisement was reported several times, each grill's only once stored.
    expect(app.types().filter((type) => type === 'ADD_BLE').length).toBeGreaterThan(4);
  });

  it('waits for the restored grill and rescans at once and every 20000 ms until it is found', async () => {
    // The remembered id belongs to no grill in the simulation yet, so scans find nothing until the
    // test adds it.
    const saved = await savedState([
      setDevice({ id: 'C4:5B:BE:00:00:77', name: 'Zorvel Grill 00:77' }),
    ]);
    await start({ saved });

    expect(app.types()).not.toContain('SCAN_FOR_DEVICES');
    expect(app.types()).toContain('SCAN_AND_CONNECT');
    await app.sim.advance(45000);
    // Starts are compared relative to the first one. After 45000 ms the scans at 0, 20000 and
    // 40000 have happened and the one due at 60000 has not.
    expect(app.scanStarts).toEqual([0, 20000, 40000].map((ms) => ms + app.scanStarts[0]));
    expect(app.store.getState().bleReducer.conState).toBe(conStates.disconnected);

    const grill = app.sim.addGrill({ id: 'C4:5B:BE:00:00:77', name: 'Zorvel Grill 00:77' });
    // The next rescan is about 15 s away at this point, so connecting within 1000 ms proves that
    // the scan already running picked the grill up.
    expect(await untilConnected(1000)).toBeLessThan(1000);
    expect(logged).toContain('Found Zorvel Grill 00:77');
    expect(grill.state().link.connected).toBe(true);
    // The 60000 ms that follow would hold three more rescans if the rescan timer outlived the
    // connection.
    const starts = app.scanStarts.length;
    await app.sim.advance(60000);
    expect(app.scanStarts).toHaveLength(starts);
  });

  it('never reconnects a remembered id that advertises a name other than a grill’s', async () => {
    const scale = { id: 'D0:39:72:1A:2B:3C', name: 'Zorvel Grill' };
    const saved = await savedState([setDevice(scale)]);
    await start({ saved });
    // Confirms the premise: the simulated device with the remembered id advertises another name
    // than the saved one, so a match on the id alone would connect to the scale.
    expect(app.sim.others[0]).toEqual({ id: scale.id, name: 'Kitchen Scale' });
    await app.sim.advance(65000);

    // 65000 ms cover the starts at 0, 20000, 40000 and 60000, which gives the four. The app
    // therefore kept looking and had repeated chances to make the wrong match.
    expect(app.scanStarts.length).toBeGreaterThanOrEqual(4);
    expect(app.types()).not.toContain('SET_DEVICE');
    expect(app.store.getState().bleReducer.conState).toBe(conStates.disconnected);
  });

  // The last value of each row says whether the app goes on to scan. A permission answered as
  // unavailable does not block it, and neither does an absent Android 12 permission, as the second
  // row shows; a denied one does.
  it.each<[string, PermissionStatuses, boolean]>([
    [
      'Android without background location: no decision',
      { ACCESS_FINE_LOCATION: 'granted', ACCESS_BACKGROUND_LOCATION: 'denied' },
      false,
    ],
    [
      'Android without background location at all (older phones): an open scan',
      { ACCESS_FINE_LOCATION: 'granted', ACCESS_BACKGROUND_LOCATION: 'unavailable' },
      true,
    ],
    [
      'Android 12 without the scan permission: no decision',
      {
        ACCESS_FINE_LOCATION: 'granted',
        ACCESS_BACKGROUND_LOCATION: 'granted',
        BLUETOOTH_SCAN: 'denied',
        BLUETOOTH_CONNECT: 'granted',
      },
      false,
    ],
    ['iOS not granted: no decision', { BLUETOOTH_PERIPHERAL: 'denied' }, false],
    [
      'Android 12 with everything granted: an open scan',
      {
        ACCESS_FINE_LOCATION: 'granted',
        ACCESS_BACKGROUND_LOCATION: 'granted',
        BLUETOOTH_SCAN: 'granted',
        BLUETOOTH_CONNECT: 'granted',
      },
      true,
    ],
    ['iOS granted: an open scan', { BLUETOOTH_PERIPHERAL: 'granted' }, true],
  ])('%s', async (_phone, statuses, decides) => {
    onAndroid(statuses);
    await start();
    await app.sim.advance(1000);

    if (decides) {
      // Splicing in the recorded ADD_BLE actions leaves their number open but fixes everything
      // else: the adapter report first, one scan request next, and then nothing but found devices.
      expect(app.types()).toEqual(['UPDATE_BLE_MANAGER_STATE', 'SCAN_FOR_DEVICES', ...addBles()]);
    } else {
      expect(app.types()).toEqual(['UPDATE_BLE_MANAGER_STATE']);
      expect(app.scanStarts).toEqual([]);
      // The permission names in the row decide which platform's refusal message is expected.
      const message =
        'BLUETOOTH_PERIPHERAL' in statuses
          ? 'ios permission status: denied'
          : 'permissions not granted...';
      expect(logged).toContain(message);
    }
  });

  it.each<[string, GrillLinkPermission[], string]>([
    [
      'Android',
      ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'],
      'permissions not granted...',
    ],
    ['iOS', ['BLUETOOTH_PERIPHERAL'], 'ios permission status: '],
  ])('takes no decision when the permission check fails on %s', async (_phone, needed, message) => {
    // Here the check itself rejects instead of answering, and there are no statuses to tell the
    // phones apart, so the permission names are handed over separately.
    platform.usePhonePermissions(
      phonePermissionsAnswering(new Error('no permission module'), needed),
    );
    await start();
    await app.sim.advance(1000);
    expect(app.types()).toEqual(['UPDATE_BLE_MANAGER_STATE']);
    // Matched by its beginning, because on iOS further text may follow the prefix. Exactly one
    // such line means that the failure is reported once and the check is not repeated.
    expect(logged.filter((line) => line.startsWith(message))).toHaveLength(1);
  });
});

/** Time from each failed attempt to the start of the next. */
function retryGaps(from: number): number[] {
  // The argument is a position in the action record, not a time. For example, states failed at 5,
  // connecting at 5, failed at 10 and connecting at 510 give [0, 500]. A failure that is not
  // followed directly by a new attempt, such as one ended by a disconnect, adds no entry.
  const seen = app.conStatesSeen(from);
  return seen.flatMap(({ conState, at }, i) =>
    conState === conStates.failedToConnect && seen[i + 1]?.conState === conStates.connecting
      ? [seen[i + 1].at - at]
      : [],
  );
}

function addBles() {
  return app.types().filter((type) => type === 'ADD_BLE');
}

describe('the connection sequence', () => {
  it('connects, reads all seven values and keeps the grill current through its six listeners', async () => {
    await start();
    const grill = app.sim.grills[1];
    const from = app.actions.length;
    app.store.dispatch(connectDevice(grill.handle));
    await untilConnected(1000);
    await app.sim.advance(500);

    // The order matters: measuring is flagged between the connecting and the connected state. If
    // connected came first, the store would briefly offer the old food thickness as if it had been
    // read on this link.
    expect(app.types(from).slice(0, 5)).toEqual([
      'CONNECT_DEVICE',
      'SET_DEVICE',
      'SET_CON_STATE',
      'SET_MEASURING_FOOD',
      'SET_CON_STATE',
    ]);
    expect(app.conStatesSeen(from).map(({ conState }) => conState)).toEqual([
      conStates.connecting,
      conStates.connected,
    ]);
    // Compared as sets because notifications repeat some types an unpredictable number of times.
    // An unexpected type, such as a scan request, still fails the check.
    expect(new Set(app.types(from))).toEqual(
      new Set([
        'CONNECT_DEVICE',
        'SET_DEVICE',
        'SET_CON_STATE',
        'SET_MEASURING_FOOD',
        'SET_UI_STATE',
        'SET_LID_STATUS',
        'SET_FOOD_THICKNESS',
        'SET_BOTTOM_PLATE_TEMP',
        'SET_TOP_PLATE_TEMP',
        'SET_FIRMWARE_VERSION',
        'SET_BLE_CONTROL_STATE',
        'GRILL_HEARD',
      ]),
    );
    const state = app.store.getState();
    // The quiet that marks readings stale counts from the listeners' setting up.
    expect(state.bleReducer.lastHeardAt).toBeGreaterThanOrEqual(
      app.actions.find(({ action }) => action.type === 'GRILL_HEARD')?.at ?? Infinity,
    );
    expect(state.deviceReducer).toMatchObject({
      deviceMac: grill.id,
      givenName: grill.handle.name,
      deviceFwVersion: '1.4.2',
      lidStatus: 1,
      uiState: grill.state().uiState.value,
    });
    // The store holds thickness in thousandths of a millimetre: 25400 is 25.4 mm, just as a grill
    // set to 5 mm is stored as 5000.
    expect(state.foodReducer.foodThickness).toBe(25400);
    expect(app.subscriptions.live).toEqual({ disconnection: 1, characteristic: 6 });
    expect(logged.indexOf('on connect')).toBeLessThan(logged.indexOf('Setting notifications'));

    // The values read on connecting cannot show a later change, so the lid going from 1 to 0
    // proves that a listener is delivering.
    grill.openLid();
    await app.sim.advance(1500);
    expect(app.store.getState().deviceReducer.lidStatus).toBe(0);
  });

  it('retries a refused connection at once, then backs off, and starts afresh after a success', async () => {
    await start();
    const grill = app.sim.grills[0];
    // Four refusals mean that the fifth attempt succeeds, giving four gaps that add up to 3500 ms,
    // well inside the 10000 ms limit.
    grill.refuseConnections(4);
    let from = app.actions.length;
    app.store.dispatch(connectDevice(grill.handle));
    await untilConnected(10000);
    expect(retryGaps(from)).toEqual([0, 500, 1000, 2000]);
    expect(app.conStatesSeen(from).map(({ conState }) => conState)).toEqual([
      ...Array.from({ length: 4 }, () => [conStates.connecting, conStates.failedToConnect]).flat(),
      conStates.connecting,
      conStates.connected,
    ]);

    from = app.actions.length;
    // The refusals are set before the link is cut so that they meet the very first reconnect
    // attempt. The gaps then begin at 0 again instead of continuing at 4000, which shows that the
    // success reset the backoff.
    grill.refuseConnections(2);
    await dropLink();
    await untilConnected();
    expect(retryGaps(from)).toEqual([0, 500]);
    // Four retries before the first success and two after the loss.
    expect(logged.filter((line) => line === 'retrying connection...')).toHaveLength(6);
  });

  it('starts each new request with an immediate retry, whatever failed before it', async () => {
    await start();
    const [first, second] = app.sim.grills;
    first.refuseConnections(100);
    app.store.dispatch(connectDevice(first.handle));
    // After gaps of 0, 500, 1000 and 2000 ms the app is now inside the 4000 ms wait. The request
    // for the second grill has to replace that wait and must not inherit its step.
    await app.sim.advance(6000);
    second.refuseConnections(3);
    const from = app.actions.length;
    app.store.dispatch(connectDevice(second.handle));
    await untilConnected(10000);
    expect(retryGaps(from)).toEqual([0, 500, 1000]);
  });

  it('reports a link lost with the adapter once, however the next attempt races the report', async () => {
    await connectedTo();
    app.sim.setAdapterPower(false);
    await app.sim.advance(5000);
    // Power loss can show up both as a lost link and as a failed new attempt, yet the user is to
    // see one alert and one notification.
    expect(lostLinkAlerts()).toHaveLength(1);
    expect(platform.notifications).toEqual([
      'Zorvel Disconnected: Please reopen the app to re-establish connect to Zorvel',
    ]);
    expect(app.conStatesSeen().map(({ conState }) => conState)).toContain(conStates.disconnected);
  });

  it('waits for the adapter to power on instead of retrying', async () => {
    await connectedTo();
    app.sim.setAdapterPower(false);
    await app.sim.advance(60000);

    const attempts = app
      .conStatesSeen()
      .filter(({ conState }) => conState === conStates.connecting);
    // The count includes the original connection. With the longest backoff step at 5000 ms,
    // retrying through the 60000 ms would have produced more than ten attempts.
    expect(attempts.length).toBeLessThanOrEqual(3);
    expect(app.store.getState().bleReducer.bleManagerState).toBe('PoweredOff');
    // The one start is the open scan from launch, so no rescan was tried while the adapter was
    // off.
    expect(app.scanStarts).toHaveLength(1);

    app.sim.setAdapterPower(true);
    expect(await untilConnected(1000)).toBeLessThan(1000);
    expect(app.subscriptions.live).toEqual({ disconnection: 1, characteristic: 6 });
  });

  it('keeps no scan timer running while the adapter is off', async () => {
    await start();
    app.sim.setAdapterPower(false);
    await app.sim.advance(30000);
    app.stop();
    // Zero pending timers after the stop means that neither the scan refresh nor a rescan was left
    // behind by the power loss.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('scans for the list again once the adapter is back', async () => {
    await start();
    app.sim.setAdapterPower(false);
    await app.sim.advance(30000);
    // Marks the position before power returns, so that the ADD_BLE found below comes from the new
    // scan and not from the one at launch.
    const listedFrom = app.actions.length;
    app.sim.setAdapterPower(true);
    await app.sim.advance(1000);
    expect(app.scanStarts).toHaveLength(2);
    expect(app.types().slice(listedFrom)).toContain('ADD_BLE');
  });

  it('asks whether the grill is linked within the request, before the status redraw runs', async () => {
    await start();
    const asked = jest.spyOn(app.central, 'isDeviceConnected');
    app.store.dispatch(connectDevice(app.sim.grills[0].handle));
    // No time is advanced between the dispatch and this check, so the call has to happen
    // synchronously inside the dispatch; moving it behind a timer or an awaited step would fail
    // here.
    expect(asked).toHaveBeenCalledTimes(1);
    await untilConnected();
  });

  it('keeps one set of subscriptions however many CONNECT_DEVICE arrive', async () => {
    await start();
    const [first, second] = app.sim.grills;
    // Each sequence is replaced at another step: before, during and after connect and discovery.
    for (const ms of [0, 5, 11, 17, 22, 33, 44, 60]) {
      for (let i = 0; i < 10; i += 1) app.store.dispatch(connectDevice(first.handle));
      await app.sim.advance(ms);
      app.store.dispatch(connectDevice(second.handle));
      await app.sim.advance(ms);
    }
    // The closing pair swaps targets once more with only 5 ms between them. The last request
    // decides which grill must end up linked.
    app.store.dispatch(connectDevice(second.handle));
    await app.sim.advance(5);
    app.store.dispatch(connectDevice(first.handle));
    await untilConnected();
    await app.sim.advance(2000);

    // The peak is the highest number held at one time. Equal peak and live counts mean that a
    // replaced sequence gave up its subscriptions before the next one took its own, and that none
    // leaked.
    expect(app.subscriptions.peak).toEqual({ disconnection: 1, characteristic: 6 });
    expect(app.subscriptions.live).toEqual({ disconnection: 1, characteristic: 6 });
    // The replaced sequences left no link to the other grill behind.
    expect(first.state().link.connected).toBe(true);
    expect(second.state().link.connected).toBe(false);
    expect(app.store.getState().deviceReducer.deviceMac).toBe(first.id);
    // Being replaced is not a failure, so an abandoned attempt must end without an error line.
    expect(logged.filter((line) => line.startsWith('error connecting'))).toEqual([]);
  });
});

describe('the food measured on connecting', () => {
  /** The thickness each state offered while connected and not measuring: what an estimate used. */
  function offeredThicknesses(): Set<number> {
    // The set keeps filling for as long as the app runs, and the caller may clear it to begin a
    // new observation period.
    const offered = new Set<number>();
    app.store.subscribe(() => {
      const { bleReducer, foodReducer } = app.store.getState();
      if (bleReducer.conState === conStates.connected && !bleReducer.measuringFood) {
        offered.add(foodReducer.foodThickness);
      }
    });
    return offered;
  }

  it('offers only the thickness read on the link, after a restart and after each reconnect', async () => {
    const grillHandle = { id: 'C4:5B:BE:00:00:01', name: 'Zorvel Grill 00:01' };
    const saved = await savedState([setDevice(grillHandle), setFoodThickness(25400)]);
    // The saved 25400 is out of date, since the grill now measures 5 mm. The latency of 200 ms
    // stretches the time between connecting and the finished read, so a store that offered the old
    // value meanwhile would be caught.
    await start({ saved, latencyMs: 200, grills: [{ ...grillHandle, foodThicknessMm: 5 }] });
    const offered = offeredThicknesses();
    const [grill] = app.sim.grills;
    await untilConnected();
    expect(app.store.getState().bleReducer.measuringFood).toBe(true);
    await app.sim.advance(2000);
    expect(offered).toEqual(new Set([5000]));

    // Food changed while the link was down: the lid's notifications went with it.
    await dropLink();
    grill.openLid();
    grill.setThickness(12);
    grill.closeLid();
    // Drops the 5000 seen on the previous link. No time passes between the lid changes and this
    // line, so what is collected next belongs to the reconnect: 12000 alone, without the stored
    // 5000 showing first.
    offered.clear();
    await untilConnected();
    await app.sim.advance(2000);
    expect(offered).toEqual(new Set([12000]));
  });

  it('ends with a log when the thickness read fails, so that Start is not held back', async () => {
    await start();
    const { central } = app;
    // The original is bound before the spy replaces it, so the other reads can still go through to
    // the central.
    const reads = central.readCharacteristicForDevice.bind(central);
    jest
      .spyOn(central, 'readCharacteristicForDevice')
      .mockImplementation((device, serviceUUID, characteristicUUID) =>
        characteristicUUID === bleCharacteristics.foodThicknessUUID
          ? Promise.reject(new Error('read refused'))
          : reads(device, serviceUUID, characteristicUUID),
      );
    app.store.dispatch(connectDevice(app.sim.grills[0].handle));
    await untilConnected();
    await app.sim.advance(1000);
    // The flag has to fall even though no thickness arrived, because otherwise the app would stay
    // in the measuring state for the whole link.
    expect(app.store.getState().bleReducer.measuringFood).toBe(false);
    expect(logged).toContain('error reading on connect: Error: read refused');
  });
});

describe('retries against a grill', () => {
  // Takes the latest connection, since a case that reconnects after a loss has an earlier
  // connected state in its record.
  const connectedAt = () =>
    app.conStatesSeen().findLast(({ conState }) => conState === conStates.connected)?.at ?? 0;

  // Each case sets up its refusals and returns the position in the action record from which the
  // gaps are to be counted.
  it.each<[string, () => Promise<number>, number[]]>([
    [
      'asked for while it refuses on the air',
      async () => {
        await start();
        app.sim.grills[0].refuseConnections(7);
        app.store.dispatch(connectDevice(app.sim.grills[0].handle));
        return app.actions.length;
      },
      [0, 500, 1000, 2000, 4000, 5000, 5000],
    ],
    [
      'found again by the rescan after a loss, refusing on the air',
      async () => {
        await connectedTo();
        app.sim.grills[0].refuseConnections(6);
        const from = app.actions.length;
        await dropLink();
        return from;
      },
      [0, 500, 1000, 2000, 4000, 5000],
    ],
  ])('keeps the backoff steps against a grill %s', async (_case, begin, gaps) => {
    const from = await begin();
    // Seven refusals cost 17500 ms of waiting, more than half of this limit. The repeated 5000
    // shows that the delay doubles from 500 and then stays at that ceiling.
    await untilConnected(30000);
    expect(retryGaps(from)).toEqual(gaps);
  });

  /** Each case takes the grill away for 9 s and returns when it left, and the actions before. */
  it.each<[string, () => Promise<[number, number]>]>([
    [
      'asked for while out of range',
      async () => {
        await start();
        const range = outOfRange(app.central, app.sim.grills[0]);
        range.leave(9000);
        const from = app.actions.length;
        app.store.dispatch(connectDevice(app.sim.grills[0].handle));
        return [Date.now(), from];
      },
    ],
    [
      'gone out of range as the app reconnected after a loss',
      async () => {
        await connectedTo();
        const range = outOfRange(app.central, app.sim.grills[0]);
        const from = app.actions.length;
        await dropLink();
        // Gives the app 20 ms to begin reconnecting, so that the grill disappears during the
        // attempt and not before it.
        await app.sim.advance(20);
        range.leave(9000);
        return [Date.now(), from];
      },
    ],
  ])(
    'connects within an advertising interval of the return of a grill %s',
    async (_case, begin) => {
      const [leftAt, from] = await begin();
      await untilConnected(30000);
      // While it was away the attempts kept their pace; its return cut the last wait short.
      expect(retryGaps(from).slice(0, 5)).toEqual([0, 500, 1000, 2000, 4000]);
      // The first five gaps add up to 7500 ms and the next step is 5000, so backoff alone would
      // reconnect no sooner than about 12500 ms, some 3500 after the return at 9000. Only hearing
      // the grill advertise can meet this bound of one 500 ms interval plus three latencies.
      expect(connectedAt() - (leftAt + 9000)).toBeLessThan(500 + 3 * testLatencyMs);
    },
  );
});

describe('a lost link and the teardown', () => {
  it('alerts and notifies once per loss, then rescans and reconnects', async () => {
    await connectedTo();

    for (let loss = 1; loss <= 2; loss += 1) {
      await dropLink();
      // The link went with its notifications: nothing of it is held.
      expect(app.subscriptions.live).toEqual({ disconnection: 0, characteristic: 0 });
      expect(await untilConnected()).toBeLessThan(20000);
      await app.sim.advance(1000);
      // Waiting a further second after reconnecting gives a duplicate alert time to appear; the
      // total must equal the number of losses so far.
      expect(lostLinkAlerts()).toHaveLength(loss);
      expect(platform.notifications).toEqual(
        Array.from(
          { length: loss },
          () => 'Zorvel Disconnected: Please reopen the app to re-establish connect to Zorvel',
        ),
      );
    }
    expect(lostLinkAlerts()[0]).toEqual({
      title: 'Zorvel Connection Lost!',
      message: undefined,
      buttons: [],
      options: undefined,
    });
    expect(app.conStatesSeen().map(({ conState }) => conState)).toContain(conStates.disconnected);
    // The reconnect after a loss is started inside the connection code and does not pass through
    // this action, so its absence here does not mean that no scan ran.
    expect(app.types().filter((type) => type === 'SCAN_AND_CONNECT')).toHaveLength(0);
    expect(app.subscriptions.peak).toEqual({ disconnection: 1, characteristic: 6 });
  });

  it.each([
    ['a link let go for another grill', 1],
    ['the same grill’s old link', 0],
  ])('a loss reported after a newer sequence started raises nothing: %s', async (_case, next) => {
    await connectedTo(0);
    const scans = app.scanStarts.length;
    const [first] = app.sim.grills;
    // This is a position among the connection states, not among the actions, and is used to slice
    // that list below.
    const statesFrom = app.conStatesSeen().length;
    // A new request for the same grill as its link drops, or one for another, slower grill that
    // takes over at once: the old link's loss reaches the app while a newer sequence runs.
    app.store.dispatch(connectDevice(first.handle));
    if (next === 0) {
      expect(first.dropLink()).toBe(true);
    } else {
      app.sim.grills[next].setLatency(100);
      app.store.dispatch(connectDevice(app.sim.grills[next].handle));
    }
    await untilConnected();
    // Longer than the 20000 ms rescan period, so a rescan set off by the old link's loss would
    // have shown up in the scan starts.
    await app.sim.advance(25000);

    expect(lostLinkAlerts()).toHaveLength(0);
    expect(platform.notifications).toHaveLength(0);
    expect(app.scanStarts).toHaveLength(scans);
    // The newer sequence's states are its own.
    expect(
      app
        .conStatesSeen()
        .slice(statesFrom)
        .map(({ conState }) => conState),
    ).not.toContain(conStates.disconnected);
    expect(app.store.getState().deviceReducer.deviceMac).toBe(app.sim.grills[next].id);
    expect(app.conStatesSeen().at(-1)?.conState).toBe(conStates.connected);
    expect(app.subscriptions.live).toEqual({ disconnection: 1, characteristic: 6 });
    // The first grill stays linked only where it was itself the target of the newer request.
    expect(first.state().link.connected).toBe(next === 0);
  });

  it('reads, listens and lets go in the fixed orders', async () => {
    await start();
    const inner = app.central;
    // Turns the table round, from UUID to key, so that the recorded events can be read by name.
    const names = new Map<string, string>(
      Object.entries(bleCharacteristics).map(([name, uuid]) => [uuid, name]),
    );
    const events: string[] = [];
    const { readCharacteristicForDevice, monitorCharacteristicForDevice, onDeviceDisconnected } =
      inner;
    // The wrappers go in after launch but before the connection is requested. Each event is
    // recorded when the call is made, so the lists show the order of requests and not the order of
    // answers.
    inner.readCharacteristicForDevice = (device, service, uuid) => {
      events.push(`read ${names.get(uuid)}`);
      return readCharacteristicForDevice(device, service, uuid);
    };
    inner.monitorCharacteristicForDevice = (device, service, uuid, listener) => {
      events.push(`listen ${names.get(uuid)}`);
      const subscription = monitorCharacteristicForDevice(device, service, uuid, listener);
      // The comma expression records the removal first and then returns whatever the real removal
      // returns.
      return { remove: () => (events.push(`remove ${names.get(uuid)}`), subscription.remove()) };
    };
    // Only the removal is recorded here, not the subscribing, so the list of listens below holds
    // characteristics alone.
    inner.onDeviceDisconnected = (deviceId, listener) => {
      const subscription = onDeviceDisconnected(deviceId, listener);
      return { remove: () => (events.push('remove disconnection'), subscription.remove()) };
    };
    app.store.dispatch(connectDevice(app.sim.grills[0].handle));
    await untilConnected();
    await app.sim.advance(500);
    app.store.dispatch(disconnectDevice());
    await app.sim.advance(500);

    // The verb is passed with its trailing space, which is cut off with it: "read uiStateUUID"
    // becomes "uiStateUUID".
    const uuidsOf = (verb: string) =>
      events.filter((event) => event.startsWith(verb)).map((event) => event.slice(verb.length));
    expect(uuidsOf('read ')).toEqual([
      'uiStateUUID',
      'lidStatusUUID',
      'foodThicknessUUID',
      'tempBottomPlateUUID',
      'tempTopPlateUUID',
      'fwVersionUUID',
      'bleControlUUID',
    ]);
    // The two lists differ in content as well as order. Food thickness and firmware version are
    // read but have no listener, while uiEventUUID is listened to and never read on connecting.
    expect(uuidsOf('listen ')).toEqual([
      'bleControlUUID',
      'tempBottomPlateUUID',
      'tempTopPlateUUID',
      'uiEventUUID',
      'uiStateUUID',
      'lidStatusUUID',
    ]);
    // The disconnection subscription goes before the characteristics. Their order is not simply
    // that of listening: the top plate is let go before the bottom plate.
    expect(uuidsOf('remove ')).toEqual([
      'disconnection',
      'bleControlUUID',
      'tempTopPlateUUID',
      'tempBottomPlateUUID',
      'uiEventUUID',
      'uiStateUUID',
      'lidStatusUUID',
    ]);
  });

  it('forgets the grill without a loss alert and closes the link', async () => {
    await connectedTo();
    const grill = app.sim.grills[0];
    const from = app.actions.length;
    app.store.dispatch(disconnectDevice());
    // Checked before any time passes, so the subscriptions have to be removed within the dispatch
    // itself, whatever closing the link still takes.
    expect(app.subscriptions.live).toEqual({ disconnection: 0, characteristic: 0 });
    await app.sim.advance(25000);

    const state = app.store.getState();
    expect(state.deviceReducer.deviceMac).toBe('');
    expect(state.bleReducer.device).toBeNull();
    expect(state.bleReducer.conState).toBe(conStates.disconnected);
    expect(grill.state().link.connected).toBe(false);
    expect(lostLinkAlerts()).toHaveLength(0);
    expect(platform.notifications).toEqual([]);
    // Exactly these two actions in 25000 ms: no late notification reached the store, and no retry
    // or rescan changed the connection state.
    expect(app.types(from)).toEqual(['DISCONNECT_DEVICE', 'SET_CON_STATE']);
    expect(logged.slice(logged.indexOf('Disconnecting'))).toEqual(
      expect.arrayContaining(['Disconnect Completed']),
    );
  });

  it('forgets a grill it is still trying to reach and leaves no attempt running', async () => {
    await start();
    const grill = app.sim.grills[0];
    grill.refuseConnections(1000);
    app.store.dispatch(connectDevice(grill.handle));
    // At 3000 ms the app is inside the 2000 ms backoff step, so the disconnect has to cancel a
    // pending retry and not merely an attempt in progress.
    await app.sim.advance(3000);
    app.store.dispatch(disconnectDevice());
    await app.sim.advance(100);
    // The position is taken 100 ms after the disconnect, once its own actions are recorded.
    // Nothing at all may follow in the next 30000 ms.
    const after = app.actions.length;
    await app.sim.advance(30000);

    expect(app.store.getState().bleReducer.conState).toBe(conStates.disconnected);
    expect(app.types(after)).toEqual([]);
  });
});

function expectScanLimitKept() {
  // Checking windows that begin at a scan start is enough, because any crowded window can be moved
  // forward to its first start without losing one. The end is exclusive: a start exactly 30000 ms
  // later belongs to the next window.
  for (const start of app.scanStarts) {
    const inWindow = app.scanStarts.filter((t) => t >= start && t < start + 30000);
    expect(inWindow.length).toBeLessThanOrEqual(5);
  }
}

/** Whether the app has a scan running, as it last told its central. */
function trackScanning(): () => boolean {
  const { startDeviceScan, stopDeviceScan } = app.central;
  // Begins as false even if a scan is already running when the wrappers go in, so the answer means
  // something only after the app's next start or stop.
  let scanning = false;
  app.central.startDeviceScan = (listener) => {
    scanning = true;
    return startDeviceScan(listener);
  };
  app.central.stopDeviceScan = () => {
    scanning = false;
    return stopDeviceScan();
  };
  return () => scanning;
}

/** Scans that stop reporting a while after they start, as long-running scans do on some phones. */
function scansGoDeafAfter(ms: number): void {
  const { startDeviceScan } = app.central;
  app.central.startDeviceScan = (listener) => {
    // Each start gets its own time, so a restarted scan hears again. The scan is not stopped when
    // it goes deaf, and the app gets no sign of it, only silence.
    const startedAt = Date.now();
    return startDeviceScan((error, device) => {
      if (Date.now() - startedAt < ms) listener(error, device);
    });
  };
}

describe('scan starts', () => {
  it('never starts more than five in 30 s and keeps a running scan that serves the request', async () => {
    await start();
    await app.sim.advance(1000);
    // All ten ask for what the running open scan already does, so none may cost another start.
    for (let i = 0; i < 10; i += 1) app.store.dispatch(scanForDevices());
    expect(app.scanStarts).toHaveLength(1);

    // Alternating the two kinds means that each request differs from the one before, so a running
    // scan cannot simply be kept. Twelve requests in 2400 ms far exceed what the limit allows.
    for (let i = 0; i < 12; i += 1) {
      app.store.dispatch(i % 2 === 0 ? scanAndConnect() : scanForDevices());
      await app.sim.advance(200);
    }
    await app.sim.advance(30000);
    expectScanLimitKept();
    // Four starts of the window serve these requests, the fifth is kept for listening to a grill
    // that a retry waits on. The last request, an open scan, got its fresh scan once it could.
    expect(app.scanStarts).toHaveLength(5);
    const lastStart = app.scanStarts[4];
    expect(app.actions.some(({ action, at }) => action.type === 'ADD_BLE' && at > lastStart)).toBe(
      true,
    );
    // Its refreshes keep within the limit too.
    await app.sim.advance(90000);
    expectScanLimitKept();
  });

  it('connects a lost grill directly while the limit holds a rescan back', async () => {
    await connectedTo();
    // Eight losses in quick succession split into three served by a rescan and five connected
    // directly, as the log count below confirms.
    for (let loss = 0; loss < 8; loss += 1) {
      await dropLink();
      expect(await untilConnected()).toBeLessThan(20000);
    }
    expectScanLimitKept();
    expect(lostLinkAlerts()).toHaveLength(8);
    // The open scan at start and three rescans used up the window's starts for looking; the other
    // five losses connected directly.
    expect(logged.filter((line) => line.startsWith('scan limit reached'))).toHaveLength(5);

    // Once connected, nothing keeps looking for the grill or connects again.
    const from = app.actions.length;
    const scans = app.scanStarts.length;
    await app.sim.advance(60000);
    expect(app.conStatesSeen(from)).toEqual([]);
    expect(app.scanStarts).toHaveLength(scans);
  });

  it('hears a grill come back from each trip out of range while the window has no start left', async () => {
    await connectedTo();
    const range = outOfRange(app.central, app.sim.grills[0]);
    const scanning = trackScanning();
    // The open scan at start and three rescans leave the window's last start, which the first
    // trip's listening scan takes.
    for (let loss = 0; loss < 3; loss += 1) {
      await dropLink();
      await untilConnected();
    }
    // Each trip takes about 2000 ms, so all three fit in the same 30 s window and no earlier start
    // expires to make room for a new one.
    for (let trip = 0; trip < 3; trip += 1) {
      await app.sim.advance(300);
      range.leave(1700);
      // The moment of return is worked out in advance, because the loop below uses up part of the
      // absence while waiting for the app to notice the loss.
      const backAt = Date.now() + 1700;
      while (app.store.getState().bleReducer.conState === conStates.connected) {
        await app.sim.advance(1);
      }
      await untilConnected();
      expect(Date.now() - backAt).toBeLessThan(500 + 3 * testLatencyMs);
    }
    expectScanLimitKept();
    // Kept only until the window has a start again.
    await app.sim.advance(30000);
    expect(scanning()).toBe(false);
  });

  it('refreshes an open scan every 20000 ms, so a grill switched on after the list opened appears', async () => {
    // Started directly and not through start(), which would let a millisecond pass: the wrapper
    // has to be in place before the first scan begins.
    app = startLinkedApp({ platform });
    scansGoDeafAfter(10000);
    await app.sim.advance(15000);
    const late = app.sim.addGrill({ id: 'C4:5B:BE:00:00:99', name: 'Zorvel Grill 00:99' });
    // The first scan stopped reporting at 10000 ms and the grill appears at 15000, so only the
    // refresh at 20000 can find it before this point, 21000 ms.
    await app.sim.advance(6000);
    const listed = () => app.store.getState().bleReducer.bleList.map(({ id }) => id);
    expect(listed()).toContain(late.id);

    await app.sim.advance(100000);
    expectScanLimitKept();
    // 121000 ms have passed by now, which covers the starts from 0 to 120000, seven in all.
    expect(app.scanStarts.map((at) => at - app.scanStarts[0])).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((period) => period * 20000),
    );
    // Refreshing restarts the scan without dispatching a new request, so the action from launch
    // stays the only one.
    expect(app.types().filter((type) => type === 'SCAN_FOR_DEVICES')).toHaveLength(1);
  });

  it('lets a grill silent for 30000 ms leave the list, and lists it again when it is back', async () => {
    app = startLinkedApp({ platform });
    const [kept, gone] = app.sim.grills;
    const range = outOfRange(app.central, gone);
    const listed = () => app.store.getState().bleReducer.bleList.map(({ id }) => id);
    await app.sim.advance(3000);
    expect(listed()).toEqual([kept.id, gone.id]);

    range.leave(60000);
    // At 29000 ms of silence the grill is still listed, and 1500 ms later it is past the 30000 ms
    // limit and gone. Its absence ends at 60000, which leaves the last check, at 60500, time for
    // one advertisement.
    await app.sim.advance(29000);
    expect(listed()).toEqual([kept.id, gone.id]);
    await app.sim.advance(1500);
    expect(listed()).toEqual([kept.id]);
    await app.sim.advance(30000);
    expect(listed()).toEqual([kept.id, gone.id]);
  });

  it('stops a scan that a rescan started during the sequence once the grill is connected', async () => {
    await start();
    const scanning = trackScanning();
    app.store.dispatch(connectDevice(app.sim.grills[0].handle));
    // Only 5 ms into the sequence, the grill is not yet connected, so the rescan request below
    // overlaps with the attempt.
    await app.sim.advance(5);
    app.store.dispatch(scanAndConnect());
    expect(scanning()).toBe(true);
    await untilConnected();
    expect(scanning()).toBe(false);
    const scans = app.scanStarts.length;
    await app.sim.advance(60000);
    expect(app.scanStarts).toHaveLength(scans);
  });

  it('logs a scan that cannot start', async () => {
    await start();
    await app.sim.advance(100);
    const startDeviceScan = app.sim.central.startDeviceScan;
    // The refusal is put into the simulated central beneath the app's own, so it passes through
    // the app's normal scan path before it is logged.
    app.sim.central.startDeviceScan = () => Promise.reject(new Error('scan refused'));
    try {
      app.store.dispatch(scanAndConnect());
      await app.sim.advance(100);
    } finally {
      // Put back by hand, since this was a plain assignment that restoring the mocks would not
      // undo.
      app.sim.central.startDeviceScan = startDeviceScan;
    }
    expect(logged).toContain('error scanning for devices: Error: scan refused');
  });
});
