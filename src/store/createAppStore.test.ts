/*
 * Checks that a class instance can pass through the store as a device handle and come out as the
 * very same object, with neither the immutability check throwing nor the serializability check
 * writing to `console.error`.
 */
import { addBle, connectDevice, setDevice } from './actions';
import { createMemoryStorage } from './testing/memoryStorage';
import { createRestoredStore } from './testing/restoredStore';

/** Like the central's own device objects: a class instance with methods, not plain data. */
class LiveDevice {
  constructor(
    readonly id: string,
    readonly name: string | null,
  ) {}
  isConnected(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

it('keeps live device handles in the link slice without complaint from the checks', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const complaints = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { store, persistor } = await createRestoredStore(createMemoryStorage().storage);
  const device = new LiveDevice('AA:01', 'Zorvel Grill');
  expect(() => {
    store.dispatch(addBle(device));
    store.dispatch(setDevice(device));
    store.dispatch(connectDevice(device));
  }).not.toThrow();
  // `toBe` compares identity: a spread copy would have equal fields but lack the methods of its
  // class.
  expect(store.getState().bleReducer.device).toBe(device);
  expect(complaints).not.toHaveBeenCalled();
  persistor.pause();
  jest.restoreAllMocks();
});
