const firstBackoffMs = 500;
export const maxBackoffMs = 5000;
/**
 * A grill heard again after this much silence while the phone listened has come back. One on the
 * air is heard every advertising interval (500 ms on the simulator), so it is never taken for one.
 */
export const returnSilenceMs = 1000;

/** The first retry runs at once; later ones wait twice as long each time, up to a few seconds. */
export function retryDelayMs(failures: number): number {
  return failures <= 1 ? 0 : Math.min(firstBackoffMs * 2 ** (failures - 2), maxBackoffMs);
}

/**
 * When the next connection attempt runs after a failed one. One retry waits at a time; the count
 * of failures starts again once the link is up or a new request comes. Against a grill that stays
 * on the air and refuses, retries keep to the backoff; a grill heard coming back is retried at
 * once instead of at the next step.
 */
export interface RetryPolicy {
  /**
   * Runs `retry` at once, after the backoff step, or once the adapter is powered on again. True
   * when the wait is long enough for hearing the grill come back to cut it short.
   */
  failed(retry: () => void): boolean;
  /** Drops a waiting retry and starts the count again: the link is up, or a new request came. */
  reset(): void;
  /** The adapter is usable again: a retry waiting for it runs now. */
  poweredOn(): void;
  /** A scan that would hear the grill started (true) or ended (false). */
  listening(on: boolean): void;
  /** An advertisement of the grill being retried. */
  heard(): void;
}

export function createRetryPolicy(adapterUsable: () => boolean): RetryPolicy {
  let failures = 0;
  let waiting: { retry: () => void; timer: ReturnType<typeof setTimeout> | null } | null = null;
  let listeningSince: number | null = null;
  /** When the grill of the request under way was last heard, or else when the request came. */
  let heardAt = Date.now();

  const cancelWaiting = () => {
    if (waiting?.timer) clearTimeout(waiting.timer);
    waiting = null;
  };

  const runWaiting = () => {
    const retry = waiting?.retry;
    cancelWaiting();
    retry?.();
  };

  return {
    failed(retry) {
      cancelWaiting();
      failures += 1;
      if (!adapterUsable()) {
        // Every attempt would fail at once until the adapter is back.
        console.log('waiting for Bluetooth to power on');
        waiting = { retry, timer: null };
        return false;
      }
      const delay = retryDelayMs(failures);
      if (delay === 0) {
        retry();
        return false;
      }
      waiting = { retry, timer: setTimeout(runWaiting, delay) };
      return delay >= returnSilenceMs;
    },
    reset() {
      cancelWaiting();
      failures = 0;
      heardAt = Date.now();
    },
    poweredOn() {
      if (waiting && !waiting.timer) runWaiting();
    },
    listening(on) {
      if (!on) listeningSince = null;
      else listeningSince ??= Date.now();
    },
    heard() {
      const now = Date.now();
      // Silence counts only while listening: a scan that just started has heard nothing yet.
      const silentSince = Math.max(heardAt, listeningSince ?? now);
      heardAt = now;
      if (now - silentSince >= returnSilenceMs && waiting?.timer) {
        console.log('grill back on the air - retrying now');
        runWaiting();
      }
    },
  };
}
