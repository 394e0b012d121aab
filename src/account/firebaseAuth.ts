import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { firebaseSettings } from '../app/settings/tremkaSettings';
import { firebaseApp } from './firebaseApp';
import { initializePlatformAuth } from './platformAuth';

let auth: Auth | undefined;

/** Firebase Authentication, started on first use. */
export function firebaseAuth(): Auth {
  if (!auth) {
    auth = initializePlatformAuth(firebaseApp());
    const { emulators } = firebaseSettings;
    // Without disableWarnings the SDK lays a banner over the bottom of the page, where the tabs are.
    if (emulators) connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
  }
  return auth;
}
