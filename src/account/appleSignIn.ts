import type { Auth, UserCredential } from 'firebase/auth';

/** Sign in with Apple exists on iPhones only; elsewhere the attempt fails at once. */
export async function signInWithApple(_auth: Auth): Promise<UserCredential | null> {
  throw new Error('Sign in with Apple is offered on iOS only');
}
