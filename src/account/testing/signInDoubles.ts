/** The phone-only sign-in modules, scripted by the tests; Firebase behind them is the real one. */
import { createHash, randomBytes } from 'node:crypto';

import { createElement } from 'react';
import { Pressable } from 'react-native';

export const googleSignInDouble = {
  GoogleSignin: {
    configure: jest.fn(),
    hasPreviousSignIn: jest.fn(() => false),
    signIn: jest.fn(),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
    IN_PROGRESS: 'IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
  },
  isErrorWithCode: (error: unknown) => error instanceof Error && 'code' in error,
};

export const appleAuthenticationDouble = {
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationButtonType: { SIGN_IN: 0, CONTINUE: 1, SIGN_UP: 2 },
  AppleAuthenticationButtonStyle: { WHITE: 0, WHITE_OUTLINE: 1, BLACK: 2 },
  /** Apple's button as a plain one that a test can find by its label and press. */
  AppleAuthenticationButton: ({ onPress }: { onPress: () => void }) =>
    createElement(Pressable, {
      accessibilityRole: 'button',
      accessibilityLabel: 'Sign in with Apple',
      onPress,
    }),
  signInAsync: jest.fn(),
};

/** expo-crypto's native side is absent under jest; Node's crypto does the same work. */
export const expoCryptoDouble = {
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  getRandomBytesAsync: async (count: number) => new Uint8Array(randomBytes(count)),
  digestStringAsync: async (algorithm: string, data: string) => {
    if (algorithm !== 'SHA-256') throw new Error(`unexpected digest ${algorithm}`);
    return createHash('sha256').update(data).digest('hex');
  },
};

/**
 * An identity token as the Auth emulator accepts it from any provider: its claims as plain
 * JSON, unsigned.
 */
export function emulatorIdToken(claims: { sub: string; email?: string; nonce?: string }): string {
  return JSON.stringify({ ...claims, email_verified: claims.email !== undefined });
}

/** Google's answer for a picked account. */
export function googleAccount(sub: string, email?: string) {
  return {
    type: 'success' as const,
    data: {
      idToken: emulatorIdToken({ sub, email }),
      serverAuthCode: null,
      scopes: [],
      user: {
        id: sub,
        email: email ?? '',
        name: null,
        photo: null,
        familyName: null,
        givenName: null,
      },
    },
  };
}

/** A native module's failure, as Google Sign-In reports one. */
export function nativeError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
