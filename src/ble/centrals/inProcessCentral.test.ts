import { base64ToBytes, bytesToBase64 } from '../../../sim/model';
import type { CharacteristicValue, DeviceHandle } from '../central';
import { bleCharacteristics as ble } from '../protocol';
import { createSimulatedGrills, type SimulatedGrills } from '../testing/simulatedGrills';

let sim: SimulatedGrills;

beforeEach(() => {
  jest.useFakeTimers();
  sim = createSimulatedGrills({ grills: 2, latencyMs: 15 });
});

afterEach(() => {
  sim.dispose();
  jest.useRealTimers();
});

type Delivery<T> = [Error | null, T | null];

function recorder<T>() {
  const calls: Delivery<T>[] = [];
  return { calls, listener: (error: Error | null, value: T | null) => calls.push([error, value]) };
}

async function linked(): Promise<DeviceHandle> {
  const [grill] = sim.grills;
  await sim.settle(sim.central.connectToDevice(grill.id, { autoConnect: true }));
  return sim.settle(sim.central.discoverAllServicesAndCharacteristicsForDevice(grill.id));
}

const values = (calls: Delivery<CharacteristicValue>[]) =>
  calls.map(([, characteristic]) => base64ToBytes(characteristic?.value ?? ''));

describe('scanning', () => {
  it('reports every advertising device again and again, the nameless one too', async () => {
    const scan = recorder<DeviceHandle>();
    sim.central.startDeviceScan(scan.listener);
    await sim.advance(1100);
    const ids = scan.calls.map(([, device]) => device?.id);
    for (const device of [...sim.grills.map((grill) => grill.handle), ...sim.others]) {
      expect(ids.filter((id) => id === device.id)).toHaveLength(3);
    }
    expect(scan.calls.map(([, device]) => device)).toContainEqual(sim.grills[1].handle);
    expect(scan.calls.map(([, device]) => device)).toContainEqual({
      id: sim.others[1].id,
      name: null,
    });
    expect(scan.calls.every(([error]) => error === null)).toBe(true);
  });

  it('replaces a running scan with a new one and delivers nothing after the stop', async () => {
    const first = recorder<DeviceHandle>();
    const second = recorder<DeviceHandle>();
    sim.central.startDeviceScan(first.listener);
    await sim.advance(100);
    const firstCount = first.calls.length;
    sim.central.startDeviceScan(second.listener);
    await sim.advance(1000);
    expect(firstCount).toBeGreaterThan(0);
    expect(first.calls).toHaveLength(firstCount);
    expect(second.calls.length).toBeGreaterThan(0);

    await sim.central.stopDeviceScan();
    const secondCount = second.calls.length;
    await sim.advance(2000);
    expect(second.calls).toHaveLength(secondCount);
  });

  it('does not list a grill while it is linked', async () => {
    const device = await linked();
    const scan = recorder<DeviceHandle>();
    sim.central.startDeviceScan(scan.listener);
    await sim.advance(600);
    expect(scan.calls.map(([, found]) => found?.id)).not.toContain(device.id);
  });
});

