/** Where the local Firebase emulators listen and keep their data. */
import path from 'node:path';

import {
  localDataFolder,
  localHost,
  localServicePorts,
} from '../../src/app/settings/localServices';
import { localProfile } from '../../src/app/settings/profiles/local';

/** The `local` settings' "demo-" project, which exists only in the emulators. */
export const emulatorProjectId = localProfile.firebase.webConfig.projectId;

export const repoRoot = path.resolve(__dirname, '..', '..');

/** The local services' data: `.data` at the repo root, or the folder ZORVEL_DATA_DIR names. */
export function localDataDir(): string {
  return path.resolve(repoRoot, process.env.ZORVEL_DATA_DIR || localDataFolder);
}

export const databaseRulesFile = path.join(repoRoot, 'database.rules.json');

export interface EmulatorAddress {
  host: string;
  port: number;
}

export const authEmulatorAddress: EmulatorAddress = {
  host: localHost,
  port: localServicePorts.authEmulator,
};

export const authEmulatorUrl = `http://${authEmulatorAddress.host}:${authEmulatorAddress.port}`;

export const databaseEmulatorAddress: EmulatorAddress = {
  host: localHost,
  port: localServicePorts.databaseEmulator,
};

/** The emulators' part of a local data folder: the Auth export and the database snapshot. */
export function emulatorDataPaths(dataDir: string): {
  authExportDir: string;
  databaseSnapshot: string;
} {
  const root = path.join(dataDir, 'emulators');
  return {
    authExportDir: path.join(root, 'auth'),
    databaseSnapshot: path.join(root, 'database.json'),
  };
}
