/*
 * Checks which radio each platform's central is built on by watching what gets constructed
 * underneath. A mocked BleManager records the options the phone's central passes on, and a socket
 * class put in place of the global one records the URL the browser's central opens. The plain
 * import resolves to the phone's module under jest, so the web module is loaded by its own path
 * inside its test.
 */
import { simulatorSettings } from '../../app/settings/tremkaSettings';
import type { CentralOptions } from '../central';
import { sameApis, type SameApi } from '../../testing/sameApi';
import type { BridgeSocket } from './bridgeCentral';
import { createDefaultCentral } from './defaultCentral';

// The shared test setup stands a powered-off central in for this module; here it is the subject.
jest.unmock('./defaultCentral');

const mockBleManager = jest.fn();
jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn().mockImplementation((options: unknown) => {
    mockBleManager(options);
    return {};
  }),
  LogLevel: {},
}));

sameApis<
  [SameApi<typeof import('./defaultCentral.native'), typeof import('./defaultCentral.web')>]
>();

// Without this, the manager built by the phone test would still be counted when the browser test
// expects none.
beforeEach(() => mockBleManager.mockClear());

const options: CentralOptions = {
  restoreStateIdentifier: 'BleInTheBackground',
  restoreStateFunction: () => undefined,
};

it('is the phone’s own Bluetooth under jest, as on phones', () => {
  createDefaultCentral(options);
  expect(mockBleManager).toHaveBeenCalledWith(options);
});

it('reaches the simulator’s bridge in the browser, at the address the settings give', () => {
  const urls: string[] = [];
  class RecordingSocket implements BridgeSocket {
    /**
     * Stays at 0, connecting, and the listeners are dropped, so the socket does nothing beyond
     * noting its URL.
     */
    readyState = 0;
    constructor(url: string) {
      urls.push(url);
    }
    addEventListener(): void {}
    send(): void {}
    close(): void {}
  }
  const browserSocket = globalThis.WebSocket;
  globalThis.WebSocket = RecordingSocket as unknown as typeof WebSocket;
  try {
    const browser: typeof import('./defaultCentral.web') =
      jest.requireActual('./defaultCentral.web');
    browser.createDefaultCentral(options);
    expect(urls).toEqual([simulatorSettings?.bridgeUrl]);
    expect(urls[0]).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/bridge$/);
    expect(mockBleManager).not.toHaveBeenCalled();
  } finally {
    // Runs even when an expectation fails, so the recording class does not outlive this test.
    globalThis.WebSocket = browserSocket;
  }
});
