/*
 * Runs the account modules with the real Firebase SDK against the emulators, to check that nothing
 * connects before first use and that a kept sign-in outlives a restart. Each simulated run loads
 * its modules afresh inside appRun and ends them with endRun, while AsyncStorage carries over from
 * one run to the next. Modules a run depends on are therefore required inside its callback, not
 * imported at the top.
 */
import './testing/phoneRuntime';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { claimEmulatorsForThisFile } from '../../server/emulators/testing';
import { updateUser } from '../store/actions';
import { captureLog, createRecordingStore } from './testing/accountTesting';

claimEmulatorsForThisFile();

beforeEach(() => captureLog());
afterEach(() => jest.restoreAllMocks());

/** A run of the app: fresh copies of the SDK and of the account modules, over the same storage. */
function appRun<T>(run: () => Promise<T>): Promise<T> {
  // The isolated callback's value is carried out through this variable, and read only once the
  // isolation promise has resolved; a rejected run never reaches the read.
  let result: T;
  return jest
    .isolateModulesAsync(async () => {
      result = await run();
    })
    .then(() => result);
}

/**
 * Call this inside the appRun callback: requireActual then finds that run's own copies, so the app
 * deleted is the one the run opened. Passing false leaves the sign-in in storage for the next run;
 * signing out needs the app, so it precedes deleteApp.
 */
async function endRun(signOutFirst: boolean) {
  const { deleteApp } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
  const { signOut } = jest.requireActual<typeof import('firebase/auth')>('firebase/auth');
  const { firebaseApp } = jest.requireActual<typeof import('./firebaseApp')>('./firebaseApp');
  const { firebaseAuth } = jest.requireActual<typeof import('./firebaseAuth')>('./firebaseAuth');
  if (signOutFirst) await signOut(firebaseAuth());
  await deleteApp(firebaseApp());
}

it('loading the account services starts no Firebase and opens no connection until first used', async () => {
  const PhoneWebSocket = globalThis.WebSocket;
  const opened = jest.fn();
  // Subclassing keeps the connection working while counting it, and the swap comes before the run
  // loads Firebase.
  globalThis.WebSocket = class extends PhoneWebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      opened();
    }
  };
  const requests = jest.spyOn(globalThis, 'fetch');
  try {
    await appRun(async () => {
      const { getApps } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
      const { createCloudRecords } =
        jest.requireActual<typeof import('./createCloudRecords')>('./createCloudRecords');
      const { createAuthApi } =
        jest.requireActual<typeof import('./createAuthApi')>('./createAuthApi');
      const { store } = await createRecordingStore();
      const records = createCloudRecords(store);
      createAuthApi(store, records);

      expect(getApps()).toEqual([]);
      expect(opened).not.toHaveBeenCalled();
      expect(requests).not.toHaveBeenCalled();

      await records.getCustomFoods('nobody');
      expect(getApps()).toHaveLength(1);
      expect(opened).toHaveBeenCalledTimes(1);
      await endRun(false);
    });
  } finally {
    // This was a plain assignment, which restoreAllMocks does not undo.
    globalThis.WebSocket = PhoneWebSocket;
  }
});

it('a sign-in kept in AsyncStorage still authenticates the database after a restart', async () => {
  const uid = await appRun(async () => {
    const { createUserWithEmailAndPassword } =
      jest.requireActual<typeof import('firebase/auth')>('firebase/auth');
    const { firebaseAuth } = jest.requireActual<typeof import('./firebaseAuth')>('./firebaseAuth');
    const credential = await createUserWithEmailAndPassword(
      firebaseAuth(),
      'restart@zorvel.test',
      'restart-password',
    );
    // The app is closed while signed in.
    await endRun(false);
    return credential.user.uid;
  });

  /** A cook start right after a restart, before anything else touches Firebase. */
  const startAfterRestart = () =>
    appRun(async () => {
      const { createCloudRecords } =
        jest.requireActual<typeof import('./createCloudRecords')>('./createCloudRecords');
      const { store } = await createRecordingStore();
      // The recording store starts in memory without a user, so the uid is put in by hand; the
      // Firebase sign-in has to come from AsyncStorage.
      store.dispatch(updateUser('restart@zorvel.test', uid));
      await createCloudRecords(store).startCookFB(uid, null, null, false, false, 133, 0, 10);
      await endRun(true);
      return store.getState().cookReducer.cookSessionUuid;
    });

  expect(await startAfterRestart()).toMatch(/^[0-9A-F-]{36}$/);
  // The same start without the kept sign-in is refused by the database's rules.
  await AsyncStorage.clear();
  expect(await startAfterRestart()).toBe('');
});