describe('a link', () => {
  it('connects, discovers, reads, writes with response and delivers notifications', async () => {
    const device = await linked();
    expect(device).toEqual(sim.grills[0].handle);
    await expect(sim.central.isDeviceConnected(device)).resolves.toBe(true);

    const firmware = await sim.settle(
      sim.central.readCharacteristicForDevice(device, ble.deviceInfoServiceUUID, ble.fwVersionUUID),
    );
    expect(String.fromCharCode(...base64ToBytes(firmware.value ?? ''))).toBe('1.4.2');

    const control = recorder<CharacteristicValue>();
    sim.central.monitorCharacteristicForDevice(
      device,
      ble.serviceUUID,
      ble.bleControlUUID,
      control.listener,
    );
    const written = await sim.settle(
      sim.central.writeCharacteristicWithResponseForDevice(
        device,
        ble.serviceUUID,
        ble.bleControlUUID,
        bytesToBase64([1]),
      ),
    );
    expect(written.value).toBe(bytesToBase64([1]));
    await sim.advance(100);
    expect(control.calls.map(([error]) => error)).toEqual([null]);
    expect(values(control.calls)).toEqual([[1]]);
    expect(sim.grills[0].state().controlState).toBe(1);
    const readBack = await sim.settle(
      sim.central.readCharacteristicForDevice(device, ble.serviceUUID, ble.bleControlUUID),
    );
    expect(base64ToBytes(readBack.value ?? '')).toEqual([1]);
  });

  it.each([
    ['an unknown characteristic', ble.serviceUUID, '0000ffee-0000-1000-8000-00805f9b34fb', 'AQ=='],
    ['a control value the grill refuses', ble.serviceUUID, ble.bleControlUUID, bytesToBase64([7])],
  ])('rejects a write to %s', async (_case, serviceUUID, characteristicUUID, value) => {
    const device = await linked();
    await expect(
      sim.settle(
        sim.central.writeCharacteristicWithResponseForDevice(
          device,
          serviceUUID,
          characteristicUUID,
          value,
        ),
      ),
    ).rejects.toThrow(Error);
  });

  it('refuses as many attempts as the grill is told to, then connects', async () => {
    const [grill] = sim.grills;
    grill.refuseConnections(2);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await expect(
        sim.settle(sim.central.connectToDevice(grill.id, { autoConnect: true })),
      ).rejects.toThrow('refused');
    }
    await expect(
      sim.settle(sim.central.connectToDevice(grill.id, { autoConnect: true })),
    ).resolves.toEqual(grill.handle);
  });

  it('reports a dropped link to its disconnection listener and its monitors as errors', async () => {
    const device = await linked();
    const disconnected = recorder<DeviceHandle>();
    const otherGrill = recorder<DeviceHandle>();
    sim.central.onDeviceDisconnected(device.id, disconnected.listener);
    sim.central.onDeviceDisconnected(sim.grills[1].id, otherGrill.listener);
    const lid = recorder<CharacteristicValue>();
    sim.central.monitorCharacteristicForDevice(
      device,
      ble.serviceUUID,
      ble.lidStatusUUID,
      lid.listener,
    );
    await sim.advance(50);

    expect(sim.grills[0].dropLink()).toBe(true);
    await sim.advance(50);
    expect(disconnected.calls).toHaveLength(1);
    expect(disconnected.calls[0][0]).toBeInstanceOf(Error);
    expect(disconnected.calls[0][1]).toEqual(device);
    expect(otherGrill.calls).toEqual([]);
    expect(lid.calls).toHaveLength(1);
    expect(lid.calls[0][0]).toBeInstanceOf(Error);
    expect(lid.calls[0][1]).toBeNull();
    await expect(sim.central.isDeviceConnected(device)).resolves.toBe(false);
    await expect(
      sim.settle(
        sim.central.readCharacteristicForDevice(device, ble.serviceUUID, ble.lidStatusUUID),
      ),
    ).rejects.toThrow('not connected');
  });

  it('reports its own cancel to the disconnection listener with no error', async () => {
    const device = await linked();
    const disconnected = recorder<DeviceHandle>();
    sim.central.onDeviceDisconnected(device.id, disconnected.listener);
    await expect(sim.settle(sim.central.cancelDeviceConnection(device))).resolves.toEqual(device);
    await sim.advance(50);
    expect(disconnected.calls).toEqual([[null, device]]);
    expect(sim.grills[0].state().link.connected).toBe(false);
  });
});

describe('removed subscriptions', () => {
  it('deliver nothing: notifications, disconnections and adapter states', async () => {
    const device = await linked();
    const lid = recorder<CharacteristicValue>();
    const monitor = sim.central.monitorCharacteristicForDevice(
      device,
      ble.serviceUUID,
      ble.lidStatusUUID,
      lid.listener,
    );
    const disconnected = recorder<DeviceHandle>();
    const disconnection = sim.central.onDeviceDisconnected(device.id, disconnected.listener);
    const states: string[] = [];
    const adapter = sim.central.onStateChange((state) => states.push(state), true);
    await sim.advance(50);

    sim.grills[0].openLid();
    await sim.advance(20);
    expect(values(lid.calls)).toEqual([[3]]);
    // Removed while the lid's next report is already on its way.
    await sim.advance(985);
    monitor.remove();
    disconnection.remove();
    adapter.remove();
    await sim.advance(100);
    sim.setAdapterPower(false);
    await sim.advance(100);

    expect(values(lid.calls)).toEqual([[3]]);
    expect(disconnected.calls).toEqual([]);
    expect(states).toEqual(['PoweredOn']);
  });

  it('deliver nothing even when removed before the current adapter state arrives', async () => {
    const states: string[] = [];
    sim.central.onStateChange((state) => states.push(state), true).remove();
    await sim.advance(100);
    expect(states).toEqual([]);
  });
});

describe('the adapter', () => {
  it('delivers its state at once, before any time passes, and on every change', async () => {
    const states: string[] = [];
    sim.central.onStateChange((state) => states.push(state), true);
    expect(states).toEqual([]);
    await Promise.resolve();
    expect(states).toEqual(['PoweredOn']);

    sim.setAdapterPower(false);
    await sim.advance(50);
    sim.setAdapterPower(true);
    await sim.advance(50);
    expect(states).toEqual(['PoweredOn', 'PoweredOff', 'PoweredOn']);
  });

  it('powering off ends the link and the scan with errors and fails new attempts', async () => {
    const device = await linked();
    const disconnected = recorder<DeviceHandle>();
    sim.central.onDeviceDisconnected(device.id, disconnected.listener);
    const scan = recorder<DeviceHandle>();
    sim.central.startDeviceScan(scan.listener);
    await sim.advance(50);

    sim.setAdapterPower(false);
    await sim.advance(50);
    expect(disconnected.calls).toHaveLength(1);
    expect(disconnected.calls[0][0]?.message).toMatch('powered off');
    expect(scan.calls.at(-1)?.[0]?.message).toMatch('powered off');
    await expect(
      sim.settle(sim.central.connectToDevice(device.id, { autoConnect: true })),
    ).rejects.toThrow('powered off');
  });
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
    expect(base64ToBytes(thickness.value ?? '')).toEqual([127, 0]);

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
