import { bleConnectionMiddleware } from '../ble/bleConnectionMiddleware';
import { keyValueStorage } from '../platform/keyValueStorage';
import { createAppStore } from './createAppStore';

export const { store, persistor } = createAppStore({
  storage: keyValueStorage,
  linkMiddleware: bleConnectionMiddleware,
});
