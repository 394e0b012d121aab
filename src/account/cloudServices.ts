import { createAuthApi, type AuthApi } from './createAuthApi';
import {
  createCloudRecords,
  type CloudRecords,
  type CloudRecordsStore,
} from './createCloudRecords';
import { configureGoogleSignIn } from './googleSignIn';

export interface CloudServices {
  cloudRecords: CloudRecords;
  authApi: AuthApi;
}

/** Everything that talks to Firebase, loaded apart from the app so that its start does not wait. */
export function createCloudServices(store: CloudRecordsStore): CloudServices {
  configureGoogleSignIn();
  const cloudRecords = createCloudRecords(store);
  return { cloudRecords, authApi: createAuthApi(store, cloudRecords) };
}
