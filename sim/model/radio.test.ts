/*
 * Drives simulated centrals against a simulated world under Jest's fake timers, covering scans,
 * connections, lost links, the adapter, latency and the world's reset. Each test builds a world,
 * starts operations through a central and then moves the fake clock, because results arrive only
 * as simulated time passes. Where the moment of completion matters, a test advances by exact
 * amounts; elsewhere it wraps the promise in settle. Link failures are provoked through
 * world.radio, and their effects are collected in arrays that callbacks fill while the clock runs.
 */
import type { DeviceHandle } from '../../src/ble/central';
import { bleCharacteristics as ble } from '../../src/ble/protocol';
import type { SimCentral } from './simCentral';
import { advance, linkedGrill, newWorld, settle, testLatencyMs, vendor } from './testHarness';
import { SimWorld } from './world';

/**
 * Every test must assign this, including those that get their world from linkedGrill, because
 * afterEach disposes whatever it holds.
 */
let world: SimWorld;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, the one under which the world set its
  // timers.
  world.dispose();
  jest.useRealTimers();
});

/**
 * Returns live collections that go on filling as time advances. Keying by id folds repeated
 * sightings of a device into one entry, and the Map keeps the order in which devices were first
 * seen.
 */
function scanFor(central: SimCentral): { seen: Map<string, string | null>; errors: string[] } {
  const seen = new Map<string, string | null>();
  const errors: string[] = [];
  central.startScan((error, device) => {
    if (error) {
      errors.push(error.message);
    } else if (device) {
      seen.set(device.id, device.name);
    }
  });
  return { seen, errors };
}

/**
 * Register this before provoking a disconnection. A null in the second place means the link ended
 * without an error, which tells a requested cancel from a loss.
 */
function disconnections(central: SimCentral): [DeviceHandle, string | null][] {
  const events: [DeviceHandle, string | null][] = [];
  central.onDeviceDisconnected((device, error) => events.push([device, error?.message ?? null]));
  return events;
}

describe('scanning', () => {
  it('sees both grills of the default world and the other device, each again and again', async () => {
    world = SimWorld.withDefaults({ latencyMs: testLatencyMs });
    const central = world.openCentral();
    let reports = 0;
    // This scan is replaced by the one scanFor starts on the same central before any time passes,
    // so its counter must still be 0 after two seconds.
    central.startScan(() => (reports += 1));
    const { seen } = scanFor(central);
    await advance(2000);
    expect(reports).toBe(0);
    expect([...seen.values()]).toEqual([
      'Zorvel Grill 00:01',
      'Zorvel Grill 00:02',
      'Kitchen Scale',
    ]);
    expect(new Set(seen.keys()).size).toBe(3);

    central.stopScan();
    // Emptied so that anything found afterwards must have been reported after stopScan.
    seen.clear();
    await advance(2000);
    expect(seen.size).toBe(0);
  });

  it('does not see a device while it is linked to a central, and sees it again after', async () => {
    ({ world } = await linkedGrill());
    const [grill] = world.grills();
    const other = world.openCentral();
    // One scan runs through both halves of the test, so the grill has to reappear in it without a
    // restart once the link is dropped.
    const { seen } = scanFor(other);
    await advance(1000);
    expect(seen.has(grill.id)).toBe(false);
    world.radio.dropLink(grill.id);
    await advance(1000);
    expect(seen.has(grill.id)).toBe(true);
  });

  it('reports an error and no devices when the adapter is off', async () => {
    world = SimWorld.withDefaults({ latencyMs: testLatencyMs });
    world.radio.setAdapterPower(false);
    const { seen, errors } = scanFor(world.openCentral());
    await advance(2000);
    // The error reaches the scan listener rather than being thrown, and exactly once in two
    // seconds.
    expect(errors).toEqual(['BluetoothLE is powered off']);
    expect(seen.size).toBe(0);
  });
});

