import { Platform } from 'react-native';

import { localProfile } from './profiles/local';
import { productionProfile } from './profiles/production';
import type { SettingsProfile, SettingsProfileName } from './settingsTypes';

export type {
  FirebaseEmulators,
  FirebaseSettings,
  FirebaseWebConfig,
  GoogleSignInSettings,
  SettingsProfileName,
  SimulatorSettings,
  TremkaSettings,
} from './settingsTypes';

const profiles: Record<SettingsProfileName, SettingsProfile> = {
  local: localProfile,
  production: productionProfile,
};

/**
 * The profile a build uses: the one asked for at build time, else the local stack for browser
 * builds and tests and the maker's services on phones.
 */
export function chooseSettingsProfile(
  requested: string | undefined,
  platformOS: string,
  nodeEnv: string | undefined,
): SettingsProfileName {
  if (requested === 'local' || requested === 'production') return requested;
  if (requested) console.log('unknown settings profile: ', requested);
  return platformOS === 'web' || nodeEnv === 'test' ? 'local' : 'production';
}

// Written out in full so that Expo inlines the variable at build time.
const profile =
  profiles[
    chooseSettingsProfile(
      process.env.EXPO_PUBLIC_SETTINGS_PROFILE,
      Platform.OS,
      process.env.NODE_ENV,
    )
  ];

export const settingsProfileName = profile.name;
export const tremkaSettings = profile.tremka;
export const firebaseSettings = profile.firebase;
export const googleSignInSettings = profile.googleSignIn;
export const simulatorSettings = profile.simulator;
