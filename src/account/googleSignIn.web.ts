import { GoogleAuthProvider, signInWithPopup, type Auth, type UserCredential } from 'firebase/auth';

import { errorCode } from './accountLog';

const cancelCodes = ['auth/popup-closed-by-user', 'auth/cancelled-popup-request'];

const popupBlockedText =
  'The browser blocked the Google sign-in window. Allow pop-ups for this site and try again.';

/** Firebase's popup brings its own Google client: there is nothing to configure. */
export function configureGoogleSignIn(): void {}

/**
 * Firebase's Google popup; with the emulators, their own account chooser. Browsers open a popup
 * only straight from a press, so call this before awaiting anything else.
 */
export async function signInWithGoogle(auth: Auth): Promise<UserCredential | 'cancelled'> {
  try {
    return await signInWithPopup(auth, new GoogleAuthProvider());
  } catch (error) {
    if (cancelCodes.includes(errorCode(error))) return 'cancelled';
    if (errorCode(error) === 'auth/popup-blocked') throw new Error(popupBlockedText);
    throw error;
  }
}
