import type { Middleware, Reducer } from '@reduxjs/toolkit';
import { configureStore } from '@reduxjs/toolkit';
import type { PersistConfig, PersistedState } from 'redux-persist';
import type { PersistPartial } from 'redux-persist/es/persistReducer';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

import type { KeyValueStorage } from '../platform/keyValueStorage';
import {
  migrate,
  persistedSliceKeys,
  persistVersion,
  reconcileRestoredState,
} from './persistence/restoreState';
import { createSliceStorage } from './persistence/sliceStorage';
import { createStoredRecipeForm } from './persistence/storedRecipes';
import type { AppAction } from './actions';
import type { RootState } from './rootReducer';
import { rootReducer } from './rootReducer';

export interface AppStoreOptions {
  storage: KeyValueStorage;
  /** The connection manager's stage, between deferred operations and the slices. */
  linkMiddleware: Middleware;
  /** Least time between two storage writes; plate readings arrive every second or faster. */
  persistThrottleMs?: number;
}

export const persistKey = 'root';

/** At most two writes a second while plate readings stream in. */
export const defaultPersistThrottleMs = 500;

/** Live device handles and the recipe cache are left out of the development-time checks. */
const uncheckedPaths = ['bleReducer', 'recipeState'];
const deviceActions = ['ADD_BLE', 'SET_DEVICE', 'CONNECT_DEVICE'];
/** They carry up to thousands of recipes, which the check would walk on every dispatch. */
const recipeListActions: AppAction['type'][] = [
  'ADD_RECIPES',
  'UPDATE_SEARCH_RESULTS',
  'ADD_SECTION_RECIPES',
  'UPDATE_FEATURED_RECIPES',
];

export function createAppStore({
  storage,
  linkMiddleware,
  persistThrottleMs = defaultPersistThrottleMs,
}: AppStoreOptions) {
  const sliceStorage = createSliceStorage(storage, {
    sliceNames: [...persistedSliceKeys, '_persist'],
    minWriteIntervalMs: persistThrottleMs,
    // The recipe cache lives on in memory; only a bounded part of it is written.
    storedForms: { recipeState: createStoredRecipeForm(() => Math.floor(Date.now() / 1000)) },
  });
  const persistConfig: PersistConfig<RootState> = {
    key: persistKey,
    storage: sliceStorage,
    serialize: false,
    getStoredState: (config) =>
      sliceStorage.getItem(`persist:${config.key}`) as Promise<PersistedState>,
    blacklist: ['bleReducer'],
    version: persistVersion,
    migrate,
    stateReconciler: (inbound, _original, reduced) => reconcileRestoredState(inbound, reduced),
    // The slice storage spaces the writes out; redux-persist's own throttle starves while
    // changes keep coming, so that nothing is saved during a cook.
    throttle: 0,
    // Nothing is drawn until storage answers, however long that takes.
    timeout: 0,
  };

  const persistedReducer: Reducer<RootState & PersistPartial, AppAction> = persistReducer(
    persistConfig,
    rootReducer,
  );
  const store = configureStore({
    reducer: persistedReducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: {
          ignoredActions: [
            FLUSH,
            REHYDRATE,
            PAUSE,
            PERSIST,
            PURGE,
            REGISTER,
            ...deviceActions,
            ...recipeListActions,
          ],
          ignoredPaths: uncheckedPaths,
        },
        immutableCheck: { ignoredPaths: uncheckedPaths },
      }).concat(linkMiddleware),
  });
  const persistor = persistStore(store);
  /** Writes every change at once, without waiting out the interval: the app is going away. */
  const flushPersistedState = async (): Promise<void> => {
    const staged = persistor.flush();
    await sliceStorage.flush();
    await staged;
  };
  // A cook's start and end are written at once: an app closed within the write interval would
  // otherwise come back to a grill under remote control with no target or release to go by.
  let cookMarks = cookLandmarks(store.getState());
  store.subscribe(() => {
    const marks = cookLandmarks(store.getState());
    if (marks === cookMarks) return;
    cookMarks = marks;
    void flushPersistedState();
  });
  return { store, persistor, flushPersistedState };
}

function cookLandmarks({ cookReducer }: RootState): string {
  const { targetTemp, cookSessionUuid, controlReleaseOwed, cookGrillId } = cookReducer;
  return JSON.stringify([targetTemp, cookSessionUuid, controlReleaseOwed, cookGrillId]);
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
