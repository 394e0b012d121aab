import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import type { SettingsProfile } from './src/app/settings/settingsTypes';

// Expo compiles this file alone, so the TypeScript settings it reads need a loader of their own.
const { productionProfile }: { productionProfile: SettingsProfile } = tsxRequire(
  './src/app/settings/profiles/production',
  __filename,
);

const googleClientSuffix = '.apps.googleusercontent.com';

/** Google's sign-in comes back to an iPhone app through a URL scheme: its client id reversed. */
function googleIosUrlScheme(iosClientId: string): string {
  if (!iosClientId.endsWith(googleClientSuffix)) {
    throw new Error(`not a Google iOS client id: "${iosClientId}"`);
  }
  return `com.googleusercontent.apps.${iosClientId.slice(0, -googleClientSuffix.length)}`;
}

/**
 * app.json plus what comes from the app's settings. Every profile signs in with the maker's own
 * Google clients, so the production one names the scheme for all builds.
 */
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const { name, slug } = config;
  if (!name || !slug) throw new Error('app.json must give the app a name and a slug');
  const iosUrlScheme = googleIosUrlScheme(productionProfile.googleSignIn.iosClientId);
  return {
    ...config,
    name,
    slug,
    plugins: [
      ...(config.plugins ?? []),
      ['@react-native-google-signin/google-signin', { iosUrlScheme }],
    ],
  };
}
