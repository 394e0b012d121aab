import {
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import fs from 'node:fs';
import path from 'node:path';

import { localProfile } from '../../src/app/settings/profiles/local';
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

claimEmulatorsForThisFile();

function readRepoJson(file: string): Record<string, Record<string, unknown>> {
  return JSON.parse(fs.readFileSync(path.join(repoRoot, file), 'utf8'));
}

describe('emulator configuration', () => {
  it('gives firebase-tools the addresses and the demo project of the local settings', () => {
    const { emulators, database } = readRepoJson('firebase.json');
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
    await setEmailEnumerationProtection(false);
    await closeEmulatorClient(client);
  });

  it('resetAuthEmulator deletes every account', async () => {
    await createUserWithEmailAndPassword(client.auth, 'reset@zorvel.test', 'secret-1');
    await resetAuthEmulator();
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
    await expect(fetchSignInMethodsForEmail(client.auth, 'known@zorvel.test')).resolves.toEqual([]);
    await setEmailEnumerationProtection(false);
    await expect(fetchSignInMethodsForEmail(client.auth, 'known@zorvel.test')).resolves.toEqual([
      'password',
    ]);
  });
});
