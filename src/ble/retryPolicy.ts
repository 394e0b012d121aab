const firstBackoffMs = 500;
const maxBackoffMs = 5000;

/** The first retry runs at once; later ones wait twice as long each time, up to a few seconds. */
export function retryDelayMs(failures: number): number {
  return failures <= 1 ? 0 : Math.min(firstBackoffMs * 2 ** (failures - 2), maxBackoffMs);
}

/**
 * When the next connection attempt runs after a failed one. One retry waits at a time; the count
 * of failures starts again once the link is up or a new request comes.
 */
export interface RetryPolicy {
  /** Runs `retry` at once, after the backoff step, or once the adapter is powered on again. */
  failed(retry: () => void): void;
  /** Drops a waiting retry and starts the count again: the link is up, or a new request came. */
  reset(): void;
  /** The adapter is usable again: a retry waiting for it runs now. */
  poweredOn(): void;
}

export function createRetryPolicy(adapterUsable: () => boolean): RetryPolicy {
  let failures = 0;
  let waiting: { retry: () => void; timer: ReturnType<typeof setTimeout> | null } | null = null;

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
        return;
      }
      const delay = retryDelayMs(failures);
      if (delay === 0) retry();
      else waiting = { retry, timer: setTimeout(runWaiting, delay) };
    },
    reset() {
      cancelWaiting();
      failures = 0;
    },
    poweredOn() {
      if (waiting && !waiting.timer) runWaiting();
    },
  };
}
