/*
 * Checks the auth API against the Firebase Auth emulator, with doubles only for the native Google
 * and Apple pickers. Each test gets a new recording store, a new API and a new log capture, and
 * compares the returned value, the dispatched actions, the store and the log lines. The emulator's
 * accounts live on between tests: one known account with one custom food is made first, and the
 * tests for existing users depend on it. Firebase's signed-in user is also shared, so it is signed
 * out after each test.
 */
import './testing/phoneRuntime';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { signOut } from 'firebase/auth';
import { createHash } from 'node:crypto';
import { inspect } from 'node:util';

import { emulatorProjectId } from '../../server/emulators/emulatorConfig';
import {
  claimEmulatorsForThisFile,
  setEmailEnumerationProtection,
} from '../../server/emulators/testing';
import { firebaseSettings, googleSignInSettings } from '../app/settings/tremkaSettings';
import { customFoodEntry } from '../cook/foodReducer';
import { setCookSessionUuid, setCustomFood, updateUser } from '../store/actions';
import { printTestReport } from '../testing/testReports';
import { createAuthApi, signInCancelledText, type AuthApi } from './createAuthApi';
import { createCloudRecords } from './createCloudRecords';
import { firebaseAuth } from './firebaseAuth';
import { configureGoogleSignIn } from './googleSignIn';
import {
  captureLog,
  closeAppFirebase,
  createRecordingStore,
  customCategoryOf,
} from './testing/accountTesting';
import {
  appleAuthenticationDouble,
  emulatorIdToken,
  googleAccount,
  googleSignInDouble,
  nativeError,
} from './testing/signInDoubles';

claimEmulatorsForThisFile();

const authEmulatorUrl = firebaseSettings.emulators!.authUrl;
const knownEmail = 'known@zorvel.test';
const knownPassword = 'right-password';
const { signIn } = googleSignInDouble.GoogleSignin;

/**
 * Replaced before each test, so the helpers below are functions that read the current value
 * instead of constants fixed at load time.
 */
let recording: Awaited<ReturnType<typeof createRecordingStore>>;
let getCustomFoods: jest.Mock;
let api: AuthApi;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // An account that holds one custom food.
  captureLog();
  const { store } = await createRecordingStore();
  const setUp = createAuthApi(store, createCloudRecords(store));
  // The address is still unknown to the emulator here, so this call creates the account. It also
  // puts the new user's id in the store, where the next line reads it.
  await setUp.loginViaEmail(knownEmail, knownPassword);
  await createCloudRecords(store).addCustomFoods(store.getState().userState.userId, 'Steak', 130);
  // Leaves Firebase without a user, so the first test starts signed out like the others.
  await setUp.logout();
  jest.restoreAllMocks();
});

beforeEach(async () => {
  recording = await createRecordingStore();
  const records = createCloudRecords(recording.store);
  // The reload runs on after sign-in; the tests wait for it through the mock's results.
  getCustomFoods = jest.fn((uid: string) => records.getCustomFoods(uid));
  // The API takes just this one method of the cloud records, so the mock sees each reload it
  // starts.
  api = createAuthApi(recording.store, { getCustomFoods });
  log = captureLog();
  // The two picker doubles are module-level objects. Without a reset, an answer set by one test
  // would serve the next, and the Apple test's calls[0] could be an older call.
  signIn.mockReset();
  appleAuthenticationDouble.signInAsync.mockReset();
});

afterEach(async () => {
  // Mocks go first, so that the sign-out below runs on the real AsyncStorage methods and the real
  // fetch.
  jest.restoreAllMocks();
  await signOut(firebaseAuth());
});

afterAll(closeAppFirebase);

const user = () => recording.store.getState().userState;
const customCategory = () => customCategoryOf(recording.store.getState());
/**
 * The promise of the first reload in the test, or undefined when none was started, in which case
 * awaiting it waits for nothing. A second sign-in's reload is not covered.
 */
const reloaded = () => getCustomFoods.mock.results[0]?.value;

/**
 * Asks the emulator itself, so a test compares the stored account and not the app's copy of it.
 * The emulator takes the bearer token "owner" as administrator access. Returns undefined when no
 * account has the id, because the answer then has no users.
 */
