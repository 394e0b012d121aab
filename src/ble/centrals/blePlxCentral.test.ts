import type { Characteristic, Device } from 'react-native-ble-plx';

import type { CharacteristicValue, DeviceHandle } from '../central';
import { bleCharacteristics as ble } from '../protocol';
import { createBlePlxCentral } from './blePlxCentral';

type ScanCallback = (error: Error | null, device: Partial<Device> | null) => void;
type MonitorCallback = (
  error: Error | null,
  characteristic: Partial<Characteristic> | null,
) => void;

const mockManager = {
  setLogLevel: jest.fn(async (level: string) => level),
  startDeviceScan: jest.fn<Promise<void>, [null, null, ScanCallback]>(async () => undefined),
  stopDeviceScan: jest.fn(async () => undefined),
  readCharacteristicForDevice: jest.fn(async () => ({ id: 7, value: 'AQ==', isReadable: true })),
  writeCharacteristicWithResponseForDevice: jest.fn(
    async (_id: string, _s: string, _c: string, value: string) => ({
      id: 8,
      value,
    }),
  ),
  monitorCharacteristicForDevice: jest.fn(
    (_id: string, _s: string, _c: string, listener: MonitorCallback) => ({
      // As the library does: removing cancels the transaction, reported to the listener.
      remove: () => listener(new Error('Operation was cancelled'), null),
    }),
  ),
};
const mockConstructor = jest.fn();

jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn().mockImplementation((options: unknown) => {
    mockConstructor(options);
    return mockManager;
  }),
  LogLevel: {
    None: 'None',
    Verbose: 'Verbose',
    Debug: 'Debug',
    Info: 'Info',
    Warning: 'Warning',
    Error: 'Error',
  },
}));

const grill: DeviceHandle = { id: 'C4:5B:BE:00:00:01', name: 'Zorvel Grill 00:01' };
const restoreStateFunction = jest.fn();

function newCentral() {
  return createBlePlxCentral({
    restoreStateIdentifier: 'BleInTheBackground',
    restoreStateFunction,
  });
}

it('creates the manager with the restore identifier and callback and maps the log level', () => {
  newCentral().setLogLevel('Verbose');
  expect(mockConstructor).toHaveBeenCalledWith({
    restoreStateIdentifier: 'BleInTheBackground',
    restoreStateFunction,
  });
  expect(mockManager.setLogLevel).toHaveBeenCalledWith('Verbose');
});

it('reads and writes by device id and hands back plain values', async () => {
  const central = newCentral();
  await expect(
    central.readCharacteristicForDevice(grill, ble.serviceUUID, ble.bleControlUUID),
  ).resolves.toEqual({ value: 'AQ==' });
  expect(mockManager.readCharacteristicForDevice).toHaveBeenCalledWith(
    grill.id,
    ble.serviceUUID,
    ble.bleControlUUID,
  );
  await expect(
    central.writeCharacteristicWithResponseForDevice(
      grill,
      ble.serviceUUID,
      ble.bleControlUUID,
      'AA==',
    ),
  ).resolves.toEqual({ value: 'AA==' });
  expect(mockManager.writeCharacteristicWithResponseForDevice).toHaveBeenCalledWith(
    grill.id,
    ble.serviceUUID,
    ble.bleControlUUID,
    'AA==',
  );
});

it('keeps the cancellation of a removed monitor from its listener', () => {
  const deliveries: [Error | null, CharacteristicValue | null][] = [];
  newCentral()
    .monitorCharacteristicForDevice(grill, ble.serviceUUID, ble.lidStatusUUID, (error, value) =>
      deliveries.push([error, value]),
    )
    .remove();
  expect(deliveries).toEqual([]);
});

it('lets only the newest scan listener hear advertisements, as plain handles', () => {
  const central = newCentral();
  const first = jest.fn();
  const second = jest.fn();
  central.startDeviceScan(first);
  central.startDeviceScan(second);
  const [firstCallback] = mockManager.startDeviceScan.mock.calls[0].slice(2) as [ScanCallback];
  const [secondCallback] = mockManager.startDeviceScan.mock.calls[1].slice(2) as [ScanCallback];
  const advertised = { ...grill, rssi: -60, localName: null };
  firstCallback(null, advertised);
  secondCallback(null, advertised);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith(null, grill);
  expect(mockManager.startDeviceScan).toHaveBeenCalledWith(null, null, expect.any(Function));
});
