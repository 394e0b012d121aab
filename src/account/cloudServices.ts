import { createAuthApi, type AuthApi } from './createAuthApi';
import {
  createCloudRecords,
  type CloudRecords,
  type CloudRecordsStore,
} from './createCloudRecords';
import { createCookHistory, type CookHistory, type CookHistoryStore } from './createCookHistory';
import { configureGoogleSignIn } from './googleSignIn';

export interface CloudServices {
  cloudRecords: CloudRecords;
  authApi: AuthApi;
  cookHistory: CookHistory;
}

/** Everything that talks to Firebase, loaded apart from the app so that its start does not wait. */
export function createCloudServices(store: CloudRecordsStore & CookHistoryStore): CloudServices {
  configureGoogleSignIn();
  const cloudRecords = createCloudRecords(store);
  return {
    cloudRecords,
    authApi: createAuthApi(store, cloudRecords),
    cookHistory: createCookHistory(store),
  };
}
