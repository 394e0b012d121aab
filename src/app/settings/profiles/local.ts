import { localHost, localServicePorts } from '../localServices';
import type { SettingsProfile } from '../settingsTypes';
import { makerPages, productionProfile } from './production';

// Plain HTTP: a loopback origin needs no certificate, and a browser treats it as secure.
const contentServer = `http://${localHost}:${localServicePorts.content}`;

/** The local stack on this machine: content server, grill simulator and Firebase emulators. */
export const localProfile: SettingsProfile = {
  name: 'local',
  tremka: {
    feedbackEmail: 'feedback@zorvel.com',
    helpEmail: 'help@zorvel.com',
    learnGuideEndpoint: `${contentServer}/learn`,
    recipeEndpoint: contentServer,
    recipeImageEndpoint: contentServer,
    ...makerPages,
  },
  firebase: {
    // A "demo-" project exists only in the emulators, so nothing here can reach a real project.
    webConfig: {
      apiKey: 'demo-zorvel-api-key',
      authDomain: 'demo-zorvel.firebaseapp.com',
      databaseURL: 'https://demo-zorvel-default-rtdb.firebaseio.com',
      projectId: 'demo-zorvel',
      appId: '1:000000000000:web:demozorvel',
    },
    emulators: {
      authUrl: `http://${localHost}:${localServicePorts.authEmulator}`,
      databaseHost: localHost,
      databasePort: localServicePorts.databaseEmulator,
    },
  },
  // The Auth emulator accepts tokens for any client, so a phone build against it signs in with
  // the maker's own Google clients.
  googleSignIn: productionProfile.googleSignIn,
  simulator: { bridgeUrl: `ws://${localHost}:${localServicePorts.simulator}/bridge` },
};
