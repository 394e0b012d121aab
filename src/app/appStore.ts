import { AppState } from 'react-native';

import { createCloudRecords } from '../account/createCloudRecords';
import { createBleConnectionMiddleware } from '../ble/bleConnectionMiddleware';
import { checkBlePermissions } from '../ble/blePermissions';
import { createDefaultCentral } from '../ble/centrals/defaultCentral';
import { showAlert } from '../platform/alerts';
import { keyValueStorage } from '../platform/keyValueStorage';
import { postLocalNotification } from '../platform/notifications';
import * as phonePermissions from '../platform/permissions';
import { createAppStore, persistKey } from '../store/createAppStore';

/**
 * The signed-in user's cloud records, dispatching into the app's store. The store is looked up at
 * each use: the link's stage of the store's own chain holds these records.
 */
export const cloudRecords = createCloudRecords({
  dispatch: (action) => store.dispatch(action),
  getState: () => store.getState(),
});

const created = createAppStore({
  storage: keyValueStorage,
  linkMiddleware: createBleConnectionMiddleware({
    createCentral: createDefaultCentral,
    platform: {
      checkBlePermissions: () => checkBlePermissions(phonePermissions),
      showAlert,
      postLocalNotification,
    },
    cloudRecords,
    restoreKey: persistKey,
  }),
});

export const { store, persistor } = created;

// A change made just before the app goes away would otherwise wait out the write interval.
AppState.addEventListener('change', (state) => {
  if (state !== 'active') void created.flushPersistedState();
});
