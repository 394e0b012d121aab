import {
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  getAdditionalUserInfo,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
  type UserCredential,
} from 'firebase/auth';

import { setCookSessionUuid, setCustomFood, updateUser } from '../store/actions';
import { errorCode, errorMessage } from './accountLog';
import { signInWithApple } from './appleSignIn';
import type { AccountStore, CloudRecords } from './createCloudRecords';
import { firebaseAuth } from './firebaseAuth';
import { signInWithGoogle } from './googleSignIn';

/** false: signed in; a text: the message to show. */
export type SignInResult = false | string;

export interface AuthApi {
  loginViaEmail(email: string, password: string): Promise<SignInResult>;
  googleSignIn(): Promise<SignInResult>;
  /** Resolves to nothing however it ends; the screen closes either way. */
  appleSignIn(): Promise<void>;
  /** Nothing once the e-mail is on its way, else the message to show. */
  forgotPassword(email: string): Promise<string | undefined>;
  checkExistingUSer(email: string): Promise<boolean>;
  /** Rejects, changing nothing, when Firebase cannot sign out. */
  logout(): Promise<void>;
}

/** What a log line may say about a sign-in: who and how, never its tokens. */
function signInSummary(credential: UserCredential): { uid: string; provider: string } {
  return {
    uid: credential.user.uid,
    provider: getAdditionalUserInfo(credential)?.providerId ?? credential.providerId ?? '',
  };
}

export const signInCancelledText = 'Sign In Cancelled';

/** Sign-in and sign-out; the user and their custom foods go into the store. */
export function createAuthApi(
  store: AccountStore,
  cloudRecords: Pick<CloudRecords, 'getCustomFoods'>,
): AuthApi {
  /** A brand-new account holds no foods, so only an existing one reloads them. */
  const signedIn = (email: string, uid: string, reloadFoods: boolean) => {
    store.dispatch(updateUser(email, uid));
    if (reloadFoods) void cloudRecords.getCustomFoods(uid);
  };
  const signedInAs = (user: User) => signedIn(user.email ?? '', user.uid, true);

  const signInExisting = async (email: string, password: string): Promise<SignInResult> => {
    try {
      const credential = await signInWithEmailAndPassword(firebaseAuth(), email, password);
      console.log('existing user auth response: ', signInSummary(credential));
      signedIn(email, credential.user.uid, true);
      return false;
    } catch (error) {
      console.log('error signing in existing user: ', errorMessage(error));
      return errorMessage(error);
    }
  };

  return {
    loginViaEmail: async (email, password) => {
      try {
        const credential = await createUserWithEmailAndPassword(firebaseAuth(), email, password);
        console.log('auth response: ', signInSummary(credential));
        signedIn(email, credential.user.uid, false);
        return false;
      } catch (error) {
        if (errorCode(error) === 'auth/email-already-in-use')
          return signInExisting(email, password);
        console.log('error creating user: ', errorMessage(error));
        return errorMessage(error);
      }
    },

    googleSignIn: async () => {
      try {
        const credential = await signInWithGoogle(firebaseAuth());
        if (credential === 'cancelled') return signInCancelledText;
        console.log('firebase auth response: ', signInSummary(credential));
        signedInAs(credential.user);
        return false;
      } catch (error) {
        console.log('google sign in error: ', errorMessage(error));
        return errorMessage(error);
      }
    },

    appleSignIn: async () => {
      console.log('apple sign in');
      try {
        const credential = await signInWithApple(firebaseAuth());
        if (!credential) return;
        console.log('Firebase authenticated via Apple, UID: ', credential.user.uid);
        signedInAs(credential.user);
      } catch (error) {
        console.log('apple sign in error: ', errorMessage(error));
      }
    },

    forgotPassword: async (email) => {
      try {
        await sendPasswordResetEmail(firebaseAuth(), email);
        return undefined;
      } catch (error) {
        console.log('error sending password reset email: ', errorMessage(error));
        return errorMessage(error);
      }
    },

    checkExistingUSer: async (email) => {
      try {
        return (await fetchSignInMethodsForEmail(firebaseAuth(), email)).length > 0;
      } catch (error) {
        console.log('firebase auth error: ', errorMessage(error));
        return false;
      }
    },

    logout: async () => {
      console.log('logging out...');
      await signOut(firebaseAuth());
      console.log('user signed out from firebase');
      store.dispatch(updateUser('', ''));
      store.dispatch(setCustomFood([]));
      // The open session is the signed-out user's: no one else's records can close it.
      store.dispatch(setCookSessionUuid(''));
    },
  };
}
