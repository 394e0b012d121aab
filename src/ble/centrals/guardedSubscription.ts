import type { Subscription } from '../central';

/**
 * Wraps a listener so that nothing reaches it once its subscription is removed, even what the
 * source had already queued (a native module's cancellation error, a message in flight).
 * `attach` hooks the guarded listener to the source and returns how to unhook it.
 */
export function guardedSubscription<A extends unknown[]>(
  listener: (...args: A) => void,
  attach: (deliver: (...args: A) => void) => () => void,
): Subscription {
  let active = true;
  const detach = attach((...args) => {
    if (active) {
      listener(...args);
    }
  });
  return {
    remove() {
      if (active) {
        active = false;
        detach();
      }
    },
  };
}

/**
 * An adapter-state subscription: the current state just after the call (never during it, when the
 * caller may still be building its store), then every change, never the same state twice running.
 */
export function stateSubscription(
  listener: (state: string) => void,
  currentState: () => string,
  attach: (deliver: (state: string) => void) => () => void,
): Subscription {
  let last: string | null = null;
  return guardedSubscription(
    (state: string) => {
      if (state !== last) {
        last = state;
        listener(state);
      }
    },
    (deliver) => {
      void Promise.resolve().then(() => deliver(currentState()));
      return attach(deliver);
    },
  );
}
