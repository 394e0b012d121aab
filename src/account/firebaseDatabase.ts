import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

import { firebaseSettings } from '../app/settings/tremkaSettings';
import { firebaseApp } from './firebaseApp';
import { firebaseAuth } from './firebaseAuth';

let database: Database | undefined;

/**
 * The Realtime Database, connected on first use. Authentication starts first: the database
 * takes its token from it, and without it every write of a restored sign-in would be refused.
 */
export function firebaseDatabase(): Database {
  if (!database) {
    firebaseAuth();
    database = getDatabase(firebaseApp());
    const { emulators } = firebaseSettings;
    if (emulators)
      connectDatabaseEmulator(database, emulators.databaseHost, emulators.databasePort);
  }
  return database;
}