describe('connecting', () => {
  it('refuses as many connections as asked, then connects', async () => {
    world = newWorld();
    const grill = world.addGrill();
    // Two refusals are requested, so attempts one and two reject and the third resolves.
    world.radio.refuseConnections(grill.id, 2);
    const central = world.openCentral();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await expect(settle(central.connect(grill.id))).rejects.toThrow(
        `Device ${grill.id} refused the connection`,
      );
    }
    await expect(settle(central.connect(grill.id))).resolves.toEqual({
      id: grill.id,
      name: grill.name,
    });
    expect(central.isConnected(grill.id)).toBe(true);
  });

  // The middle column selects the case: 'mine' connects again from the central that holds the
  // link, 'theirs' from a second central, and the address is used directly as the unknown id. A
  // string given to toThrow matches part of a message, so the last two rows can leave out the
  // device id.
  it.each([
    ['an unknown id', 'AA:BB:CC:DD:EE:FF', 'Device AA:BB:CC:DD:EE:FF was not found'],
    ['a device linked already', 'mine', 'is already connected'],
    ['a device linked to another central', 'theirs', 'is connected to another central'],
  ])('fails for %s', async (_case, which, message) => {
    const linked = await linkedGrill();
    world = linked.world;
    const target = which === 'AA:BB:CC:DD:EE:FF' ? which : linked.grill.id;
    const central = which === 'theirs' ? world.openCentral() : linked.central;
    await expect(settle(central.connect(target))).rejects.toThrow(message);
  });

  // The same read is tried before and after discovery, so discovery is the one thing that can
  // account for the different outcome. Values come back as base64 text, not as bytes.
  it('needs discovery before any characteristic operation', async () => {
    world = newWorld();
    const grill = world.addGrill();
    const central = world.openCentral();
    await settle(central.connect(grill.id));
    await expect(settle(central.read(grill.id, vendor, ble.uiStateUUID))).rejects.toThrow(
      'were not discovered',
    );
    await settle(central.discover(grill.id));
    await expect(settle(central.read(grill.id, vendor, ble.uiStateUUID))).resolves.toBe('Aw==');
  });

  it('reports its own cancel as a disconnection without an error, and frees the device', async () => {
    const linked = await linkedGrill();
    world = linked.world;
    const events = disconnections(linked.central);
    await settle(linked.central.cancel(linked.grill.id));
    // The cancel promise and the disconnection event are separate; the extra latency leaves time
    // for the event to arrive.
    await advance(testLatencyMs);
    expect(events).toEqual([[{ id: linked.grill.id, name: linked.grill.name }, null]]);
    expect(linked.central.isConnected(linked.grill.id)).toBe(false);
    // A different central connects, which would be refused if the cancelled link still held the
    // grill.
    await expect(settle(world.openCentral().connect(linked.grill.id))).resolves.toBeDefined();
  });

  it('frees the devices of a central that closes, without reporting to it', async () => {
    const linked = await linkedGrill();
    world = linked.world;
    const events = disconnections(linked.central);
    linked.central.close();
    // A full second passes so that a late event would be caught; the link state is then read from
    // the radio, as the closed central reports nothing.
    await advance(1000);
    expect(events).toEqual([]);
    expect(world.radio.linkInfo(linked.grill.id).connected).toBe(false);
  });
});

describe('losing the link', () => {
  it('delivers the disconnection, errors every monitor and fails the operations under way', async () => {
    const linked = await linkedGrill();
    world = linked.world;
    const events = disconnections(linked.central);
    const monitorErrors: string[] = [];
    for (const uuid of [ble.uiStateUUID, ble.lidStatusUUID]) {
      // A delivered value would be recorded as 'a value', so the later comparison also shows that
      // the monitors received errors and nothing else.
      linked.central.monitor(linked.grill.id, vendor, uuid, (error) => {
        monitorErrors.push(error ? error.message : 'a value');
      });
    }
    await advance(2 * testLatencyMs);
    // Left unawaited on purpose: the link must drop while this read is still under way.
    const pending = linked.central.read(linked.grill.id, vendor, ble.uiStateUUID);
    world.radio.dropLink(linked.grill.id);
    await expect(settle(pending)).rejects.toThrow(`Device ${linked.grill.id} was disconnected`);
    await advance(testLatencyMs);

    expect(events).toEqual([
      [
        { id: linked.grill.id, name: linked.grill.name },
        `Device ${linked.grill.id} was disconnected`,
      ],
    ]);
    expect(monitorErrors).toEqual([
      `Device ${linked.grill.id} was disconnected`,
      `Device ${linked.grill.id} was disconnected`,
    ]);
    // Moving the lid updates a characteristic that was being monitored, at once and again after
    // its one-second travel. The count staying at 2 shows that the ended monitors hear neither
    // change.
    linked.grill.setLid('open');
    await advance(2000);
    expect(monitorErrors).toHaveLength(2);
    await expect(
      settle(linked.central.read(linked.grill.id, vendor, ble.uiStateUUID)),
    ).rejects.toThrow('is not connected');
  });

  // No set point is written, so the heaters stay off; what is checked is that the control byte
  // outlives the link. SimGrill returns it to 0 on a write, a knob action, a power change or a
  // missing plate, and none of these happens in the five seconds.
  it('keeps the grill cooking under remote control, so a new link reads control 1', async () => {
    const linked = await linkedGrill();
    world = linked.world;
    await linked.write(ble.bleControlUUID, [1]);
    world.radio.dropLink(linked.grill.id);
    await advance(5000);
    await settle(linked.central.connect(linked.grill.id));
    // The test discovers again after reconnecting, since characteristic operations need it.
    await settle(linked.central.discover(linked.grill.id));
    expect(await linked.read(ble.bleControlUUID)).toEqual([1]);
  });
});

