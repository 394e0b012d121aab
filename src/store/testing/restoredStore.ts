/*
 * Turns the persistor's change notifications into a promise, with a link middleware that forwards
 * actions untouched and no write throttling unless the options say otherwise.
 */
import type { Middleware } from '@reduxjs/toolkit';

import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { createAppStore } from '../createAppStore';

const passThrough: Middleware = () => (next) => (action) => next(action);

/** A store over the given storage, resolved once its stored state has been restored. */
export async function createRestoredStore(
  storage: KeyValueStorage,
  options: { linkMiddleware?: Middleware; persistThrottleMs?: number } = {},
) {
  const created = createAppStore({
    storage,
    linkMiddleware: options.linkMiddleware ?? passThrough,
    persistThrottleMs: options.persistThrottleMs ?? 0,
  });
  await new Promise<void>((resolve) => {
    const check = () => {
      if (created.persistor.getState().bootstrapped) resolve();
    };
    created.persistor.subscribe(check);
    // Restoring may already be over by now, with no further notification to come, so the state is
    // also checked once directly.
    check();
  });
  return created;
}
