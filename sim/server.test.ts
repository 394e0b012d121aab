/*
 * Runs a real simulator for each test and talks to it from outside, over HTTP and over its
 * WebSocket bridge. The HTTP tests go through `call`, which resolves paths against the running
 * simulator's address, while the bridge tests use `BridgeClient`, which matches replies to
 * requests and stores events until a test asks for them. Some tests use both at once, changing the
 * world over HTTP and watching the effect on the socket. Since the simulator is started anew
 * before each test and stopped afterwards, a test may change the world freely. The command line
 * tests call the argument parser directly.
 */
import WebSocket from 'ws';

import {
  foreignHosts,
  foreignOrigins,
  localHosts,
  localOrigins,
  oldStyleUpgrade,
  statusWithOrigin,
  statusWithoutHost,
  upgradeStatusWithOrigin,
} from '../server/testing';
import { bleCharacteristics as ble } from '../src/ble/protocol';
import type { BridgeEvent, BridgeResponse, BridgeServerMessage } from './bridge/protocol';
import { parseSimulatorArgs } from './cliArgs';
import type { GrillState, WorldSnapshot } from './model';
import { startSimulator, type RunningSimulator } from './server';

let simulator: RunningSimulator;
/**
 * The id of the first grill in the default world, the one named `Zorvel Grill 00:01`. Most tests
 * act on it without creating a grill first.
 */
const firstGrill = 'C4:5B:BE:00:00:01';

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `simulator.url`
  // after the start. The 5 ms latency keeps the bridge quick and is also the value the reset test
  // expects to get back.
  simulator = await startSimulator({ port: 0, latencyMs: 5 });
});

afterEach(async () => {
  // Waiting for the stop keeps one test's server from overlapping with the next one's start.
  await simulator.stop();
});

interface ErrorBody {
  error: { message: string };
}

/**
 * Sends one API request and returns the status with the parsed body. A string body goes out
 * unchanged, so a test can send broken JSON, and anything else is stringified. The type parameter
 * is a cast and checks nothing at run time; it defaults to the error shape that refusals return.
 */
