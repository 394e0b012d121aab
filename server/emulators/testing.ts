/** Test helpers for the emulators of a jest run: SDK clients, resets and the Auth config. */
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, ref, set, type Database } from 'firebase/database';

import { localProfile } from '../../src/app/settings/profiles/local';
import { acquireEmulatorLock } from './emulatorLock';
import { authEmulatorUrl, databaseEmulatorAddress, emulatorProjectId } from './emulatorConfig';
import { httpJson } from './httpJson';

export interface EmulatorClient {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
}

let clientCount = 0;

// Tests are refused on purpose, and the SDK warns with a stack for every refusal.
setLogLevel('error');

/**
 * A separate SDK app (so its own database connection) on the emulators. `mockUserToken`
 * authenticates the database connection with that token instead of the Auth user's.
 */
export function connectEmulatorClient({
  databasePort = databaseEmulatorAddress.port,
  mockUserToken,
}: { databasePort?: number; mockUserToken?: string } = {}): EmulatorClient {
  clientCount += 1;
  // The app's own `local` configuration, as a separate app so that it has its own connection.
  const app = initializeApp(localProfile.firebase.webConfig, `emulator-client-${clientCount}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(
    db,
    databaseEmulatorAddress.host,
    databasePort,
    mockUserToken ? { mockUserToken } : {},
  );
  return { app, auth, db };
}

/** Signs out first: deleteApp leaves the signed-in user's token refresh timer running. */
export async function closeEmulatorClient(client: EmulatorClient): Promise<void> {
  await signOut(client.auth);
  await deleteApp(client.app);
}

async function authEmulatorRequest(method: string, path: string, body?: object): Promise<unknown> {
  const url = `${authEmulatorUrl}/emulator/v1/projects/${emulatorProjectId}/${path}`;
  const response = await httpJson(method, url, {
    body,
    headers: { Authorization: 'Bearer owner' },
  });
  if (response.status !== 200) {
    throw new Error(
      `auth emulator ${method} ${path}: ${response.status} ${JSON.stringify(response.body)}`,
    );
  }
  return response.body;
}

/** Deletes every account of the Auth emulator. */
export async function resetAuthEmulator(): Promise<void> {
  await authEmulatorRequest('DELETE', 'accounts');
}

/**
 * Turns the Auth emulator's e-mail enumeration protection on or off; while on, for instance,
 * fetchSignInMethodsForEmail finds no sign-in methods for any address.
 */
export async function setEmailEnumerationProtection(enabled: boolean): Promise<void> {
  const config = (await authEmulatorRequest('PATCH', 'config', {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled },
  })) as { emailPrivacyConfig?: { enableImprovedEmailPrivacy?: boolean } };
  if (config.emailPrivacyConfig?.enableImprovedEmailPrivacy !== enabled) {
    throw new Error(`auth emulator kept e-mail enumeration protection ${enabled ? 'off' : 'on'}`);
  }
}

/** Empties the database emulator, as its admin ("owner"), past the rules. */
export async function resetDatabaseEmulator(
  databasePort = databaseEmulatorAddress.port,
): Promise<void> {
  const admin = connectEmulatorClient({ databasePort, mockUserToken: 'owner' });
  try {
    await set(ref(admin.db), null);
  } finally {
    await closeEmulatorClient(admin);
  }
}

/** Waiting for the other files that use the emulators may take a while. */
const lockWaitMs = 10 * 60 * 1000;

/**
 * Gives the calling test file the emulators to itself, freshly reset (no accounts, e-mail
 * enumeration protection off, an empty database), from its first test to its last. Call it at
 * the top of every test file that uses them.
 */
export function claimEmulatorsForThisFile(): void {
  let release: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    release = await acquireEmulatorLock();
    await resetAuthEmulator();
    await setEmailEnumerationProtection(false);
    await resetDatabaseEmulator();
  }, lockWaitMs);
  afterAll(async () => {
    await release?.();
  });
}
