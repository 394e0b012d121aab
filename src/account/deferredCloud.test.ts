import type { AuthApi } from './createAuthApi';
import type { CloudRecords } from './createCloudRecords';
import {
  cloudLoadFallbackMs,
  deferAuthApi,
  deferCloudRecords,
  loadAfterFirstReading,
  loadOnce,
} from './deferredCloud';
import { createCloudRecordsDouble } from './testing/cloudRecordsDouble';

/**
 * A promise settled from outside: the test decides when the load finishes, and can make calls
 * before that. The executor runs synchronously, so `resolve` is assigned by the time the object is
 * returned, which is why the `!` holds.
 */
function pending<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a call that did not
 * wait for the load would have shown itself by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('cloud records before the SDK has loaded', () => {
  it('carries out the writes made while loading once it has, in the order made', async () => {
    const sdk = pending<CloudRecords>();
    const records = deferCloudRecords(loadOnce(() => sdk.promise));
    const real = createCloudRecordsDouble();
    const order: string[] = [];
    real.startCookFB.mockImplementation(async () => void order.push('start'));
    real.cookCanceledFB.mockImplementation(async () => void order.push('cancel'));
    real.cookFinishedFB.mockImplementation(async () => void order.push('finish'));

    // None is awaited here: all three must be queued on the same unfinished load for their order
    // to mean anything.
    const writes = [
      records.startCookFB('u1', 'Steak', null, false, false, 140, 20, 300),
      records.cookCanceledFB('u1', 's1'),
      records.cookFinishedFB('u1', 's2'),
    ];
    await flush();
    expect(order).toEqual([]);

    sdk.resolve(real);
    await Promise.all(writes);
    expect(order).toEqual(['start', 'cancel', 'finish']);
    expect(real.startCookFB).toHaveBeenCalledWith('u1', 'Steak', null, false, false, 140, 20, 300);
    expect(real.cookCanceledFB).toHaveBeenCalledWith('u1', 's1');
    expect(real.cookFinishedFB).toHaveBeenCalledWith('u1', 's2');
  });

  it('ends a failed load in a log line, not a rejection, and loads again on the next use', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const real = createCloudRecordsDouble();
    // The first load rejects and later ones succeed, so the second call gets through only if
    // `loadOnce` has dropped the failed promise.
    const load = jest
      .fn<Promise<CloudRecords>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(real);
    const records = deferCloudRecords(loadOnce(load));

    // The failed load answers `false`, meaning the food was not stored; this write is not repeated
    // when the next call loads successfully.
    await expect(records.addCustomFoods('u1', 'Tofu', 160)).resolves.toBe(false);
    await expect(records.getCustomFoods('u1')).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.getCustomFoods).toHaveBeenCalledWith('u1');
    expect(log).toHaveBeenCalledWith(expect.any(String), 'chunk failed');
    log.mockRestore();
  });
});

describe('the auth API before the SDK has loaded', () => {
  it('hands a call made while loading to the loaded API', async () => {
    const sdk = pending<AuthApi>();
    const api = deferAuthApi(loadOnce(() => sdk.promise));
    const signIn = api.loginViaEmail('a@b.c', 'pw');
    const loaded: AuthApi = {
      loginViaEmail: jest.fn(async () => false as const),
      googleSignIn: jest.fn(async () => false as const),
      appleSignIn: jest.fn(async () => undefined),
      forgotPassword: jest.fn(async () => undefined),
      checkExistingUSer: jest.fn(async () => true),
      logout: jest.fn(async () => undefined),
    };
    sdk.resolve(loaded);
    await expect(signIn).resolves.toBe(false);
    expect(loaded.loginViaEmail).toHaveBeenCalledWith('a@b.c', 'pw');
  });

  it('answers a failed load as its own failure; a sign-out that did not happen rejects', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const api = deferAuthApi(() => Promise.reject(new Error('offline')));

    // Here a text means failure, since `false` would tell the screen that the user is signed in.
    await expect(api.loginViaEmail('a@b.c', 'pw')).resolves.toBe('offline');
    await expect(api.checkExistingUSer('a@b.c')).resolves.toBe(false);
    await expect(api.appleSignIn()).resolves.toBeUndefined();
    await expect(api.logout()).rejects.toThrow('offline');
    log.mockRestore();
  });
});

describe('loading the SDK after the first reading', () => {
  // Runs the trigger against a reading, listeners and timers held in plain collections, so a test
  // can see whether both were removed. Timers are keyed by their delay, which suffices for a
  // single fallback.
  function watchedReadings() {
    let value = '70 70';
    const listeners = new Set<() => void>();
    const timers = new Map<number, () => void>();
    const load = jest.fn();
    loadAfterFirstReading(
      {
        subscribe: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        reading: () => value,
        after: (ms, run) => {
          timers.set(ms, run);
          return () => timers.delete(ms);
        },
      },
      load,
    );
    const set = (next: string) => {
      value = next;
      // Copied first, because a listener removes itself from the set when it triggers the load.
      [...listeners].forEach((listener) => listener());
    };
    const elapse = () => [...timers.values()].forEach((run) => run());
    return { load, listeners, timers, set, elapse };
  }

  it('waits through changes that leave the reading as it was, then loads once', () => {
    const { load, listeners, timers, set, elapse } = watchedReadings();
    // The listener runs, but '70 70' equals the starting value under `Object.is`, so nothing
    // loads.
    set('70 70');
    expect(load).not.toHaveBeenCalled();
    set('71 70');
    set('71 72');
    // The change to '71 70' already cancelled the fallback, so no timer is left to run and the
    // count stays at one.
    elapse();
    expect(load).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    expect(timers.size).toBe(0);
  });

  it('loads a little after the start when no reading comes, and only once', () => {
    const { load, listeners, timers, set, elapse } = watchedReadings();
    expect([...timers.keys()]).toStrictEqual([cloudLoadFallbackMs]);
    elapse();
    expect(load).toHaveBeenCalledTimes(1);
    set('71 70');
    expect(load).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });
});
