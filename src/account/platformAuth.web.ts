import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** A browser keeps the signed-in user in IndexedDB, the SDK's default there. */
export function initializePlatformAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
