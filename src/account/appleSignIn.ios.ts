import { AppleAuthenticationScope, signInAsync } from 'expo-apple-authentication';
import { CryptoDigestAlgorithm, digestStringAsync, getRandomBytesAsync } from 'expo-crypto';
import { OAuthProvider, signInWithCredential, type Auth, type UserCredential } from 'firebase/auth';

const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Sign in with Apple, then Firebase with its identity token. Apple signs the nonce's SHA-256 into
 * the token and Firebase checks the raw nonce against it, so a captured token cannot be replayed.
 * Resolves to null when Apple's answer holds no identity token.
 */
export async function signInWithApple(auth: Auth): Promise<UserCredential | null> {
  const rawNonce = toHex(await getRandomBytesAsync(32));
  const answer = await signInAsync({
    requestedScopes: [AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME],
    nonce: await digestStringAsync(CryptoDigestAlgorithm.SHA256, rawNonce),
  });
  if (!answer.identityToken) return null;
  const credential = new OAuthProvider('apple.com').credential({
    idToken: answer.identityToken,
    rawNonce,
  });
  return signInWithCredential(auth, credential);
}
