import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import {
  GoogleAuthProvider,
  signInWithCredential,
  type Auth,
  type UserCredential,
} from 'firebase/auth';

import { googleSignInSettings } from '../app/settings/tremkaSettings';

/** Once at start: the Google clients that every phone sign-in goes through. */
export function configureGoogleSignIn(): void {
  GoogleSignin.configure({
    iosClientId: googleSignInSettings.iosClientId,
    webClientId: googleSignInSettings.webClientId,
  });
}

/** Google's account picker on the phone, then Firebase with the id token it gives. */
export async function signInWithGoogle(auth: Auth): Promise<UserCredential | 'cancelled'> {
  console.log('is signed in via google: ', GoogleSignin.hasPreviousSignIn());
  let response;
  try {
    response = await GoogleSignin.signIn();
  } catch (error) {
    if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return 'cancelled';
    throw error;
  }
  if (response.type === 'cancelled') return 'cancelled';
  console.log('google user info: ', { provider: 'google.com', id: response.data.user.id });
  return signInWithCredential(auth, GoogleAuthProvider.credential(response.data.idToken));
}
