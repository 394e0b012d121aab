/** Where the local stack listens on this machine; the `local` settings profile points here. */
export const localHost = '127.0.0.1';

export const localServicePorts = {
  webApp: 8081,
  simulator: 8765,
  content: 4433,
  authEmulator: 9099,
  databaseEmulator: 9000,
} as const;

/** The one git-ignored folder of the local services' data, relative to the repo root. */
export const localDataFolder = '.data';
