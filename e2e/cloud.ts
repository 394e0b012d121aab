/** The cloud emulators as the journeys see them: accounts looked up, records read back. */
import assert from 'node:assert/strict';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  ref,
  set,
  type Database,
} from 'firebase/database';

import {
  authEmulatorUrl,
  databaseEmulatorAddress,
  emulatorProjectId,
} from '../server/emulators/emulatorConfig';
import { httpJson } from '../server/emulators/httpJson';
import { localProfile } from '../src/app/settings/profiles/local';

/** Deletes every account of the Auth emulator. */
export async function deleteAccounts(): Promise<void> {
  const url = `${authEmulatorUrl}/emulator/v1/projects/${emulatorProjectId}/accounts`;
  const response = await httpJson('DELETE', url, { headers: { Authorization: 'Bearer owner' } });
  assert.equal(response.status, 200, JSON.stringify(response.body));
}

/** The user id of the account with this address. */
export async function userIdOf(email: string): Promise<string> {
  const url =
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}` +
    '/accounts:lookup';
  const response = await httpJson('POST', url, {
    body: { email: [email] },
    headers: { Authorization: 'Bearer owner' },
  });
  assert.equal(response.status, 200, JSON.stringify(response.body));
  const { users = [] } = response.body as { users?: { localId: string }[] };
  assert.equal(users.length, 1, `one account for ${email}`);
  return users[0].localId;
}

let adminCount = 0;

/** Runs `work` on a database connection of the emulator's admin, which the rules let through. */
async function asAdmin<T>(work: (db: Database) => Promise<T>): Promise<T> {
  adminCount += 1;
  const app = initializeApp(localProfile.firebase.webConfig, `e2e-admin-${adminCount}`);
  try {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, databaseEmulatorAddress.host, databaseEmulatorAddress.port, {
      mockUserToken: 'owner',
    });
    return await work(db);
  } finally {
    await deleteApp(app);
  }
}

/** The value at `path` in the database, or null when there is none. */
export function readDatabase(path: string): Promise<unknown> {
  return asAdmin(async (db) => (await get(ref(db, path))).val() as unknown);
}

export function emptyDatabase(): Promise<void> {
  return asAdmin((db) => set(ref(db), null));
}
