import { AppState } from 'react-native';

import { bleConnectionMiddleware } from '../ble/bleConnectionMiddleware';
import { keyValueStorage } from '../platform/keyValueStorage';
import { createAppStore } from './createAppStore';

const created = createAppStore({
  storage: keyValueStorage,
  linkMiddleware: bleConnectionMiddleware,
});

export const { store, persistor } = created;

// A change made just before the app goes away would otherwise wait out the write interval.
AppState.addEventListener('change', (state) => {
  if (state !== 'active') void created.flushPersistedState();
});
