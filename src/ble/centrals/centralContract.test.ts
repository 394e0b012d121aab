/** What every central must do for the grill link, run against each of the app's centrals. */

import { base64ToBytes, bytesToBase64 } from '../../../sim/model';
import { adapterStates, type CharacteristicValue, type DeviceHandle } from '../central';
import { bleCharacteristics as ble } from '../protocol';
import {
  openBlePlxCentral,
  openBridgeCentral,
  openInProcessCentral,
  recorder,
  type CentralUnderTest,
  type Delivery,
  type OpenCentral,
} from './testing/centralsUnderTest';

const bytesOf = (characteristic: CharacteristicValue) => base64ToBytes(characteristic.value ?? '');
const on = bytesToBase64([1]);

// Each row runs the whole suite against one central, with the first entry as its title. An
// expectation added below therefore has to hold for all three.
describe.each<[string, OpenCentral]>([
  ['the in-process central', openInProcessCentral],
  ['the bridge central', openBridgeCentral],
  ['the ble-plx central over a stand-in manager', openBlePlxCentral],
])('%s', (_name, open) => {
  let h: CentralUnderTest;

  // A new central and grill setup is opened for every test and closed after it, so latency,
  // refusals and adapter power set in one test do not carry over.
  beforeEach(async () => {
    h = await open();
  });

  afterEach(() => h.close());

  // Connects and then discovers, the state most tests start from, and returns the handle that
  // discovery gave.
  async function linked(): Promise<DeviceHandle> {
    await h.settle(h.central.connectToDevice(h.grill.id, { autoConnect: true }));
    return h.settle(h.central.discoverAllServicesAndCharacteristicsForDevice(h.grill.id));
  }

  // The service defaults to the grill's own; only the firmware read names another one.
  const read = (device: DeviceHandle, uuid: string, serviceUUID: string = ble.serviceUUID) =>
    h.settle(h.central.readCharacteristicForDevice(device, serviceUUID, uuid));

  it('scans every advertising device again and again; a replaced or stopped scan falls silent', async () => {
    const first = recorder<DeviceHandle>();
    const second = recorder<DeviceHandle>();
    // Counts the deliveries for one device. Error deliveries carry null in place of a device and
    // are not counted.
    const sightings = (calls: Delivery<DeviceHandle>[], device: DeviceHandle) =>
      calls.filter(([, seen]) => seen?.id === device.id).length;

    await h.settle(h.central.startDeviceScan(first.listener));
    // Two sightings are needed because one would also come from a scan that reports each device
    // only once.
    await h.until(
      'the first scan sees the grill twice',
      () => sightings(first.calls, h.grill) >= 2,
    );
    expect(first.calls).toContainEqual([null, h.grill]);
    expect(first.calls).toContainEqual([null, h.otherGrill]);
    expect(first.calls.every(([error]) => error === null)).toBe(true);

    await h.settle(h.central.startDeviceScan(second.listener));
    // Counted after the second scan has started, so a result the first listener received before
    // the replacement is allowed; only later ones fail the test.
    const firstCount = first.calls.length;
    await h.until(
      'the second scan sees the grill twice',
      () => sightings(second.calls, h.grill) >= 2,
    );
    await h.settle(h.central.stopDeviceScan());
    const secondCount = second.calls.length;
    // Long enough for further advertisements, so unchanged counts show that both listeners are
    // silent and not merely between two results.
    await h.pass(1100);
    expect(first.calls).toHaveLength(firstCount);
    expect(second.calls).toHaveLength(secondCount);
  });

  it('connects, discovers and reads, handing back plain records', async () => {
    await expect(
      h.settle(h.central.connectToDevice(h.grill.id, { autoConnect: true })),
    ).resolves.toEqual(h.grill);
    const device = await h.settle(
      h.central.discoverAllServicesAndCharacteristicsForDevice(h.grill.id),
    );
    expect(device).toEqual(h.grill);
    await expect(h.settle(h.central.isDeviceConnected(device))).resolves.toBe(true);

    const firmware = await read(device, ble.fwVersionUUID, ble.deviceInfoServiceUUID);
    // toEqual fails on any additional defined field, so this also checks that a central hands back
    // nothing but the value.
    expect(firmware).toEqual({ value: expect.any(String) });
    expect(String.fromCharCode(...bytesOf(firmware))).toBe('1.4.2');
    // Before any write the control value reads 0; the next test writes 1 and reads 1 back.
    expect(bytesOf(await read(device, ble.bleControlUUID))).toEqual([0]);
  });

  it('monitors, then writes with response: the acknowledgement, then one notification', async () => {
    const device = await linked();
    const control = recorder<CharacteristicValue>();
    h.central.monitorCharacteristicForDevice(
      device,
      ble.serviceUUID,
      ble.bleControlUUID,
      control.listener,
    );
    const written = h.central.writeCharacteristicWithResponseForDevice(
      device,
      ble.serviceUUID,
      ble.bleControlUUID,
      on,
    );
    await expect(h.settle(written)).resolves.toEqual({ value: on });
    await h.until('the control state is notified', () => control.calls.length > 0);
    // until() returns at the first notification, so this extra wait is what would reveal a second
    // one. The exact list below then proves there was just one.
    await h.pass(50);
    expect(control.calls).toEqual([[null, { value: on }]]);
    expect(bytesOf(await read(device, ble.bleControlUUID))).toEqual([1]);
  });

  // Each row has a single fault: the first sends a valid value to an unknown characteristic, the
  // second sends 7 to a known one.
  it.each([
    ['an unknown characteristic', '0000ffee-0000-1000-8000-00805f9b34fb', on],
    ['a control value the grill refuses', ble.bleControlUUID, bytesToBase64([7])],
  ])('rejects a write to %s', async (_case, characteristicUUID, value) => {
    const device = await linked();
    await expect(
      h.settle(
        h.central.writeCharacteristicWithResponseForDevice(
          device,
          ble.serviceUUID,
          characteristicUUID,
          value,
        ),
      ),
    ).rejects.toThrow(Error);
  });

  it('fails as many connection attempts as the grill refuses, then connects', async () => {
    // Attempts 0 and 1 use up the two refusals, so the third, after the loop, must succeed without
    // any reset in between.
    await h.refuseConnections(2);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await expect(
        h.settle(h.central.connectToDevice(h.grill.id, { autoConnect: true })),
      ).rejects.toThrow('refused');
    }
    await expect(
      h.settle(h.central.connectToDevice(h.grill.id, { autoConnect: true })),
    ).resolves.toEqual(h.grill);
  });

  it('a dropped link errors its disconnection listener, its monitors and its reads', async () => {
    const device = await linked();
    const disconnected = recorder<DeviceHandle>();
    const otherGrill = recorder<DeviceHandle>();
    h.central.onDeviceDisconnected(device.id, disconnected.listener);
    // Listens for a device that is never connected here; it must stay silent, which shows that
    // disconnections are delivered per device.
    h.central.onDeviceDisconnected(h.otherGrill.id, otherGrill.listener);
    const lid = recorder<CharacteristicValue>();
    h.central.monitorCharacteristicForDevice(
      device,
      ble.serviceUUID,
      ble.lidStatusUUID,
      lid.listener,
    );
    // One link runs its operations in turn: once this read answers, the monitor is on.
    await read(device, ble.lidStatusUUID);
    // Slow enough that the drop comes first, over the bridge too.
    await h.setLatency(1000);
    const inFlight = h.central.readCharacteristicForDevice(
      device,
      ble.serviceUUID,
      ble.bleControlUUID,
    );
    // The read may reject before the expectation below is attached. This handler keeps that from
    // counting as an unhandled rejection, and the original promise can still be asserted on.
    inFlight.catch(() => undefined);
    await h.pass(20);

    await h.dropLink();
    await expect(h.settle(inFlight)).rejects.toThrow('disconnected');
    await h.until(
      'the drop is reported',
      () => disconnected.calls.length > 0 && lid.calls.length > 0,
    );
    // Gives a duplicate report time to arrive, so the exact lists below prove one error per
    // listener.
    await h.pass(50);
    expect(disconnected.calls).toEqual([[expect.any(Error), h.grill]]);
    expect(lid.calls).toEqual([[expect.any(Error), null]]);
    expect(otherGrill.calls).toEqual([]);
    await expect(h.settle(h.central.isDeviceConnected(device))).resolves.toBe(false);
    await expect(read(device, ble.lidStatusUUID)).rejects.toThrow('not connected');
    const late = recorder<CharacteristicValue>();
    // Monitoring without a link must not throw: the call returns normally and the failure reaches
    // the listener as its one delivery.
    h.central.monitorCharacteristicForDevice(
      device,
      ble.serviceUUID,
      ble.lidStatusUUID,
      late.listener,
    );
    await h.until('the late monitor fails', () => late.calls.length > 0);
    expect(late.calls).toEqual([[expect.any(Error), null]]);
  });

  it('reports its own cancel to the disconnection listener with no error', async () => {
    const device = await linked();
    const disconnected = recorder<DeviceHandle>();
    h.central.onDeviceDisconnected(device.id, disconnected.listener);
    await expect(h.settle(h.central.cancelDeviceConnection(device))).resolves.toEqual(h.grill);
    await h.until('the cancel is reported', () => disconnected.calls.length > 0);
    await h.pass(50);
    // A null error is what sets a requested disconnection apart from the dropped link above, which
    // delivers an Error.
    expect(disconnected.calls).toEqual([[null, h.grill]]);
    await expect(h.settle(h.central.isDeviceConnected(device))).resolves.toBe(false);
  });

  it('removed subscriptions deliver nothing, not even what was on its way', async () => {
    const device = await linked();
    // Notifications trail the write's acknowledgement by the latency: time to remove the monitor.
    await h.setLatency(200);
    const control = recorder<CharacteristicValue>();
    const monitor = h.central.monitorCharacteristicForDevice(
      device,
      ble.serviceUUID,
      ble.bleControlUUID,
      control.listener,
    );
    const disconnected = recorder<DeviceHandle>();
    const disconnection = h.central.onDeviceDisconnected(device.id, disconnected.listener);
    const states: string[] = [];
    const adapter = h.central.onStateChange((state) => states.push(state), true);
    const unheard: string[] = [];
    // Removed in the same statement that subscribes, before the current state has been delivered,
    // so even that first state must not arrive.
    h.central.onStateChange((state) => unheard.push(state), true).remove();
    await h.until('the adapter state arrives', () => states.length > 0);

    // The grill notifies the new control state right after acknowledging it.
    await h.settle(
      h.central.writeCharacteristicWithResponseForDevice(
        device,
        ble.serviceUUID,
        ble.bleControlUUID,
        on,
      ),
    );
    // The acknowledgement has arrived but the notification is still under way, so from here on the
    // monitor has to discard something already sent.
    monitor.remove();
    disconnection.remove();
    adapter.remove();
    // Powering off would normally reach both the state and the disconnection listener, so it tests
    // that those two removals hold.
    await h.setAdapterPower(false);
    // Twice the latency of 200 set above, so anything still travelling would have landed before
    // the lists are checked.
    await h.pass(400);

    expect(control.calls).toEqual([]);
    expect(disconnected.calls).toEqual([]);
    expect(states).toEqual([adapterStates.poweredOn]);
    expect(unheard).toEqual([]);
  });

  it('the adapter: its state after the call, then each change; off ends the link, its monitors and the scan', async () => {
    const states: string[] = [];
    h.central.onStateChange((state) => states.push(state), true);
    // The current state must not be delivered inside the call itself, so a caller can store the
    // subscription before its listener first runs.
    expect(states).toEqual([]);
    await h.until('the adapter state arrives', () => states.length > 0);
    const device = await linked();
    const disconnected = recorder<DeviceHandle>();
    h.central.onDeviceDisconnected(device.id, disconnected.listener);
    const lid = recorder<CharacteristicValue>();
    h.central.monitorCharacteristicForDevice(
      device,
      ble.serviceUUID,
      ble.lidStatusUUID,
      lid.listener,
    );
    // Waits for a read on the same link, so the monitor is active before the power goes off.
    await read(device, ble.lidStatusUUID);
    const scan = recorder<DeviceHandle>();
    await h.settle(h.central.startDeviceScan(scan.listener));

    await h.setAdapterPower(false);
    // The three listeners may hear of the power loss at different moments, so the wait covers them
    // all. Two states means on, then off.
    await h.until(
      'the adapter is off',
      () =>
        states.length === 2 &&
        disconnected.calls.length > 0 &&
        lid.calls.length > 0 &&
        scan.calls.at(-1)?.[0] !== null,
    );
    expect(disconnected.calls).toEqual([[expect.any(Error), h.grill]]);
    expect(lid.calls).toEqual([[expect.any(Error), null]]);
    expect(disconnected.calls[0][0]?.message).toMatch('powered off');
    // Only the last delivery is checked, as the scan may have reported any number of devices
    // before the error.
    expect(scan.calls.at(-1)).toEqual([expect.any(Error), null]);
    expect(scan.calls.at(-1)?.[0]?.message).toMatch('powered off');
    await expect(
      h.settle(h.central.connectToDevice(h.grill.id, { autoConnect: true })),
    ).rejects.toThrow('powered off');

    await h.setAdapterPower(true);
    await h.until('the adapter is on', () => states.length === 3);
    expect(states).toEqual([
      adapterStates.poweredOn,
      adapterStates.poweredOff,
      adapterStates.poweredOn,
    ]);
    // Connecting and discovering again shows that the power cycle left nothing behind that blocks
    // a new link.
    await expect(linked()).resolves.toEqual(h.grill);
  });
});