describe('the adapter', () => {
  it('reports off and on, drops every link when off and refuses operations until on', async () => {
    const linked = await linkedGrill();
    world = linked.world;
    const states: string[] = [];
    linked.central.onAdapterStateChange((state) => states.push(state));
    const events = disconnections(linked.central);

    world.radio.setAdapterPower(false);
    await advance(testLatencyMs);
    expect(states).toEqual(['PoweredOff']);
    expect(linked.central.adapterState).toBe('PoweredOff');
    // The reason differs from that of a dropped link: the event carries the adapter's message, not
    // the device's.
    expect(events.map(([, error]) => error)).toEqual(['BluetoothLE is powered off']);
    await expect(settle(linked.central.connect(linked.grill.id))).rejects.toThrow(
      'BluetoothLE is powered off',
    );

    world.radio.setAdapterPower(true);
    await advance(testLatencyMs);
    // The list holds changes in order, so one entry per switch also shows that no state was
    // reported twice.
    expect(states).toEqual(['PoweredOff', 'PoweredOn']);
    await expect(settle(linked.central.connect(linked.grill.id))).resolves.toBeDefined();
  });
});

describe('latency', () => {
  // Three reads start together but finish one by one: none at one millisecond short of the
  // latency, one at the latency, and all three at three times it.
  it('completes an operation only after the latency, one operation after another', async () => {
    const linked = await linkedGrill();
    world = linked.world;
    let done = 0;
    for (let i = 0; i < 3; i += 1) {
      void linked.central.read(linked.grill.id, vendor, ble.uiStateUUID).then(() => (done += 1));
    }
    await advance(testLatencyMs - 1);
    expect(done).toBe(0);
    await advance(1);
    expect(done).toBe(1);
    await advance(2 * testLatencyMs);
    expect(done).toBe(3);
  });

  // The same three reads as in the previous test, but with concurrentGatt they all finish after a
  // single latency instead of three.
  it('lets one link’s operations overlap when the radio allows several bearers', async () => {
    world = new SimWorld({ latencyMs: testLatencyMs, concurrentGatt: true });
    const grill = world.addGrill();
    const central = world.openCentral();
    await settle(central.connect(grill.id));
    await settle(central.discover(grill.id));
    let done = 0;
    for (let i = 0; i < 3; i += 1) {
      void central.read(grill.id, vendor, ble.uiStateUUID).then(() => (done += 1));
    }
    await advance(testLatencyMs - 1);
    expect(done).toBe(0);
    await advance(1);
    expect(done).toBe(3);
  });

  it('follows a latency set for one device and the radio’s for the others', async () => {
    world = newWorld();
    const slow = world.addGrill();
    const fast = world.addGrill();
    world.radio.setDeviceLatency(slow.id, 200);
    // Set after the slow device's own latency, to show that the radio-wide value does not override
    // it.
    world.radio.latencyMs = 5;
    const central = world.openCentral();
    const connected: string[] = [];
    void central.connect(slow.id).then(() => connected.push('slow'));
    void central.connect(fast.id).then(() => connected.push('fast'));
    await advance(5);
    expect(connected).toEqual(['fast']);
    // 5 + 194 makes 199 ms, one short of the slow device's 200; the next millisecond completes it.
    await advance(194);
    expect(connected).toEqual(['fast']);
    await advance(1);
    expect(connected).toEqual(['fast', 'slow']);
  });

  // The cases are a negative, a fractional and a too large value. The assignment sits inside a
  // function so that expect can catch what the setter throws.
  it.each([-1, 1.5, 10_001])('refuses a latency of %p ms', (ms) => {
    world = newWorld();
    expect(() => (world.radio.latencyMs = ms)).toThrow(RangeError);
  });
});

describe('the world', () => {
  it('holds several grills with their own ids and state, and a device that is not a grill', async () => {
    world = SimWorld.withDefaults();
    const [first, second] = world.grills();
    // Switching off one grill and finding the other still on shows that they do not share state.
    first.setPower(false);
    const snapshot = world.snapshot();
    expect(snapshot.grills.map((g) => [g.id, g.powered])).toEqual([
      [first.id, false],
      [second.id, true],
    ]);
    expect(snapshot.devices).toEqual([
      expect.objectContaining({ id: 'D0:39:72:1A:2B:3C', name: 'Kitchen Scale' }),
    ]);
    // The two default grills come first, so the next generated id ends in 03. Reusing an existing
    // id throws instead of replacing that grill.
    expect(world.addGrill().id).toBe('C4:5B:BE:00:00:03');
    expect(() => world.addGrill({ id: first.id })).toThrow(RangeError);
  });

  it('goes back to its defaults on reset, dropping the links of open centrals', async () => {
    const linked = await linkedGrill();
    world = linked.world;
    const events = disconnections(linked.central);
    // An extra grill, so that the list of two names after the reset proves it was removed.
    world.addGrill();
    world.reset();
    await advance(testLatencyMs);
    expect(events.map(([device]) => device.id)).toEqual([linked.grill.id]);
    expect(world.grills().map((g) => g.name)).toEqual(['Zorvel Grill 00:01', 'Zorvel Grill 00:02']);

    // A second reset covers the radio's own settings: the adapter comes back on, and the latency
    // returns to testLatencyMs rather than staying at 300.
    world.radio.setAdapterPower(false);
    world.radio.latencyMs = 300;
    world.reset();
    expect([world.radio.adapterState, world.radio.latencyMs]).toEqual(['PoweredOn', testLatencyMs]);
  });
});
