/*
 * Tests the central that reaches the grill through a web socket, in two settings. The first test
 * runs it against a real simulator that is stopped and started again on the same port, in real
 * time. The others use a scripted socket and fake timers, so that each message, drop and wait
 * happens exactly when the test says. Requests are matched to answers by the id read from the last
 * message sent.
 */
import WebSocket from 'ws';

import { startSimulator } from '../../../sim/server';
import type { CharacteristicValue, DeviceHandle } from '../central';
import { bleCharacteristics as ble } from '../protocol';
import { createBridgeCentral, type BridgeCentral, type BridgeSocket } from './bridgeCentral';
import {
  bridgeUrlOf,
  controlSimulator,
  realTimeUntil,
  recorder,
} from './testing/centralsUnderTest';

const grillId = 'C4:5B:BE:00:00:01';
const grill: DeviceHandle = { id: grillId, name: 'Zorvel Grill 00:01' };

// What every central must do runs in centralContract.test.ts; here, what this one adds.

it('survives the simulator going away: links and requests fail, and it comes back', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port. The chosen one is read from the url, because the
  // restarted simulator has to listen where the central keeps trying.
  let simulator = await startSimulator({ port: 0, latencyMs: 5 });
  const { port } = new URL(simulator.url);
  // A short wait between attempts keeps this real-time test quick.
  const central = createBridgeCentral({
    url: bridgeUrlOf(simulator.url),
    WebSocket,
    reconnectDelayMs: 50,
  });
  const states: string[] = [];
  central.onStateChange((state) => states.push(state), true);
  // Connecting and discovering are both repeated after the restart, since the old link went with
  // the old simulator.
  const linked = async () => {
    await central.connectToDevice(grillId, { autoConnect: true });
    return central.discoverAllServicesAndCharacteristicsForDevice(grillId);
  };
  try {
    await realTimeUntil('the bridge reports its adapter', () => states.includes('PoweredOn'));
    const device = await linked();
    const disconnected = recorder<DeviceHandle>();
    central.onDeviceDisconnected(grillId, disconnected.listener);
    // Answered after the simulator is gone, if at all.
    await controlSimulator(simulator.url, `grills/${grillId}/latency`, { ms: 500 });
    // Not awaited yet: with answers delayed by 500 ms, the read is still pending when the
    // simulator stops.
    const inFlight = central.readCharacteristicForDevice(
      device,
      ble.serviceUUID,
      ble.bleControlUUID,
    );
    await simulator.stop();

    await expect(inFlight).rejects.toThrow('lost');
    // Exactly one call is expected, so the loss of the socket is reported once for the linked
    // device.
    await realTimeUntil('the link counts as lost', () => disconnected.calls.length === 1);
    expect(disconnected.calls[0][0]?.message).toMatch('lost');
    expect(states.at(-1)).toBe('PoweredOff');
    // With the simulator gone the question fails; it does not resolve to false.
    await expect(central.isDeviceConnected(device)).rejects.toThrow(Error);

    // `simulator` is assigned anew so that the `finally` block stops the one now running.
    simulator = await startSimulator({ port: Number(port), latencyMs: 5 });
    await realTimeUntil('the bridge is back', () => states.at(-1) === 'PoweredOn', 10_000);
    await expect(linked()).resolves.toEqual(grill);
  } finally {
    // Closed before the simulator, so the central does not start reconnecting when that goes away.
    central.close();
    await simulator.stop();
    jest.restoreAllMocks();
  }
});

