import { AppState } from 'react-native';

import { deferCloudRecords, loadAfterFirstReading, loadOnce } from '../account/deferredCloud';
import { createBleConnectionMiddleware } from '../ble/bleConnectionMiddleware';
import { checkBlePermissions } from '../ble/blePermissions';
import { createDefaultCentral } from '../ble/centrals/defaultCentral';
import { startAlmostDoneHeadsUp } from '../cook/almostDoneService';
import { showAlert } from '../platform/alerts';
import { keyValueStorage } from '../platform/keyValueStorage';
import {
  cancelLocalNotification,
  postLocalNotification,
  scheduleLocalNotification,
} from '../platform/notifications';
import * as phonePermissions from '../platform/permissions';
import { createAppStore, persistKey } from '../store/createAppStore';

/**
 * What talks to Firebase, dispatching into the app's store. The store is looked up at each use:
 * the link's stage of the store's own chain holds the cloud records.
 */
export const cloudServices = loadOnce(async () =>
  (await import('../account/cloudServices')).createCloudServices({
    dispatch: (action) => store.dispatch(action),
    getState: () => store.getState(),
  }),
);

/** Calls made before the Firebase SDK has loaded wait for it, in the order they were made. */
export const cloudRecords = deferCloudRecords(
  loadOnce(async () => (await cloudServices()).cloudRecords),
);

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

startAlmostDoneHeadsUp({
  getState: store.getState,
  subscribe: store.subscribe,
  notifications: { schedule: scheduleLocalNotification, cancel: cancelLocalNotification },
  now: Date.now,
});

/** Resolves once the persisted state is back in the store. */
export const restored = new Promise<void>((resolve) => {
  const check = () => {
    if (!persistor.getState().bootstrapped) return;
    unsubscribe();
    resolve();
  };
  const unsubscribe = persistor.subscribe(check);
  check();
});

const plateReadings = () => {
  const { bottomPlateTemp, topPlateTemp } = store.getState().cookReducer;
  return `${bottomPlateTemp} ${topPlateTemp}`;
};

// The SDK loads apart, once the grill's first reading is in (or a little after the start, or at
// first use): fetched and evaluated during the start, it takes the turns the link needs.
void restored.then(() =>
  loadAfterFirstReading(
    {
      subscribe: store.subscribe,
      reading: plateReadings,
      after: (ms, run) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
    },
    () => void cloudServices().catch(() => undefined),
  ),
);

// A change made just before the app goes away would otherwise wait out the write interval.
AppState.addEventListener('change', (state) => {
  if (state !== 'active') void created.flushPersistedState();
});
