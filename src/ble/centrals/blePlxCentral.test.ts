import { createBlePlxCentral } from './blePlxCentral';

// What every central must do runs in centralContract.test.ts, over a stand-in for the manager;
// here, only what the library's own manager is asked at creation and for a scan.
const mockManager = {
  setLogLevel: jest.fn(async (level: string) => level),
  startDeviceScan: jest.fn(async () => undefined),
  stopDeviceScan: jest.fn(async () => undefined),
};
const mockConstructor = jest.fn();

jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn().mockImplementation((options: unknown) => {
    mockConstructor(options);
    return mockManager;
  }),
  LogLevel: { Verbose: 'Verbose' },
}));

it('creates the manager with the restore identifier and callback, maps the log level and scans with no filter or options', async () => {
  const restoreStateFunction = jest.fn();
  const central = createBlePlxCentral({
    restoreStateIdentifier: 'BleInTheBackground',
    restoreStateFunction,
  });
  central.setLogLevel('Verbose');
  await central.startDeviceScan(() => undefined);

  expect(mockConstructor).toHaveBeenCalledWith({
    restoreStateIdentifier: 'BleInTheBackground',
    restoreStateFunction,
  });
  expect(mockManager.setLogLevel).toHaveBeenCalledWith('Verbose');
  expect(mockManager.startDeviceScan).toHaveBeenCalledWith(null, null, expect.any(Function));
});
