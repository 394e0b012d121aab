/**
 * The browser's BLE central: the grill simulator's radio over its WebSocket bridge. Each operation
 * is one request with an id of ours and one answer; scan results, notifications, disconnections
 * and adapter states arrive as events. When the bridge goes away, everything in flight fails, the
 * links count as lost and the adapter as powered off, and the socket is opened again with backoff.
 */

import type { BridgeOperation, BridgeRequest, BridgeResults } from '../../../sim/bridge/protocol';
import {
  adapterStates,
  type BleCentral,
  type CharacteristicListener,
  type DeviceHandle,
  type DeviceListener,
  type Subscription,
} from '../central';
import { isPlainRecord } from '../../store/plainRecord';
import { guardedSubscription, stateSubscription } from './guardedSubscription';

/** What the central needs of a WebSocket; the browser's and Node's `ws` both fit. */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

export type BridgeSocketClass = new (url: string) => BridgeSocket;

export interface BridgeCentralOptions {
  /** The bridge's address, "ws://host:port/bridge". */
  readonly url: string;
  /** The WebSocket class; the browser's own when absent. */
  readonly WebSocket?: BridgeSocketClass;
  /** The wait before the first new attempt after the bridge closes; it doubles with each failure. */
  readonly reconnectDelayMs?: number;
  /**
   * Caps the doubled waits, not the first one: a larger reconnectDelayMs is still used as it
   * stands for the first attempt after a loss.
   */
  readonly maxReconnectDelayMs?: number;
}

export interface BridgeCentral extends BleCentral {
  /** Closes the bridge for good: no new attempts, and whatever is pending fails. */
  close(): void;
}

/** Before the bridge has said anything. */
const unknownState = 'Unknown';
const socketOpen = 1;

type Fields = Record<string, unknown>;
/**
 * Selects the request shape that belongs to one operation and drops id and op, which request()
 * fills in itself, so the compiler checks the remaining fields at each call.
 */
type RequestFields<K extends BridgeOperation> = Omit<
  Extract<BridgeRequest, { op: K }>,
  'id' | 'op'
>;

/**
 * An answer is matched to its request by id alone, so the operation is kept here to tell
 * checkedResult which shape to demand.
 */
interface Pending {
  readonly op: BridgeOperation;
  resolve(result: Fields): void;
  reject(error: Error): void;
}

/**
 * Builds a new record with id and name only, so extra fields from the bridge go no further. The
 * name may be null but not absent: { id: 'a' } alone gives null, which callers treat as malformed.
 */
function handleOf(value: unknown): DeviceHandle | null {
  return isPlainRecord(value) &&
    typeof value.id === 'string' &&
    (value.name === null || typeof value.name === 'string')
    ? { id: value.id, name: value.name }
    : null;
}

function errorOf(value: unknown): Error {
  return new Error(
    isPlainRecord(value) && typeof value.message === 'string'
      ? value.message
      : 'the grill simulator reported an error without a message',
  );
}

/** Checks a result's shape for its operation; the handles are copied to plain records. */
function checkedResult(op: BridgeOperation, result: Fields): Fields | null {
  switch (op) {
    case 'connect':
    case 'discover':
    case 'cancel': {
      const device = handleOf(result.device);
      return device && { device };
    }
    case 'getAdapterState':
      return typeof result.state === 'string' ? result : null;
    case 'isConnected':
      return typeof result.connected === 'boolean' ? result : null;
    case 'read':
    case 'write':
      return typeof result.value === 'string' ? result : null;
    // The operations left over, such as startScan or monitor, have answers whose content is not
    // read here, so any plain record passes.
    default:
      return result;
  }
}

function skip(reason: string, raw: unknown): void {
  console.log('bridge message skipped: ', reason, String(raw).slice(0, 200));
}

