/*
 * Tests what the in-process central adds to the shared contract, together with the simulated
 * grills helper that the tests drive it through. Each test gets a new simulation of two grills on
 * jest's fake clock, so time moves only when a test advances or settles it. Tests that need a link
 * go through `linked` first, then act on the central or on the grill's own controls and compare
 * what comes back.
 */
import { base64ToBytes, bytesToBase64 } from '../../../sim/model';
import type { DeviceHandle } from '../central';
import { bleCharacteristics as ble } from '../protocol';
import { createSimulatedGrills, type SimulatedGrills } from '../testing/simulatedGrills';

let sim: SimulatedGrills;

// The fake clock has to be in place before the simulation is created, so that the timers it sets
// are ones the tests can move.
beforeEach(() => {
  jest.useFakeTimers();
  sim = createSimulatedGrills({ grills: 2, latencyMs: 15 });
});

// Disposes of the simulation while its timers are still the fake ones, then gives the real clock
// back.
afterEach(() => {
  sim.dispose();
  jest.useRealTimers();
});

type Delivery<T> = [Error | null, T | null];

function recorder<T>() {
  const calls: Delivery<T>[] = [];
  return { calls, listener: (error: Error | null, value: T | null) => calls.push([error, value]) };
}

/**
 * Connects, then discovers services, and returns the handle that discovery gives. Each call goes
 * through `settle`, because a bare await would not move the fake clock.
 */
async function linked(): Promise<DeviceHandle> {
  const [grill] = sim.grills;
  await sim.settle(sim.central.connectToDevice(grill.id, { autoConnect: true }));
  return sim.settle(sim.central.discoverAllServicesAndCharacteristicsForDevice(grill.id));
}

// What every central must do runs in centralContract.test.ts; here, what this one adds.

it('lists each device in range once per advertising interval, the nameless one too, but no linked grill', async () => {
  const device = await linked();
  const scan = recorder<DeviceHandle>();
  sim.central.startDeviceScan(scan.listener);
  await sim.advance(1100);
  const seen = scan.calls.map(([, found]) => found);
  // The exact array of three makes a repeated advertisement fail as surely as a missed one.
  for (const advertising of [sim.grills[1].handle, ...sim.others]) {
    expect(seen.filter((found) => found?.id === advertising.id)).toEqual(
      Array(3).fill(advertising),
    );
  }
  expect(sim.others[1].name).toBeNull();
  expect(seen.map((found) => found?.id)).not.toContain(device.id);
});

describe('the simulated grills helper', () => {
  it('hands the middleware its one central and tells the restore callback nothing was restored', async () => {
    const restoreStateFunction = jest.fn();
    const central = sim.createCentral({
      restoreStateIdentifier: 'BleInTheBackground',
      restoreStateFunction,
    });
    central.setLogLevel('Verbose');
    expect(central).toBe(sim.central);
    expect(sim.central.logLevel).toBe('Verbose');
    expect(sim.centralOptions).toEqual([
      { restoreStateIdentifier: 'BleInTheBackground', restoreStateFunction },
    ]);
    // The callback is reported asynchronously, so one microtask turn must pass before it can be
    // checked.
    await Promise.resolve();
    expect(restoreStateFunction).toHaveBeenCalledWith(null);
  });

  it('gives grills names beginning "Zorvel" and others that do not', () => {
    expect(sim.grills.map((grill) => grill.handle.name)).toEqual([
      expect.stringMatching(/^Zorvel/),
      expect.stringMatching(/^Zorvel/),
    ]);
    expect(sim.others.map((device) => device.name)).toEqual(['Kitchen Scale', null]);
  });

  it('drives the grill: the lid closing measures the thickness set, the knob takes back control', async () => {
    const device = await linked();
    const [grill] = sim.grills;
    grill.openLid();
    grill.setThickness(12.7);
    await sim.advance(1000);
    grill.closeLid();
    await sim.advance(1000);
    const thickness = await sim.settle(
      sim.central.readCharacteristicForDevice(device, ble.serviceUUID, ble.foodThicknessUUID),
    );
    // 12.7 is sent as 127 tenths in two bytes, low byte first: 127, then 0.
    expect(base64ToBytes(thickness.value ?? '')).toEqual([127, 0]);

    // Writing 1 hands control to the app, so the 0 seen after the knob turns is a real change.
    await sim.settle(
      sim.central.writeCharacteristicWithResponseForDevice(
        device,
        ble.serviceUUID,
        ble.bleControlUUID,
        bytesToBase64([1]),
      ),
    );
    expect(grill.state().controlState).toBe(1);
    grill.turnKnob('up', 2);
    expect(grill.state().controlState).toBe(0);
  });
});