async function call<T = ErrorBody>(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = json,
): Promise<{ status: number; json: T }> {
  const response = await fetch(new URL(`api/${path}`, simulator.url), {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as T };
}

/**
 * Used above as a default parameter. That works because defaults are evaluated when `call` runs,
 * after this constant has been set.
 */
const json = { 'Content-Type': 'application/json' };
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * The id is encoded but the action is not, so `link/drop` keeps its slash and reaches a two-part
 * endpoint.
 */
const grillPath = (action: string, id = firstGrill) => `grills/${encodeURIComponent(id)}/${action}`;

describe('the control panel', () => {
  it('is served on 127.0.0.1 at "/" with its script', async () => {
    // The trailing slash matters: the tests resolve relative paths such as `panel.js` against this
    // address, and the bridge client appends `bridge` to it directly.
    expect(simulator.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const page = await fetch(simulator.url);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('<title>Zorvel grill simulator</title>');
    const script = await fetch(new URL('panel.js', simulator.url));
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
  });
});

describe('the control API', () => {
  it('lists the default world: two grills and a device that is not a grill', async () => {
    // The reply's `json` is renamed here because it would otherwise hide the headers constant of
    // the same name.
    const { status, json: world } = await call<WorldSnapshot>('GET', 'world');
    expect(status).toBe(200);
    expect(world.adapterState).toBe('PoweredOn');
    expect(world.grills.map((g) => g.name)).toEqual(['Zorvel Grill 00:01', 'Zorvel Grill 00:02']);
    expect(world.devices.map((d) => d.name)).toEqual(['Kitchen Scale']);
    expect((await call<GrillState[]>('GET', 'grills')).json).toHaveLength(2);
  });

  // Each row gives a title, the action, its body, a function that picks one value from the grill's
  // state, and the value expected there. The lid row checks the target, which holds at once, and
  // not the position the lid still has to reach.
  it.each<[string, string, unknown, (g: GrillState) => unknown, unknown]>([
    ['opens the lid', 'lid', { position: 'open' }, (g) => g.lid.target, 'open'],
    [
      'turns the knob up twice',
      'knob/turn',
      { direction: 'up', detents: 2 },
      (g) => g.localSetPointF,
      145,
    ],
    ['pushes the knob', 'knob/push', undefined, (g) => g.uiState.name, 'cooking'],
    ['powers the grill off', 'power', { on: false }, (g) => g.uiState.name, 'standby'],
    ['places food', 'thickness', { mm: 30 }, (g) => g.foodThicknessMm, 30],
    [
      'unplugs the top plate',
      'plate',
      { plate: 'top', connected: false },
      (g) => g.uiState.name,
      'plateDiscOnTop',
    ],
    ['refuses the next two connections', 'refuse', { count: 2 }, (g) => g.link.refusals, 2],
    ['sets a latency of its own', 'latency', { ms: 40 }, (g) => g.link.latencyMs, 40],
  ])('%s', async (_case, action, body, pick, expected) => {
    const { status, json } = await call<GrillState>('POST', grillPath(action), body);
    expect(status).toBe(200);
    expect(pick(json)).toEqual(expected);
    // Reading the grill again shows that the change was stored and not merely echoed in the reply
    // to the POST.
    const again = await call<GrillState>('GET', `grills/${encodeURIComponent(firstGrill)}`);
    expect(pick(again.json)).toEqual(expected);
  });

  it('adds and removes grills and other devices, powers the adapter and resets', async () => {
    // No id is sent, so the simulator assigns one. The default world holds two grills and the new
    // one gets the number ending in `00:03`.
    const added = await call<GrillState>('POST', 'grills', {
      name: 'Zorvel Patio',
      powered: false,
    });
    expect(added.status).toBe(201);
    expect(added.json).toMatchObject({
      name: 'Zorvel Patio',
      powered: false,
      id: 'C4:5B:BE:00:00:03',
    });
    // A null name is valid and comes back as null. Leaving the field out is a different case,
    // refused with 400 in the table below.
    const device = await call<unknown>('POST', 'devices', { id: 'AA:00:00:00:00:01', name: null });
    expect(device).toEqual({ status: 201, json: expect.objectContaining({ name: null }) });
    await call('DELETE', 'devices/AA%3A00%3A00%3A00%3A00%3A01');
    // Deleting a grill answers with the whole remaining world, so the list can be checked without
    // another request.
    const removed = await call<WorldSnapshot>('DELETE', `grills/${encodeURIComponent(firstGrill)}`);
    expect(removed.json.grills.map((g) => g.name)).toEqual(['Zorvel Grill 00:02', 'Zorvel Patio']);
    const off = await call<WorldSnapshot>('POST', 'adapter', { on: false });
    expect(off.json.adapterState).toBe('PoweredOff');
    expect((await call<WorldSnapshot>('POST', 'latency', { ms: 50 })).json.latencyMs).toBe(50);

    // Everything changed above must be undone: the adapter is on again, two grills and one device
    // are back, and the latency is the 5 ms given at the start, not the 50 ms set just before.
    const reset = (await call<WorldSnapshot>('POST', 'reset')).json;
    expect([
      reset.adapterState,
      reset.latencyMs,
      reset.grills.length,
      reset.devices.length,
    ]).toEqual(['PoweredOn', 5, 2, 1]);
  });

  // One refused request. Without `headers` it is sent as JSON, and without `body` it has none.
  interface Refusal {
    name: string;
    method: string;
    path: string;
    body?: unknown;
    status: number;
    headers?: Record<string, string>;
  }

  // The rows run through the status codes: 400 for input that is malformed or out of range, 404
  // for an unknown target, 405 for a wrong method, 409 for an action the grill's present state
  // does not allow, and 413 for a body that is too large. Values are not converted, so a thickness
  // of '3' is refused although 3 would pass. The path `grills/%E0%A4%A` ends in a cut-off escape
  // and counts as malformed, not as an unknown grill.
  it.each<Refusal>([
    {
      name: 'a body that is not JSON',
      method: 'POST',
      path: grillPath('lid'),
      body: '{"position":',
      status: 400,
    },
    {
      name: 'a body sent as a form',
      method: 'POST',
      path: grillPath('lid'),
      body: 'position=open',
      status: 400,
      headers: form,
    },
    {
      name: 'a body that is a list',
      method: 'POST',
      path: grillPath('lid'),
      body: ['open'],
      status: 400,
    },
    {
      name: 'an unknown field',
      method: 'POST',
      path: grillPath('lid'),
      body: { position: 'open', speed: 2 },
      status: 400,
    },
    {
      name: 'a lid position that is neither',
      method: 'POST',
      path: grillPath('lid'),
      body: { position: 'ajar' },
      status: 400,
    },
    {
      name: 'a thickness below 0',
      method: 'POST',
      path: grillPath('thickness'),
      body: { mm: -1 },
      status: 400,
    },
    {
      name: 'a thickness as text',
      method: 'POST',
      path: grillPath('thickness'),
      body: { mm: '3' },
      status: 400,
    },
    {
      name: 'no knob direction',
      method: 'POST',
      path: grillPath('knob/turn'),
      body: {},
      status: 400,
    },
    {
      name: 'zero detents',
      method: 'POST',
      path: grillPath('knob/turn'),
      body: { direction: 'up', detents: 0 },
      status: 400,
    },
    {
      name: 'a fractional refusal count',
      method: 'POST',
      path: grillPath('refuse'),
      body: { count: 1.5 },
      status: 400,
    },
    {
      name: 'a negative latency',
      method: 'POST',
      path: grillPath('latency'),
      body: { ms: -5 },
      status: 400,
    },
    {
      name: 'an adapter state as text',
      method: 'POST',
      path: 'adapter',
      body: { on: 'yes' },
      status: 400,
    },
    {
      name: 'a grill id in use',
      method: 'POST',
      path: 'grills',
      body: { id: firstGrill },
      status: 400,
    },
    {
      name: 'a device id with a space',
      method: 'POST',
      path: 'devices',
      body: { id: 'a b', name: 'x' },
      status: 400,
    },
    {
      name: 'a device without a name field',
      method: 'POST',
      path: 'devices',
      body: {},
      status: 400,
    },
    { name: 'broken percent-encoding', method: 'GET', path: 'grills/%E0%A4%A', status: 400 },
    {
      name: 'an unknown grill',
      method: 'POST',
      path: grillPath('lid', 'AA:BB'),
      body: { position: 'open' },
      status: 404,
    },
    {
      name: 'a grill removed as a device',
      method: 'DELETE',
      path: `devices/${encodeURIComponent(firstGrill)}`,
      status: 404,
    },
    { name: 'an unknown endpoint', method: 'GET', path: 'grills/x/y/z', status: 404 },
    { name: 'the wrong method', method: 'GET', path: 'reset', status: 405 },
    {
      name: 'cutting a link that is not there',
      method: 'POST',
      path: grillPath('link/drop'),
      status: 409,
    },
    {
      name: 'finishing a cook that is not under way',
      method: 'POST',
      path: grillPath('finish'),
      status: 409,
    },
    {
      name: 'a huge body',
      method: 'POST',
      path: grillPath('lid'),
      body: { position: 'x'.repeat(20_000) },
      status: 413,
    },
  ])('refuses $name with a JSON error', async ({ method, path, body, status, headers }) => {
    // The whole world is taken before and compared after the request, so a refusal that had
    // already applied part of its change would fail the test.
    const before = (await call<WorldSnapshot>('GET', 'world')).json;
    const reply = await call(method, path, body, headers ?? json);
    expect(reply.status).toBe(status);
    expect(typeof reply.json.error.message).toBe('string');
    expect((await call<WorldSnapshot>('GET', 'world')).json).toEqual(before);
  });
});

/**
 * Picks the member of the event union with the given name, so `until('scanResult', ...)` hands its
 * callback an event that has a `device`.
 */
type EventNamed<E extends BridgeEvent['event']> = Extract<BridgeEvent, { event: E }>;

/** A bridge client that answers requests by id and keeps every event. */
class BridgeClient {
  /**
   * Events are added on arrival and not removed when found. A test can therefore wait for
   * something that has already happened, but an older event of the same name matches too unless
   * the callback excludes it.
   */
  private readonly events: BridgeEvent[] = [];
  private readonly socket: WebSocket;
  /**
   * Resolvers of unanswered requests by id. The null key is for the reply to a message from which
   * no id could be read.
   */
  private readonly waiting = new Map<number | null, (response: BridgeResponse) => void>();
  /**
   * Only `request` takes numbers from here. Messages sent with `sendRaw` leave the count alone,
   * which the test of bad messages relies on.
   */
  private nextId = 1;

  constructor(url: string) {
    this.socket = new WebSocket(url.replace(/^http/, 'ws') + 'bridge');
    // The listener is attached before the socket opens, so events the server sends straight after
    // the handshake are not lost.
    this.socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as BridgeServerMessage;
      if (message.type === 'response') {
        // A response whose id nobody waits for is dropped silently. The entry is deleted once it
        // has been answered.
        this.waiting.get(message.id)?.(message);
        this.waiting.delete(message.id);
      } else {
        this.events.push(message);
      }
    });
  }

  /**
   * Call this right after constructing the client: an `open` event that has already fired is not
   * repeated, and the promise would stay pending.
   */
  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
  }

  /**
   * Resolves with the response whether it succeeded or not, so tests of refusals use this. The
   * response also carries the id, which a monitor needs.
   */
  request(op: string, fields: Record<string, unknown> = {}): Promise<BridgeResponse> {
    const id = this.nextId++;
    return this.sendRaw(JSON.stringify({ id, op, ...fields }), id);
  }

  /** The result of a request that must succeed. */
  async result(op: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const response = await this.request(op, fields);
    if (!response.ok) {
      throw new Error(`${op} failed: ${response.error.message}`);
    }
    return response.result;
  }

  sendRaw(text: string, id: number | null): Promise<BridgeResponse> {
    return new Promise((resolve) => {
      // The resolver is registered before sending, so the reply finds it. Using an id again while
      // it is still waiting would replace the earlier resolver and leave that promise pending.
      this.waiting.set(id, resolve);
      this.socket.send(text);
    });
  }

  async until<E extends BridgeEvent['event']>(
    event: E,
    matches: (candidate: EventNamed<E>) => boolean = () => true,
  ): Promise<EventNamed<E>> {
    // Looks at once and then about every 10 ms, giving up after roughly 5 seconds with the name of
    // the missing event.
    for (let waited = 0; waited < 5000; waited += 10) {
      const found = this.events.find(
        (candidate): candidate is EventNamed<E> =>
          candidate.event === event && matches(candidate as EventNamed<E>),
      );
      if (found) {
        return found;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no ${event} event arrived`);
  }

  close(): void {
    this.socket.close();
  }
}

describe('the WebSocket bridge', () => {
  // The two address parts shared by the characteristics of the grill's main service. The tests
  // spread it and add the characteristic.
  const address = { deviceId: firstGrill, serviceUUID: ble.serviceUUID };
  const control = { ...address, characteristicUUID: ble.bleControlUUID };

  it('scans, connects, discovers, reads, writes and monitors a grill', async () => {
    const client = new BridgeClient(simulator.url);
    await client.opened();
    // Nothing was requested yet: the bridge reports the adapter state on its own to a new client.
    await client.until('adapterState', (e) => e.state === 'PoweredOn');

    await client.result('startScan');
    // The filter is needed because the default world has other devices that a scan may report as
    // well.
    const seen = await client.until('scanResult', (e) => e.device.id === firstGrill);
    expect(seen.device).toEqual({ id: firstGrill, name: 'Zorvel Grill 00:01' });
    await client.result('stopScan');

    expect(await client.result('connect', { deviceId: firstGrill })).toEqual({
      device: { id: firstGrill, name: 'Zorvel Grill 00:01' },
    });
    await client.result('discover', { deviceId: firstGrill });
    expect(await client.result('isConnected', { deviceId: firstGrill })).toEqual({
      connected: true,
    });
    expect(
      await client.result('read', { ...address, characteristicUUID: ble.uiStateUUID }),
    ).toEqual({
      value: 'Aw==',
    });
    const firmware = await client.result('read', {
      deviceId: firstGrill,
      serviceUUID: ble.deviceInfoServiceUUID,
      characteristicUUID: ble.fwVersionUUID,
    });
    // The bridge carries characteristic values as Base64 text. Latin-1 then turns each byte into
    // one character, enough for a version string.
    expect(Buffer.from(String(firmware.value), 'base64').toString('latin1')).toBe('1.4.2');

    // `request` is used in place of `result` because the id of this request is what later
    // notifications and errors carry as `monitorId`.
    const monitor = await client.request('monitor', control);
    expect(monitor.ok).toBe(true);
    const monitorId = monitor.id;
    // A pause of ten times the 5 ms latency gives the subscription time to take effect before the
    // write that should trigger a notification.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await client.result('write', { ...control, value: 'AQ==' })).toEqual({ value: 'AQ==' });
    await client.until('notification', (e) => e.monitorId === monitorId && e.value === 'AQ==');
    expect(await client.result('read', control)).toEqual({ value: 'AQ==' });

    // The link is cut over HTTP while the client holds it over the socket, which shows that both
    // act on the same world. The 200 depends on the link being there; without one the same call
    // answers 409.
    expect((await call('POST', grillPath('link/drop'))).status).toBe(200);
    // Both effects of the lost link are checked, first the monitor's failure and then the
    // disconnection. Their order of arrival is not tested, since `until` searches all stored
    // events.
    await client.until('monitorError', (e) => e.monitorId === monitorId);
    const lost = await client.until('disconnected');
    expect(lost.device.id).toBe(firstGrill);
    expect(lost.error?.message).toBe(`Device ${firstGrill} was disconnected`);
    client.close();
  });

  it('answers bad messages with an error and stays usable; reports the adapter', async () => {
    const client = new BridgeClient(simulator.url);
    await client.opened();
    // The messages go out one after another, each awaited before the next. The two raw ones bring
    // their own ids, null and 7, so the three requests after them are numbered 1, 2 and 3.
    const refusals = [
      await client.sendRaw('not json', null),
      await client.sendRaw('{"id":7,"op":"explode"}', 7),
      await client.request('connect', { deviceId: 42 }),
      await client.request('unmonitor', { monitorId: 99 }),
      await client.request('write', { ...control, value: 'AQ==' }),
    ];
    expect(refusals.map((r) => [r.id, r.ok])).toEqual([
      [null, false],
      [7, false],
      [1, false],
      [2, false],
      [3, false],
    ]);
    // The last request is well formed in itself and fails because this client has not connected to
    // the grill yet.
    expect(refusals.at(-1)).toMatchObject({
      error: { message: `Device ${firstGrill} is not connected` },
    });
    // The same socket now connects normally, which shows that the bad messages did not end the
    // session. It also leaves the value as the one thing wrong with the next write.
    await client.result('connect', { deviceId: firstGrill });
    await client.result('discover', { deviceId: firstGrill });
    expect(await client.request('write', { ...control, value: '!!' })).toMatchObject({
      ok: false,
      error: { message: expect.stringContaining('not Base64') },
    });

    // Switching the adapter off over HTTP must reach the bridge client twice: as a new adapter
    // state, and as the loss of its open link with the reason in the error.
    await call('POST', 'adapter', { on: false });
    await client.until('adapterState', (e) => e.state === 'PoweredOff');
    await client.until('disconnected', (e) => e.error?.message === 'BluetoothLE is powered off');
    // Asking for the adapter state still succeeds while the adapter is off.
    expect(await client.result('getAdapterState')).toEqual({ state: 'PoweredOff' });
    client.close();
  });

  it('frees the grills of a client that goes away', async () => {
    const client = new BridgeClient(simulator.url);
    await client.opened();
    await client.result('connect', { deviceId: firstGrill });
    // The client sends no disconnect request. Closing the socket has to be enough to free the
    // grill.
    client.close();
    // The server notices the closed socket a little later, so the link is polled about every 20 ms
    // for some 2 seconds. Returning early is the success case, and running out of time throws.
    for (let waited = 0; waited < 2000; waited += 20) {
      const grill = await call<GrillState>('GET', `grills/${encodeURIComponent(firstGrill)}`);
      if (!grill.json.link.connected) {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('the grill stayed linked');
  });
});

describe('the origin guard', () => {
  // A function, because the address exists only once `beforeEach` has started the simulator, after
  // this block has been set up.
  const bridgeUrl = () => new URL('bridge', simulator.url).href;

  // Each foreign origin is tried on the page, on a read, on two requests that would change the
  // world and on the WebSocket upgrade. The comparison at the end shows that neither the lid nor
  // the reset went through.
  it.each(foreignOrigins)('refuses the page of %p with 403, changing nothing', async (origin) => {
    const before = (await call<WorldSnapshot>('GET', 'world')).json;
    const lid = new URL(`api/${grillPath('lid')}`, simulator.url).href;
    expect([
      await statusWithOrigin('GET', simulator.url, origin),
      await statusWithOrigin('GET', new URL('api/world', simulator.url).href, origin),
      await statusWithOrigin('POST', lid, origin, { body: { position: 'open' } }),
      await statusWithOrigin('POST', new URL('api/reset', simulator.url).href, origin),
      await upgradeStatusWithOrigin(bridgeUrl(), origin),
    ]).toEqual([403, 403, 403, 403, 403]);
    expect((await call<WorldSnapshot>('GET', 'world')).json).toEqual(before);
  });

  // Here the upgrade must succeed with 101, the HTTP status for switching protocols, where an
  // ordinary request gives 200.
  it.each(localOrigins)('serves the origin %p', async (origin) => {
    expect([
      await statusWithOrigin('GET', simulator.url, origin),
      await statusWithOrigin('GET', new URL('api/world', simulator.url).href, origin),
      await upgradeStatusWithOrigin(bridgeUrl(), origin),
    ]).toEqual([200, 200, 101]);
  });

  // No Origin is sent in these requests, so the Host header alone decides. The address connected
  // to is still the simulator's own; just the name in the header differs.
  it.each(foreignHosts)('refuses a request addressed to %p, changing nothing', async (host) => {
    const before = (await call<WorldSnapshot>('GET', 'world')).json;
    const headers = { Host: host };
    expect([
      await statusWithOrigin('GET', simulator.url, undefined, { headers }),
      await statusWithOrigin('GET', new URL('api/world', simulator.url).href, undefined, {
        headers,
      }),
      await statusWithOrigin('POST', new URL('api/reset', simulator.url).href, undefined, {
        headers,
      }),
      await upgradeStatusWithOrigin(bridgeUrl(), undefined, headers),
    ]).toEqual([403, 403, 403, 403]);
    expect((await call<WorldSnapshot>('GET', 'world')).json).toEqual(before);
  });

  // The counterpart of the test above: with a local name in Host, a request without an Origin is
  // accepted for both the API and the bridge.
  it.each(localHosts)('serves a request addressed to %p', async (host) => {
    const headers = { Host: host };
    expect([
      await statusWithOrigin('GET', new URL('api/world', simulator.url).href, undefined, {
        headers,
      }),
      await upgradeStatusWithOrigin(bridgeUrl(), undefined, headers),
    ]).toEqual([200, 101]);
  });

  // HTTP/1.1 requires a Host header, and its absence is treated like a foreign name: 403.
  it('refuses a request that names no Host', async () => {
    expect(await statusWithoutHost(new URL('api/world', simulator.url).href)).toBe(403);
  });

  // Older drafts of the WebSocket protocol sent the origin in `Sec-WebSocket-Origin` and not in
  // `Origin`. The undefined argument leaves the usual header out, so the result rests on the older
  // one.
  it('judges the old-style handshake by its Sec-WebSocket-Origin', async () => {
    expect([
      await upgradeStatusWithOrigin(bridgeUrl(), undefined, oldStyleUpgrade('http://evil.com')),
      await upgradeStatusWithOrigin(bridgeUrl(), undefined, oldStyleUpgrade('http://localhost')),
    ]).toEqual([403, 101]);
  });
});

describe('the command line', () => {
  // With no arguments the defaults apply, port 8765 and 15 ms. In the second row both values are
  // replaced, and 0 is accepted as a port.
  it.each([
    [[], { port: 8765, latencyMs: 15 }],
    [['--port', '0', '--latency', '3'], { port: 0, latencyMs: 3 }],
  ])('reads %p', (argv, expected) => {
    expect(parseSimulatorArgs(argv)).toEqual(expected);
  });

  // The rows are an unknown option, an option without its value, a port above 65535, a fractional
  // latency and a negative one.
  it.each([
    [['--speed', '2']],
    [['--port']],
    [['--port', '70000']],
    [['--latency', '1.5']],
    [['--latency', '-1']],
  ])('refuses %p', (argv) => {
    // The parser is wrapped in a function so that expect can catch what it throws. A string given
    // to toThrow matches any part of the message, so the wording after `usage:` may change.
    expect(() => parseSimulatorArgs(argv)).toThrow('usage:');
  });
});