export function createBridgeCentral(options: BridgeCentralOptions): BridgeCentral {
  const Socket = options.WebSocket ?? globalThis.WebSocket;
  if (!Socket) {
    throw new Error('No WebSocket class to reach the grill simulator with');
  }
  const firstDelayMs = options.reconnectDelayMs ?? 500;
  const maxDelayMs = options.maxReconnectDelayMs ?? 8000;

  let socket: BridgeSocket | null = null;
  let closedForGood = false;
  let retryDelayMs = firstDelayMs;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let adapterState: string = unknownState;
  // One counter numbers both requests and monitors. It is not reset on reconnecting, so an id from
  // an earlier socket cannot match a newer request.
  let nextId = 1;
  /** Requests made while the socket was still opening go out once it is open. */
  let unsent: { id: number; text: string }[] = [];
  // Holds an entry from the moment a request is made until it is settled, including while its text
  // still waits in unsent. That is why lost() can drop unsent and still fail every caller.
  const pending = new Map<number, Pending>();
  const stateListeners = new Set<(state: string) => void>();
  const disconnectionListeners = new Set<{ deviceId: string; deliver: DeviceListener }>();
  const monitors = new Map<number, CharacteristicListener>();
  // Devices whose connect was answered and whose disconnection has not been reported yet. lost()
  // walks this map, since no 'disconnected' event can arrive over a dead socket.
  const linked = new Map<string, DeviceHandle>();
  let scanListener: DeviceListener | null = null;
  let scan: Subscription | null = null;

  function setAdapterState(state: string): void {
    adapterState = state;
    // Iterates over a copy, because a listener may subscribe or unsubscribe while it is being
    // called.
    for (const listener of [...stateListeners]) {
      listener(state);
    }
  }

  function reportDisconnection(device: DeviceHandle, error: Error | null): void {
    linked.delete(device.id);
    for (const { deviceId, deliver } of [...disconnectionListeners]) {
      if (deviceId === device.id) {
        deliver(error, device);
      }
    }
  }

  function request<K extends BridgeOperation>(
    op: K,
    fields: RequestFields<K>,
    id = nextId++,
  ): Promise<BridgeResults[K]> {
    // With no socket, as between two attempts, the request fails at once instead of waiting for
    // the reconnection. Only a socket that exists but is not open yet gets its requests queued.
    if (!socket) {
      return Promise.reject(new Error('The grill simulator is not reachable'));
    }
    // op and id come after the spread so that nothing in fields can override them. The entry in
    // pending is made before sending, so an answer always finds its request.
    const text = JSON.stringify({ ...fields, op, id });
    const answer = new Promise<Fields>((resolve, reject) =>
      pending.set(id, { op, resolve, reject }),
    );
    if (socket.readyState === socketOpen) {
      transmit(id, text);
    } else {
      unsent.push({ id, text });
    }
    // The answer's shape was checked against the operation when it arrived.
    return answer as Promise<BridgeResults[K]>;
  }

  function transmit(id: number, text: string): void {
    try {
      socket?.send(text);
    } catch (error) {
      // A send that throws will get no answer, so the request is settled here; otherwise its
      // promise would hang until the socket is lost.
      pending.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
      pending.delete(id);
    }
  }

  function onResponse(message: Fields, raw: unknown): void {
    if (typeof message.id !== 'number') {
      if (message.ok === false) {
        console.log('grill simulator refused a message: ', errorOf(message.error).message);
      } else {
        skip('an answer without an id', raw);
      }
      return;
    }
    const waiting = pending.get(message.id);
    if (!waiting) {
      skip('an answer to no request of ours', raw);
      return;
    }
    // Removed before settling, so a second answer with the same id is logged and skipped.
    pending.delete(message.id);
    if (message.ok === false) {
      waiting.reject(errorOf(message.error));
      return;
    }
    // ok must be exactly true or false. Any other value leaves result null and ends in the
    // malformed branch, so the caller gets a rejection rather than waiting forever.
    const result = message.ok === true && isPlainRecord(message.result) ? message.result : null;
    const checked = result && checkedResult(waiting.op, result);
    if (checked) {
      waiting.resolve(checked);
    } else {
      skip(`a malformed answer to ${waiting.op}`, raw);
      waiting.reject(new Error(`The grill simulator gave a malformed answer to ${waiting.op}`));
    }
  }

  function onEvent(message: Fields, raw: unknown): void {
    // A case that handles its event returns; one that finds a field missing or of the wrong type
    // breaks, and so reaches the skip after the switch.
    switch (message.event) {
      case 'adapterState':
        if (typeof message.state === 'string') {
          setAdapterState(message.state);
          return;
        }
        break;
      case 'scanResult': {
        const device = handleOf(message.device);
        if (device) {
          scanListener?.(null, device);
          return;
        }
        break;
      }
      case 'scanError':
        scanListener?.(errorOf(message.error), null);
        return;
      case 'notification':
        if (typeof message.monitorId === 'number' && typeof message.value === 'string') {
          // A notification for an unknown monitorId is dropped without a log, since one may still
          // be on its way when its monitor is removed.
          monitors.get(message.monitorId)?.(null, { value: message.value });
          return;
        }
        break;
      case 'monitorError':
        if (typeof message.monitorId === 'number') {
          const listener = monitors.get(message.monitorId);
          // Deleted before the listener hears the error, so the monitor's cleanup finds nothing
          // left and sends no 'unmonitor' for a monitor that has already ended.
          monitors.delete(message.monitorId);
          listener?.(errorOf(message.error), null);
          return;
        }
        break;
      case 'disconnected': {
        const device = handleOf(message.device);
        // The error must be present: null means the link ended without a fault, a record describes
        // one. An event with no error field counts as malformed.
        if (device && (message.error === null || isPlainRecord(message.error))) {
          reportDisconnection(device, message.error === null ? null : errorOf(message.error));
          return;
        }
        break;
      }
    }
    skip('an unknown or malformed event', raw);
  }

  function onMessage(raw: unknown): void {
    let message: unknown;
    try {
      message = typeof raw === 'string' ? JSON.parse(raw) : undefined;
    } catch {
      message = undefined;
    }
    if (!isPlainRecord(message)) {
      skip('not one JSON object', raw);
    } else if (message.type === 'response') {
      onResponse(message, raw);
    } else if (message.type === 'event') {
      onEvent(message, raw);
    } else {
      skip('neither an answer nor an event', raw);
    }
  }

  /** The socket closed or never opened: everything that depended on it ends now. */
  function lost(reason: string): void {
    // Cleared before any listener runs, so a listener that reacts with a new request is rejected
    // at once instead of writing to the dead socket.
    socket = null;
    unsent = [];
    const error = new Error(`The connection to the grill simulator was lost: ${reason}`);
    setAdapterState(adapterStates.poweredOff);
    const scanning = scanListener;
    scanListener = null;
    scanning?.(error, null);
    for (const device of [...linked.values()]) {
      reportDisconnection(device, error);
    }
    // Monitors are emptied before the pending requests are rejected. A monitor whose request is
    // still unanswered then hears of the loss once: the catch in monitorCharacteristicForDevice no
    // longer finds it.
    const ended = [...monitors.values()];
    monitors.clear();
    ended.forEach((listener) => listener(error, null));
    const failed = [...pending.values()];
    pending.clear();
    failed.forEach((waiting) => waiting.reject(error));
    if (!closedForGood) {
      console.log('grill simulator bridge closed, trying again in ms: ', retryDelayMs);
      retryTimer = setTimeout(open, retryDelayMs);
      // Doubled after the timer is set, so the present wait uses the old value. With the defaults
      // the waits are 500, 1000, 2000, 4000, 8000 and then 8000 each time, until an opened socket
      // resets them.
      retryDelayMs = Math.min(retryDelayMs * 2, maxDelayMs);
    }
  }

  function open(): void {
    retryTimer = null;
    let opened: BridgeSocket;
    try {
      opened = new Socket(options.url);
    } catch (error) {
      socket = null;
      lost(error instanceof Error ? error.message : String(error));
      return;
    }
    socket = opened;
    // Each socket's handlers act only while it is still the one in use. Events from a socket that
    // lost() has already dropped are ignored, so its late close cannot end its successor.
    const current = (): boolean => socket === opened;
    opened.addEventListener('open', () => {
      if (current()) {
        retryDelayMs = firstDelayMs;
        // The queue is swapped for an empty one before sending, and goes out in the order the
        // requests were made.
        const waiting = unsent;
        unsent = [];
        waiting.forEach(({ id, text }) => transmit(id, text));
      }
    });
    opened.addEventListener('message', (event) => {
      if (current()) {
        // A listener that throws while a message is delivered is logged here, so it does not
        // escape into the socket's event dispatch.
        try {
          onMessage(event.data);
        } catch (error) {
          console.log('error handling bridge message: ', error);
        }
      }
    });
    // An error is always followed by a close, which is where the loss is handled.
    opened.addEventListener('error', () => undefined);
    opened.addEventListener('close', () => {
      if (current()) {
        lost('the socket closed');
      }
    });
  }

  // The first attempt starts during creation, so calls made right afterwards find a connecting
  // socket and are queued in unsent.
  open();

  return {
    // The simulator keeps no log to set a level on.
    setLogLevel: () => undefined,

    onStateChange(listener) {
      return stateSubscription(
        listener,
        () => adapterState,
        (deliver) => {
          stateListeners.add(deliver);
          return () => stateListeners.delete(deliver);
        },
      );
    },

    startDeviceScan(listener) {
      // Silences the previous listener but sends no 'stopScan'; the new 'startScan' request
      // follows directly.
      scan?.remove();
      let started: Promise<void> = Promise.resolve();
      scan = guardedSubscription(listener, (deliver) => {
        scanListener = deliver;
        started = request('startScan', {}).then(() => undefined);
        return () => {
          // Removing an older scan after a newer one has taken over must leave the newer listener
          // in place.
          if (scanListener === deliver) {
            scanListener = null;
          }
        };
      });
      return started;
    },

    async stopDeviceScan() {
      // The listener is removed before the request goes out, so results that arrive while
      // 'stopScan' is unanswered are not delivered.
      scan?.remove();
      scan = null;
      // A bridge that is away runs no scan of ours.
      if (socket) {
        await request('stopScan', {});
      }
    },

    // The simulated radio answers every attempt at once, so auto-connect changes nothing here.
    async connectToDevice(deviceId) {
      const { device } = await request('connect', { deviceId });
      // Recorded only once the bridge has confirmed the connection; a rejected attempt leaves
      // nothing for lost() to report.
      linked.set(device.id, device);
      return device;
    },

    async discoverAllServicesAndCharacteristicsForDevice(deviceId) {
      return (await request('discover', { deviceId })).device;
    },

    onDeviceDisconnected(deviceId, listener) {
      return guardedSubscription(listener, (deliver) => {
        const entry = { deviceId, deliver };
        disconnectionListeners.add(entry);
        return () => disconnectionListeners.delete(entry);
      });
    },

    async isDeviceConnected(device) {
      return (await request('isConnected', { deviceId: device.id })).connected;
    },

    async readCharacteristicForDevice(device, serviceUUID, characteristicUUID) {
      const { value } = await request('read', {
        deviceId: device.id,
        serviceUUID,
        characteristicUUID,
      });
      return { value };
    },

    async writeCharacteristicWithResponseForDevice(device, serviceUUID, characteristicUUID, value) {
      const written = await request('write', {
        deviceId: device.id,
        serviceUUID,
        characteristicUUID,
        value,
      });
      return { value: written.value };
    },

    monitorCharacteristicForDevice(device, serviceUUID, characteristicUUID, listener) {
      // The monitor's id is also the id of its 'monitor' request, which is how later notifications
      // name it.
      const monitorId = nextId++;
      return guardedSubscription(listener, (deliver) => {
        // Registered before the request, so a notification that overtakes the answer still finds
        // its listener.
        monitors.set(monitorId, deliver);
        request(
          'monitor',
          { deviceId: device.id, serviceUUID, characteristicUUID },
          monitorId,
        ).catch((error: Error) => {
          // delete returns true only if the monitor is still registered, so one that was removed
          // or has already been given its error is not told again.
          if (monitors.delete(monitorId)) {
            deliver(error, null);
          }
        });
        return () => {
          if (monitors.delete(monitorId) && socket) {
            request('unmonitor', { monitorId }).catch((error: unknown) =>
              console.log('error ending monitor: ', error),
            );
          }
        };
      });
    },

    async cancelDeviceConnection(device) {
      // The device stays in linked here; the 'disconnected' event takes it out and informs the
      // listeners.
      return (await request('cancel', { deviceId: device.id })).device;
    },

    close() {
      // Set before lost() runs, which would otherwise schedule another attempt.
      closedForGood = true;
      if (retryTimer !== null) {
        clearTimeout(retryTimer);
        retryTimer = null;
      }
      const closing = socket;
      if (closing) {
        // lost() runs first and clears socket, so the close event that follows is no longer
        // current and the loss is not reported twice.
        lost('the central was closed');
        closing.close();
      }
    },
  };
}
