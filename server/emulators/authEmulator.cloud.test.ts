/*
 * Checks the local Auth emulator setup from three sides. The configuration tests compare the JSON
 * files that firebase-tools reads, and the app's local profile, with the constants in
 * emulatorConfig. The helper tests change accounts and settings through the helpers and watch the
 * effect through a Firebase client. The guard tests send requests with chosen Origin and Host
 * headers and compare statuses. The last two groups share one emulator, so they delete its
 * accounts before each test.
 */
import {
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import fs from 'node:fs';
import path from 'node:path';

import { localProfile } from '../../src/app/settings/profiles/local';
import { httpJson } from './httpJson';
import {
  authEmulatorAddress,
  authEmulatorUrl,
  databaseEmulatorAddress,
  emulatorProjectId,
  repoRoot,
} from './emulatorConfig';
import {
  closeEmulatorClient,
  connectEmulatorClient,
  resetAuthEmulator,
  setEmailEnumerationProtection,
  claimEmulatorsForThisFile,
  type EmulatorClient,
} from './testing';
import {
  foreignHosts,
  foreignOrigins,
  localHosts,
  localOrigins,
  statusWithOrigin,
} from '../testing';

claimEmulatorsForThisFile();

/**
 * The files must be plain JSON: a comment or trailing comma in either makes the parse throw.
 */
function readRepoJson(file: string): Record<string, Record<string, unknown>> {
  return JSON.parse(fs.readFileSync(path.join(repoRoot, file), 'utf8'));
}

describe('emulator configuration', () => {
  it('gives firebase-tools the addresses and the demo project of the local settings', () => {
    const { emulators, database } = readRepoJson('firebase.json');
    // The whole entry is compared, so a further key beside host and port in firebase.json fails
    // this too.
    expect(emulators.auth).toEqual(authEmulatorAddress);
    expect(emulators.database).toEqual(databaseEmulatorAddress);
    expect(database.rules).toBe('database.rules.json');
    expect(readRepoJson('.firebaserc').projects.default).toBe(emulatorProjectId);
  });

  it('is where the app’s `local` settings connect', () => {
    expect(localProfile.firebase.emulators).toEqual({
      authUrl: authEmulatorUrl,
      databaseHost: databaseEmulatorAddress.host,
      databasePort: databaseEmulatorAddress.port,
    });
  });
});

describe('Auth emulator helpers', () => {
  let client: EmulatorClient;

  beforeEach(async () => {
    await resetAuthEmulator();
    client = connectEmulatorClient();
  });

  afterEach(async () => {
    // The setting belongs to the emulator and outlives the client. Putting it back here also
    // covers a test that fails while it is on, which would otherwise change what later tests see.
    await setEmailEnumerationProtection(false);
    await closeEmulatorClient(client);
  });

  it('resetAuthEmulator deletes every account', async () => {
    await createUserWithEmailAndPassword(client.auth, 'reset@zorvel.test', 'secret-1');
    await resetAuthEmulator();
    // This code depends on enumeration protection being off; with it on, Firebase does not tell an
    // unknown address from a wrong password.
    await expect(
      signInWithEmailAndPassword(client.auth, 'reset@zorvel.test', 'secret-1'),
    ).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it('setEmailEnumerationProtection hides and shows the sign-in methods of an address', async () => {
    await createUserWithEmailAndPassword(client.auth, 'known@zorvel.test', 'secret-1');
    await expect(fetchSignInMethodsForEmail(client.auth, 'known@zorvel.test')).resolves.toEqual([
      'password',
    ]);
    await setEmailEnumerationProtection(true);
    // The account still exists; the empty list is the same answer an unknown address gets.
    await expect(fetchSignInMethodsForEmail(client.auth, 'known@zorvel.test')).resolves.toEqual([]);
    await setEmailEnumerationProtection(false);
    await expect(fetchSignInMethodsForEmail(client.auth, 'known@zorvel.test')).resolves.toEqual([
      'password',
    ]);
  });
});

describe('the origin guard of the Auth emulator', () => {
  const api = `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1`;
  // The emulator takes this fixed token as administrator access, so a 403 for a request carrying
  // it comes from the guard and not from missing rights.
  const owner = { Authorization: 'Bearer owner' };
  const accounts = `${api}/projects/${emulatorProjectId}/accounts:batchGet?maxResults=-1`;
  const signUp = (origin: string | undefined, email: string) =>
    statusWithOrigin(
      'POST',
      `${api}/accounts:signUp?key=${localProfile.firebase.webConfig.apiKey}`,
      origin,
      {
        body: { email, password: 'secret-1', returnSecureToken: true },
      },
    );
  // A reply without a users field counts as 0 accounts.
  const accountCount = async () => {
    const { body } = await httpJson('GET', accounts, { headers: owner });
    return (body as { users?: unknown[] }).users?.length ?? 0;
  };

  // Returning the promise makes jest wait for the reset, which the exact counts of 0 and 1 below
  // rely on.
  beforeEach(() => resetAuthEmulator());

  it.each(foreignOrigins)('refuses the page of %p with 403', async (origin) => {
    // The awaits run one after the other, in the order of the expected statuses, so a mismatch
    // shows which request got through.
    expect([
      await statusWithOrigin('GET', `${authEmulatorUrl}/`, origin),
      await statusWithOrigin('OPTIONS', accounts, origin, {
        headers: { 'Access-Control-Request-Method': 'GET' },
      }),
      await statusWithOrigin('GET', accounts, origin, { headers: owner }),
      await signUp(origin, 'page@zorvel.test'),
    ]).toEqual([403, 403, 403, 403]);
    // The status alone would not show whether the sign-up took effect before its answer was
    // refused.
    expect(await accountCount()).toBe(0);
  });

  it.each(localOrigins)('serves the origin %p', async (origin) => {
    expect([
      await statusWithOrigin('GET', `${authEmulatorUrl}/`, origin),
      await statusWithOrigin('GET', accounts, origin, { headers: owner }),
      await signUp(origin, 'local@zorvel.test'),
    ]).toEqual([200, 200, 200]);
    expect(await accountCount()).toBe(1);
  });

  // A page whose own host name resolves to this machine is same-origin to the browser, so its GET
  // requests carry no Origin header. The Host header still gives the name away, hence the
  // undefined origin here.
  it.each(foreignHosts)('refuses a request addressed to %p', async (host) => {
    // Sent without the foreign Host, so that the listing has an account to hold back.
    await signUp(undefined, 'known@zorvel.test');
    const headers = { Host: host };
    expect([
      await statusWithOrigin('GET', `${authEmulatorUrl}/`, undefined, { headers }),
      await statusWithOrigin('GET', accounts, undefined, { headers: { ...owner, ...headers } }),
      await statusWithOrigin(
        'GET',
        `${authEmulatorUrl}/emulator/v1/projects/${emulatorProjectId}/config`,
        undefined,
        { headers },
      ),
    ]).toEqual([403, 403, 403]);
  });

  // The counterpart of the test above: the same listing with the same token, where only the Host
  // differs.
  it.each(localHosts)('serves a request addressed to %p', async (host) => {
    expect(
      await statusWithOrigin('GET', accounts, undefined, { headers: { ...owner, Host: host } }),
    ).toBe(200);
  });
});