async function emulatorAccount(uid: string) {
  const response = await fetch(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const { users } = (await response.json()) as {
    users?: { email?: string; providerUserInfo?: { providerId: string }[] }[];
  };
  return users?.[0];
}

/** The store is as it was, and nothing was dispatched. */
function expectNothingChanged() {
  expect(user()).toEqual({ email: '', userId: '', unit: 'F' });
  // The state check alone would miss an action that sets a value to what it already was.
  expect(recording.actions).toEqual([]);
}

describe('loginViaEmail', () => {
  it('creates a new account and signs in without reloading custom foods', async () => {
    // False means no error: a failed sign-in resolves to a message instead of rejecting, so
    // callers must look at the value.
    await expect(api.loginViaEmail('New.Cook@Zorvel.Test', 'new-password')).resolves.toBe(false);

    const { uid } = firebaseAuth().currentUser!;
    expect(user()).toEqual({ email: 'New.Cook@Zorvel.Test', userId: uid, unit: 'F' });
    expect((await emulatorAccount(uid))?.email).toBe('new.cook@zorvel.test');
    expect(getCustomFoods).not.toHaveBeenCalled();
    expect(log.calls()).toEqual([['auth response: ', { uid, provider: 'password' }]]);
  });

  it('signs in to an existing account on the second step, then reloads its custom foods', async () => {
    await expect(api.loginViaEmail(knownEmail, knownPassword)).resolves.toBe(false);

    const { uid } = firebaseAuth().currentUser!;
    expect(getCustomFoods).toHaveBeenCalledWith(uid);
    // Sign-in resolves without waiting for the reload, so SET_CUSTOM_FOOD may not have been
    // dispatched before this point.
    await reloaded();
    expect(recording.actions.map((a) => a.type)).toEqual(['UPDATE_USER', 'SET_CUSTOM_FOOD']);
    expect(user().userId).toBe(uid);
    expect(customCategory()).toEqual([customFoodEntry('Steak', 130)]);
    expect(log.calls()).toEqual([['existing user auth response: ', { uid, provider: 'password' }]]);
  });

  // The log prefix tells which step failed. A wrong password for a known address gets past the
  // attempt to create an account and fails at signing in; a malformed address or a three-character
  // password already fails at creation.
  it.each([
    [
      'a wrong password',
      knownEmail,
      'wrong-password',
      'error signing in existing user: ',
      'Firebase: Error (auth/wrong-password).',
    ],
    [
      'a malformed address',
      'not-an-address',
      'new-password',
      'error creating user: ',
      'Firebase: Error (auth/invalid-email).',
    ],
    [
      'a weak password',
      'weak@zorvel.test',
      '123',
      'error creating user: ',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
    ],
  ])(
    'resolves to the service message for %s and changes nothing',
    async (_, email, password, prefix, message) => {
      await expect(api.loginViaEmail(email, password)).resolves.toBe(message);
      expectNothingChanged();
      expect(log.calls()).toEqual([[prefix, message]]);
    },
  );
});

describe('googleSignIn', () => {
  it('signs in to Firebase with the id token of the picked account and reloads custom foods', async () => {
    signIn.mockResolvedValue(googleAccount('google-cook', 'Google.Cook@zorvel.test'));

    await expect(api.googleSignIn()).resolves.toBe(false);

    const { uid } = firebaseAuth().currentUser!;
    // The picked address was in mixed case and the store holds it in lower case, unlike the e-mail
    // path, which keeps what was typed.
    expect(user()).toEqual({ email: 'google.cook@zorvel.test', userId: uid, unit: 'F' });
    expect((await emulatorAccount(uid))?.providerUserInfo?.map((p) => p.providerId)).toEqual([
      'google.com',
    ]);
    expect(getCustomFoods).toHaveBeenCalledWith(uid);
    await reloaded();
    expect(customCategory()).toEqual([]);
    // The exact comparison also keeps the id token and the address out of the log: only providers
    // and ids may appear.
    expect(log.calls()).toEqual([
      ['is signed in via google: ', false],
      ['google user info: ', { provider: 'google.com', id: 'google-cook' }],
      ['firebase auth response: ', { uid, provider: 'google.com' }],
    ]);
  });

  it('sets the user id and no e-mail for an account without an address', async () => {
    signIn.mockResolvedValue(googleAccount('google-no-mail'));
    await expect(api.googleSignIn()).resolves.toBe(false);
    // A missing address becomes an empty string, so the e-mail in the store stays a string.
    expect(user()).toEqual({ email: '', userId: firebaseAuth().currentUser!.uid, unit: 'F' });
  });

  // A closed picker can show up in two ways, as a normal answer of type "cancelled" or as a
  // rejection with a code. Both must give the same text, and neither counts as an error in the
  // log.
  it.each([
    ['answered as cancelled', () => signIn.mockResolvedValue({ type: 'cancelled', data: null })],
    [
      'rejected as cancelled',
      () => signIn.mockRejectedValue(nativeError('SIGN_IN_CANCELLED', 'cancelled')),
    ],
  ])(
    'resolves to "Sign In Cancelled" when the picker is %s, logging no error',
    async (_, cancel) => {
      cancel();
      await expect(api.googleSignIn()).resolves.toBe(signInCancelledText);
      expectNothingChanged();
      expect(log.withPrefix('google sign in error: ')).toEqual([]);
    },
  );

  it.each([
    [
      'Google fails',
      () =>
        signIn.mockRejectedValue(
          nativeError('PLAY_SERVICES_NOT_AVAILABLE', 'Play services missing'),
        ),
      'Play services missing',
    ],
    [
      'Firebase refuses the token',
      () =>
        signIn.mockResolvedValue({
          ...googleAccount('x'),
          data: { ...googleAccount('x').data, idToken: 'not a token' },
        }),
      expect.stringContaining('auth/invalid-credential'),
    ],
  ])('resolves to the message when %s and changes nothing', async (_, fail, message) => {
    fail();
    // toEqual is needed because one row expects a stringContaining matcher, which toBe would
    // compare by identity and fail.
    await expect(api.googleSignIn()).resolves.toEqual(message);
    expectNothingChanged();
    expect(log.withPrefix('google sign in error: ')).toEqual([['google sign in error: ', message]]);
  });

  it('is configured with the client ids of the settings', () => {
    configureGoogleSignIn();
    expect(googleSignInDouble.GoogleSignin.configure).toHaveBeenCalledWith({
      iosClientId: googleSignInSettings.iosClientId,
      webClientId: googleSignInSettings.webClientId,
    });
  });
});

describe('appleSignIn', () => {
  const { signInAsync } = appleAuthenticationDouble;

  it('gives Apple the SHA-256 of a fresh nonce and Firebase the nonce itself', async () => {
    // An implementation and not a fixed answer, because the token has to carry the nonce that this
    // very call receives.
    signInAsync.mockImplementation(async ({ nonce }: { nonce: string }) => ({
      identityToken: emulatorIdToken({ sub: 'apple-cook', email: 'apple.cook@zorvel.test', nonce }),
    }));
    const requests = jest.spyOn(globalThis, 'fetch');

    await expect(api.appleSignIn()).resolves.toBeUndefined();

    const [{ requestedScopes, nonce: hashed }] = signInAsync.mock.calls[0];
    // Sorted because the order of the requested scopes does not matter.
    expect(requestedScopes.sort()).toEqual([0, 1]);
    const idpCall = requests.mock.calls.find(([url]) => String(url).includes('signInWithIdp'));
    const postBody = new URLSearchParams(JSON.parse(String(idpCall?.[1]?.body)).postBody);
    expect(postBody.get('providerId')).toBe('apple.com');
    const rawNonce = postBody.get('nonce')!;
    // 32 random bytes at two hex digits each give 64 characters; a byte of 10 is padded to "0a",
    // so the length never varies.
    expect(rawNonce).toMatch(/^[0-9a-f]{64}$/);
    // The digest is taken over the 64 characters of hex text, not over the 32 bytes they stand
    // for. Both sides must hash the same form or the nonce check fails.
    expect(createHash('sha256').update(rawNonce).digest('hex')).toBe(hashed);

    const { uid } = firebaseAuth().currentUser!;
    expect(user()).toEqual({ email: 'apple.cook@zorvel.test', userId: uid, unit: 'F' });
    expect(getCustomFoods).toHaveBeenCalledWith(uid);
    await reloaded();
    expect(log.calls()).toEqual([
      ['apple sign in'],
      ['Firebase authenticated via Apple, UID: ', uid],
    ]);

    // A second sign-in in the same test shows that the nonce is made per attempt and not once per
    // API.
    await api.logout();
    await api.appleSignIn();
    expect(signInAsync.mock.calls[1][0].nonce).not.toBe(hashed);
  });

  // The last column is the number of error lines: a cancellation arrives as a rejection and is
  // logged, while an answer without a token ends quietly. Both resolve to undefined, just as
  // success does, so a caller cannot tell them apart by the result.
  it.each([
    [
      'the user cancels',
      () =>
        signInAsync.mockRejectedValue(
          nativeError('ERR_REQUEST_CANCELED', 'The user canceled the authorization attempt'),
        ),
      1,
    ],
    [
      'the answer holds no identity token',
      () => signInAsync.mockResolvedValue({ identityToken: null }),
      0,
    ],
  ])('resolves to nothing and changes nothing when %s', async (_, answer, errorLines) => {
    answer();
    await expect(api.appleSignIn()).resolves.toBeUndefined();
    expectNothingChanged();
    expect(log.withPrefix('apple sign in')).toHaveLength(1);
    expect(log.withPrefix('apple sign in error: ')).toHaveLength(errorLines);
  });

  it('fails at once off iOS, before asking anyone', async () => {
    // The written-out extension picks this exact file; a bare './appleSignIn' can resolve to the
    // .ios.ts variant instead.
    const offIos: typeof import('./appleSignIn') = jest.requireActual('./appleSignIn.ts');
    await expect(offIos.signInWithApple(firebaseAuth())).rejects.toThrow(
      'Sign in with Apple is offered on iOS only',
    );
    expect(signInAsync).not.toHaveBeenCalled();
  });
});

describe('forgotPassword and checkExistingUSer', () => {
  it('asks the service to send the reset e-mail', async () => {
    await expect(api.forgotPassword(knownEmail)).resolves.toBeUndefined();
    // The emulator sends no mail but lists the codes it would have sent. Other tests may add codes
    // too, so the list is searched and not compared as a whole.
    const response = await fetch(
      `${authEmulatorUrl}/emulator/v1/projects/${emulatorProjectId}/oobCodes`,
    );
    const { oobCodes } = (await response.json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(oobCodes).toContainEqual(
      expect.objectContaining({ email: knownEmail, requestType: 'PASSWORD_RESET' }),
    );
  });

  // False therefore stands for both "no such account" and "the check failed"; only the log line
  // tells them apart.
  it('answers false when the check fails', async () => {
    await expect(api.checkExistingUSer('not-an-address')).resolves.toBe(false);
    expect(log.withPrefix('firebase auth error: ')).toEqual([
      ['firebase auth error: ', 'Firebase: Error (auth/invalid-email).'],
    ]);
  });
});

describe.each([false, true])('with e-mail enumeration protection %s', (protection) => {
  beforeAll(() => setEmailEnumerationProtection(protection));
  // The setting belongs to the emulator project and outlives these tests. The wrong-password test
  // above expects the message given while protection is off.
  afterAll(() => setEmailEnumerationProtection(false));

  it('the existence check and a wrong password answer as the service allows', async () => {
    const seen = {
      knownAddress: await api.checkExistingUSer(knownEmail),
      unknownAddress: await api.checkExistingUSer('nobody@zorvel.test'),
      wrongPassword: await api.loginViaEmail(knownEmail, 'wrong-password'),
      resetForUnknownAddress: await api.forgotPassword('nobody@zorvel.test'),
    };
    printTestReport(`e-mail enumeration protection ${protection ? 'on' : 'off'}: ${inspect(seen)}`);
    // With protection on, the service no longer reveals whether an address has an account: the
    // known address also answers false, the password error becomes general, and a reset for an
    // unknown address looks like a success.
    expect(seen).toEqual(
      protection
        ? {
            knownAddress: false,
            unknownAddress: false,
            wrongPassword: 'Firebase: Error (auth/invalid-credential).',
            resetForUnknownAddress: undefined,
          }
        : {
            knownAddress: true,
            unknownAddress: false,
            wrongPassword: 'Firebase: Error (auth/wrong-password).',
            resetForUnknownAddress: 'Firebase: Error (auth/user-not-found).',
          },
    );
  });
});

describe('logout', () => {
  async function signInWithFoods() {
    await api.loginViaEmail(knownEmail, knownPassword);
    await reloaded();
    // Emptied in place, because the recorder goes on adding to this same array. The exact lists in
    // the tests below then hold only what logout did.
    recording.actions.length = 0;
    log.clear();
  }

  it('signs out of Firebase, then clears the user, the custom category and the open session', async () => {
    await signInWithFoods();
    await api.logout();

    expect(firebaseAuth().currentUser).toBeNull();
    expect(user()).toEqual({ email: '', userId: '', unit: 'F' });
    expect(customCategory()).toEqual([]);
    // The order counts too: first the user, then the foods, then the session id. The unit setting
    // survives a logout.
    expect(recording.actions).toEqual([
      updateUser('', ''),
      setCustomFood([]),
      setCookSessionUuid(''),
    ]);
    expect(log.calls()).toEqual([['logging out...'], ['user signed out from firebase']]);
  });

  it('rejects and changes nothing when Firebase cannot sign out', async () => {
    await signInWithFoods();
    const before = recording.store.getState();
    // Firebase removes the persisted user through AsyncStorage, so one failing removal makes its
    // signOut reject. Logout passes that on, unlike the sign-in methods, which resolve to a
    // message.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('storage is full'));

    await expect(api.logout()).rejects.toThrow('storage is full');

    expect(recording.store.getState().userState).toEqual(before.userState);
    expect(customCategory()).toEqual([customFoodEntry('Steak', 130)]);
    // The store is cleared only after Firebase has signed out, so a failure leaves the user and
    // the foods in place.
    expect(recording.actions).toEqual([]);
    expect(log.calls()).toEqual([['logging out...']]);
  });
});
