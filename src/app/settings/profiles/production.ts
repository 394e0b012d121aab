import type { SettingsProfile } from '../settingsTypes';

/** The maker's own web pages, the same whichever services a build talks to. */
export const makerPages = {
  productPageUrl: 'https://www.zorvel.com/products/zorvel-grill',
  supportPageUrl: 'https://www.zorvel.com/support?app',
  communityPageUrl: 'https://www.facebook.com/groups/zorvelgrill',
};

// Public identifiers only: a Firebase web configuration and OAuth client ids ship inside every app.
export const productionProfile: SettingsProfile = {
  name: 'production',
  tremka: {
    feedbackEmail: 'feedback@zorvel.com',
    helpEmail: 'help@zorvel.com',
    learnGuideEndpoint: 'https://learn.zorvel.com',
    recipeEndpoint: 'https://cookbook.zorvel.com:4433',
    recipeImageEndpoint: 'https://images.zorvel.com',
    ...makerPages,
  },
  firebase: {
    webConfig: {
      apiKey: 'AIzaSyC4zorvelWebApp7Hq2Lm9Xc3VnE8Tq5Rd',
      authDomain: 'zorvel-app.firebaseapp.com',
      databaseURL: 'https://zorvel-app-default-rtdb.firebaseio.com',
      projectId: 'zorvel-app',
      appId: '1:418273645190:web:7c2e9b1f04d35a6e8b1c20',
    },
    emulators: null,
  },
  googleSignIn: {
    iosClientId: '418273645190-k3q9v7lmn2b8d4h6t1r0c5s8e2w9x1yz.apps.googleusercontent.com',
    webClientId: '418273645190-p5s8e2c7w9x1y3z0a4b6d8f0h2j4l6nq.apps.googleusercontent.com',
  },
  simulator: null,
};
