import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import {
  getReactNativePersistence,
  initializeAuth,
  type Auth,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

declare module 'firebase/auth' {
  // Only the react-native build, which Metro and jest load on phones, exports it; the typings are
  // the browser build's.
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

/** On a phone the signed-in user is kept in AsyncStorage, so it survives a restart. */
export function initializePlatformAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
