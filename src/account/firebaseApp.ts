import { initializeApp, type FirebaseApp } from 'firebase/app';

import { firebaseSettings } from '../app/settings/tremkaSettings';

let app: FirebaseApp | undefined;

/** The app's one Firebase app, made on first use so that a start without the cloud stays fast. */
export function firebaseApp(): FirebaseApp {
  app ??= initializeApp(firebaseSettings.webConfig);
  return app;
}
