import { errorMessage } from './accountLog';
import type { AuthApi } from './createAuthApi';
import type { CloudRecords } from './createCloudRecords';
import type { CookHistory } from './createCookHistory';

/**
 * Loads once; a failed load is tried again on the next use. Every caller chains on the same
 * promise, so calls made while it loads run in the order they were made.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

const loadFailedPrefix = 'error loading the cloud services: ';

/**
 * Cloud records that wait for the real ones to load. Like those, none rejects: a failed load ends
 * in one log line.
 */
export function deferCloudRecords(load: () => Promise<CloudRecords>): CloudRecords {
  const later = <T>(fallback: T, call: (records: CloudRecords) => Promise<T>): Promise<T> =>
    load().then(call, (error: unknown) => {
      console.log(loadFailedPrefix, errorMessage(error));
      return fallback;
    });
  return {
    startCookFB: (...args) => later(undefined, (records) => records.startCookFB(...args)),
    cookFinishedFB: (...args) => later(undefined, (records) => records.cookFinishedFB(...args)),
    cookCanceledFB: (...args) => later(undefined, (records) => records.cookCanceledFB(...args)),
    getCustomFoods: (...args) => later(undefined, (records) => records.getCustomFoods(...args)),
    addCustomFoods: (...args) => later(false, (records) => records.addCustomFoods(...args)),
  };
}

/** The auth API once it has loaded; a failed load answers as the method's own failure does. */
export function deferAuthApi(load: () => Promise<AuthApi>): AuthApi {
  const failed = (error: unknown) => {
    console.log(loadFailedPrefix, errorMessage(error));
    return errorMessage(error);
  };
  return {
    loginViaEmail: (...args) => load().then((api) => api.loginViaEmail(...args), failed),
    googleSignIn: () => load().then((api) => api.googleSignIn(), failed),
    appleSignIn: () =>
      load().then(
        (api) => api.appleSignIn(),
        (error: unknown) => void failed(error),
      ),
    forgotPassword: (email) => load().then((api) => api.forgotPassword(email), failed),
    checkExistingUSer: (email) =>
      load().then(
        (api) => api.checkExistingUSer(email),
        (error: unknown) => (failed(error), false),
      ),
    // Signing out must reject when it did not happen, as the loaded one does.
    logout: async () => (await load()).logout(),
  };
}

/** The cook history once it has loaded; a failed load answers with its message. */
export function deferCookHistory(load: () => Promise<CookHistory>): CookHistory {
  const failed = (error: unknown) => {
    console.log(loadFailedPrefix, errorMessage(error));
    return errorMessage(error);
  };
  return {
    loadNewest: (uid) => load().then((history) => history.loadNewest(uid), failed),
    loadMore: (uid) => load().then((history) => history.loadMore(uid), failed),
    deleteSession: (uid, sessionId) =>
      load().then((history) => history.deleteSession(uid, sessionId), failed),
  };
}

export interface FirstReadingSignals {
  /** The store's change listener; returns its removal. */
  subscribe(listener: () => void): () => void;
  /** What the grill's plate readings set, compared with `Object.is`. */
  reading(): unknown;
  /** Runs `run` once after `ms`; returns its cancel. */
  after(ms: number, run: () => void): () => void;
}

/**
 * With no grill reading, the SDK still loads this soon after the start: a Google sign-in in the
 * browser must open its window straight from the press, not after the SDK's download.
 */
export const cloudLoadFallbackMs = 3000;

/**
 * Calls `load` once: when `reading()` first differs from its value at the call, or after
 * `cloudLoadFallbackMs`, whichever comes first.
 */
export function loadAfterFirstReading(signals: FirstReadingSignals, load: () => void): void {
  const before = signals.reading();
  const loadNow = () => {
    unsubscribe();
    cancelFallback();
    load();
  };
  const unsubscribe = signals.subscribe(() => {
    if (!Object.is(signals.reading(), before)) loadNow();
  });
  const cancelFallback = signals.after(cloudLoadFallbackMs, loadNow);
}
