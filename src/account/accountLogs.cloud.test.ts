/*
 * Runs e-mail, Google and Apple sign-in and the cloud writes against the emulators with the
 * console captured, then searches the captured text for the secrets the run used. A nested helper
 * collects the tokens of the signed-in user, writes a cook session and a food, and signs out, so
 * the next sign-in starts with nobody signed in. Secrets gather in one map under their labels and
 * console text in one array; the two are compared only after the last sign-in.
 */
import './testing/phoneRuntime';

import { inspect } from 'node:util';

import { claimEmulatorsForThisFile } from '../../server/emulators/testing';
import { printTestReport } from '../testing/testReports';
import { createAuthApi } from './createAuthApi';
import { createCloudRecords } from './createCloudRecords';
import { firebaseAuth } from './firebaseAuth';
import { closeAppFirebase, createRecordingStore } from './testing/accountTesting';
import {
  appleAuthenticationDouble,
  emulatorIdToken,
  googleAccount,
  googleSignInDouble,
} from './testing/signInDoubles';

claimEmulatorsForThisFile();

afterAll(closeAppFirebase);

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

it('a run of sign-ins and writes logs no password, token or nonce', async () => {
  const lines: string[] = [];
  for (const method of consoleMethods) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // By default inspect stops at depth 2 and prints anything deeper as [Object], which would
      // hide a token nested in a logged response.
      lines.push(args.map((arg) => inspect(arg, { depth: Infinity })).join(' '));
    });
  }
  const requests = jest.spyOn(globalThis, 'fetch');
  const secrets = new Map<string, string>();
  const { store } = await createRecordingStore();
  const records = createCloudRecords(store);
  const api = createAuthApi(store, records);

  /** The Firebase tokens of whoever is signed in now, and a session and a food written as them. */
  async function keepTokensAndWrite(label: string) {
    const user = firebaseAuth().currentUser!;
    secrets.set(`${label} ID token`, await user.getIdToken());
    secrets.set(`${label} refresh token`, user.refreshToken);
    await records.startCookFB(user.uid, 'Rib-Eye', 'Medium rare', false, false, 133, 25400, 14);
    // Kept in a constant because finishing clears the id in the store, and the cancel below still
    // needs it.
    const sessionId = store.getState().cookReducer.cookSessionUuid;
    await records.cookFinishedFB(user.uid, sessionId);
    await records.cookCanceledFB(user.uid, sessionId);
    await records.addCustomFoods(user.uid, 'Steak', 130);
    await api.logout();
  }

  const password = 'Tr0ub4dor&3-grill';
  secrets.set('password', password);
  secrets.set('wrong password', 'wrong-Tr0ub4dor');
  await api.loginViaEmail('secrets@zorvel.test', password);
  await keepTokensAndWrite('new account');
  await api.loginViaEmail('secrets@zorvel.test', password);
  await keepTokensAndWrite('existing account');
  await api.loginViaEmail('secrets@zorvel.test', 'wrong-Tr0ub4dor');
  await api.checkExistingUSer('secrets@zorvel.test');
  await api.forgotPassword('secrets@zorvel.test');

  const google = googleAccount('google-secrets', 'google.secrets@zorvel.test');
  secrets.set('Google Sign-In ID token', google.data.idToken!);
  googleSignInDouble.GoogleSignin.signIn.mockResolvedValue(google);
  await api.googleSignIn();
  await keepTokensAndWrite('Google');

  appleAuthenticationDouble.signInAsync.mockImplementation(async ({ nonce }: { nonce: string }) => {
    const identityToken = emulatorIdToken({ sub: 'apple-secrets', nonce });
    secrets.set('Apple nonce hash', nonce);
    secrets.set('Apple identity token', identityToken);
    return { identityToken };
  });
  await api.appleSignIn();
  // The Google sign-in has already sent a signInWithIdp request, so the last one is Apple's. The
  // raw nonce is not handed to the Apple double and has to be read back from this request.
  const idpCall = requests.mock.calls.findLast(([url]) => String(url).includes('signInWithIdp'));
  const postBody = new URLSearchParams(JSON.parse(String(idpCall?.[1]?.body)).postBody);
  secrets.set('Apple raw nonce', postBody.get('nonce')!);
  await keepTokensAndWrite('Apple');

  const leaks = [...secrets].filter(([, secret]) => lines.some((line) => line.includes(secret)));
  // Any JWT at all, whether or not it is one of those collected.
  const jwtLines = lines.filter((line) => /eyJ[\w-]+\.[\w-]+\./.test(line));
  printTestReport(
    `log secrets: ${lines.length} console lines captured, ${secrets.size} secrets looked for ` +
      `(${[...secrets.keys()].join(', ')}), ${leaks.length} found, ${jwtLines.length} lines with a JWT`,
  );
  // Two passwords, four pairs of Firebase tokens, the Google token and Apple's token, nonce and
  // nonce hash make 14. A reused label would overwrite an entry and lower the count.
  expect(secrets.size).toBe(14);
  // With nothing captured, the two checks below would pass without proving anything.
  expect(lines.length).toBeGreaterThan(40);
  expect(leaks.map(([label]) => label)).toEqual([]);
  expect(jwtLines).toEqual([]);
});