/** A socket the test opens, feeds and closes itself. */
class ScriptedSocket implements BridgeSocket {
  /**
   * Shared by all instances, because the central makes its sockets itself and the test has no
   * other way to get hold of them. It is emptied before each test.
   */
  static made: ScriptedSocket[] = [];
  /**
   * Uses the web socket standard's numbers: 0 while connecting, 1 when open and 3 when closed.
   */
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  private readonly listeners = new Map<string, ((event: { readonly data: unknown }) => void)[]>();

  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }

  addEventListener(type: string, listener: (event: { readonly data: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(text: string): void {
    // Parsed at once, so the tests compare objects and not the order of keys in the text.
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  /**
   * Changes the state only and emits nothing; `drop` is the one that tells the listeners about a
   * close.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.emit('open');
  }

  receive(data: unknown): void {
    // A string goes through untouched, which allows text that is not JSON; anything else is
    // serialised as the bridge would send it.
    this.emit('message', typeof data === 'string' ? data : JSON.stringify(data));
  }

  drop(): void {
    this.readyState = 3;
    this.emit('close');
  }

  private emit(type: string, data?: unknown): void {
    this.listeners.get(type)?.forEach((listener) => listener({ data }));
  }
}

describe('against a scripted socket', () => {
  let log: jest.SpyInstance;
  let central: BridgeCentral;
  // Looked up on every call, since each reconnection adds a socket and the newest is the one in
  // use.
  const socket = (): ScriptedSocket => ScriptedSocket.made[ScriptedSocket.made.length - 1];
  const lastRequest = () => socket().sent[socket().sent.length - 1];

  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Has to come before the central is created, which opens its first socket straight away.
    ScriptedSocket.made = [];
    central = createBridgeCentral({ url: 'ws://bridge.test/bridge', WebSocket: ScriptedSocket });
  });

  afterEach(async () => {
    central.close();
    // Advancing by nothing lets promise callbacks set off by the close run before the real timers
    // return.
    await jest.advanceTimersByTimeAsync(0);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const skipped = () => log.mock.calls.filter(([prefix]) => prefix === 'bridge message skipped: ');

  it('logs and skips malformed messages, and fails a request whose answer is malformed', async () => {
    socket().open();
    const read = central.readCharacteristicForDevice(grill, ble.serviceUUID, ble.bleControlUUID);
    const { id } = lastRequest();
    expect(lastRequest()).toEqual({
      op: 'read',
      id,
      deviceId: grillId,
      serviceUUID: ble.serviceUUID,
      characteristicUUID: ble.bleControlUUID,
    });
    // The first six match no pending request or known event shape. The last carries the id of the
    // waiting read but a number as its value, so it both fails that read and counts as skipped,
    // which is why all seven are expected in the log.
    const junk: unknown[] = [
      'not JSON',
      [1, 2],
      { type: 'response', id: 999_999, ok: true, result: {} },
      { type: 'greeting' },
      { type: 'event', event: 'scanResult', device: { id: 5 } },
      { type: 'event', event: 'notification', monitorId: 'x', value: 'AQ==' },
      { type: 'response', id, ok: true, result: { value: 42 } },
    ];
    junk.forEach((message) => socket().receive(message));
    await expect(read).rejects.toThrow('malformed answer to read');
    expect(skipped()).toHaveLength(junk.length);

    // 'Bw==' is the single byte 07. The refusal's own message becomes the error of the rejected
    // promise.
    const refused = central.writeCharacteristicWithResponseForDevice(
      grill,
      ble.serviceUUID,
      ble.bleControlUUID,
      'Bw==',
    );
    socket().receive({
      type: 'response',
      id: lastRequest().id,
      ok: false,
      error: { message: 'The control value must be the single byte 00 or 01' },
    });
    await expect(refused).rejects.toThrow('single byte');

    // A normal read still works after the junk and the refusal, so neither has upset the
    // connection.
    const again = central.readCharacteristicForDevice(grill, ble.serviceUUID, ble.bleControlUUID);
    socket().receive({
      type: 'response',
      id: lastRequest().id,
      ok: true,
      result: { value: 'AQ==' },
    });
    await expect(again).resolves.toEqual({ value: 'AQ==' });
  });

  it('sends what was asked while opening once open, and fails it if the socket closes instead', async () => {
    const states: string[] = [];
    central.onStateChange((state) => states.push(state), true);
    // Asked while the socket is still connecting, so the request has to wait: nothing is sent
    // until `open`.
    const early = central.isDeviceConnected(grill);
    await Promise.resolve();
    expect(states).toEqual(['Unknown']);
    expect(socket().sent).toEqual([]);
    socket().open();
    expect(socket().sent).toEqual([
      { op: 'isConnected', id: expect.any(Number), deviceId: grillId },
    ]);
    socket().receive({ type: 'event', event: 'adapterState', state: 'PoweredOn' });

    // By the time of the drop both requests are on their way, `early` because it was sent on
    // opening and never answered. Both are rejected with the same reason.
    const lost = central.connectToDevice(grillId, { autoConnect: true });
    socket().drop();
    await expect(early).rejects.toThrow('lost');
    await expect(lost).rejects.toThrow('lost');
    expect(states).toEqual(['Unknown', 'PoweredOn', 'PoweredOff']);
    // After the drop a new request fails at once instead of waiting for the next socket, unlike
    // one made during the first opening.
    await expect(central.isDeviceConnected(grill)).rejects.toThrow('not reachable');
  });

  it('opens the socket again with doubling waits up to the cap, from the start after an open', async () => {
    const waits: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const count = ScriptedSocket.made.length;
      socket().drop();
      let waited = 0;
      // Steps of 100 ms measure the wait to that precision; a new entry in `made` marks the moment
      // of the next attempt.
      while (ScriptedSocket.made.length === count) {
        await jest.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // Each wait doubles from 500 until 8000, where it stays. None of these sockets was opened, so
    // nothing resets the wait in between.
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 8000]);

    socket().open();
    socket().drop();
    await jest.advanceTimersByTimeAsync(500);
    // The first socket and six retries make seven. The open has set the wait back to 500, so the
    // eighth appears after 500 ms and not 8000.
    expect(ScriptedSocket.made).toHaveLength(8);

    central.close();
    // A minute is far beyond the longest wait, so an unchanged count shows that closing ended the
    // retries.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ScriptedSocket.made).toHaveLength(8);
  });

  it('routes notifications by monitor and ends a removed monitor on the bridge', async () => {
    socket().open();
    const lid = recorder<CharacteristicValue>();
    const control = recorder<CharacteristicValue>();
    const lidMonitor = central.monitorCharacteristicForDevice(
      grill,
      ble.serviceUUID,
      ble.lidStatusUUID,
      lid.listener,
    );
    // The id of the monitor request doubles as the `monitorId` in the bridge's events, which is
    // how two monitors on one device are told apart.
    const lidId = lastRequest().id;
    central.monitorCharacteristicForDevice(
      grill,
      ble.serviceUUID,
      ble.bleControlUUID,
      control.listener,
    );
    const controlId = lastRequest().id;
    // 'AQ==' is the byte 01 and 'AA==' the byte 00, so a value delivered to the wrong listener
    // would show.
    socket().receive({ type: 'event', event: 'notification', monitorId: lidId, value: 'AQ==' });
    socket().receive({ type: 'event', event: 'notification', monitorId: controlId, value: 'AA==' });

    lidMonitor.remove();
    expect(lastRequest()).toEqual({ op: 'unmonitor', id: expect.any(Number), monitorId: lidId });
    // Arrives after the removal and must not be delivered, even though the bridge may have sent it
    // before it handled the unmonitor.
    socket().receive({ type: 'event', event: 'notification', monitorId: lidId, value: 'AA==' });
    socket().receive({
      type: 'event',
      event: 'monitorError',
      monitorId: controlId,
      error: { message: 'Device C4:5B:BE:00:00:01 was disconnected' },
    });
    // The error has ended this monitor, so a later value under its id is dropped and the error
    // stays the listener's last call.
    socket().receive({ type: 'event', event: 'notification', monitorId: controlId, value: 'AQ==' });

    expect(lid.calls).toEqual([[null, { value: 'AQ==' }]]);
    expect(control.calls).toEqual([
      [null, { value: 'AA==' }],
      [new Error('Device C4:5B:BE:00:00:01 was disconnected'), null],
    ]);
  });
});
