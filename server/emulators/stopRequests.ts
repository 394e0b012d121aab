/** How a long-running command learns that it should stop, whoever asks. */
export type StopReason = 'SIGINT' | 'SIGTERM' | 'SIGHUP' | 'parent gone';

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
const repeatWindowMs = 1000;
const parentPollMs = 500;

/**
 * Calls `stop` once, on the first of SIGINT, SIGTERM, SIGHUP (also what a closed terminal sends)
 * or this process's parent going away (npm killed, even with SIGKILL). A signal that comes more
 * than a second after the first calls `giveUp`: the user no longer wants to wait.
 */
export function onStopRequest({
  stop,
  giveUp,
}: {
  stop: (reason: StopReason) => void;
  giveUp: () => void;
}): void {
  // Once the terminal is gone every write fails (EIO, EPIPE): the stop must still run to its end.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

  let firstAt: number | undefined;
  let watch: ReturnType<typeof setInterval> | undefined;
  const request = (reason: StopReason) => {
    if (firstAt === undefined) {
      firstAt = Date.now();
      clearInterval(watch);
      stop(reason);
    } else if (Date.now() - firstAt > repeatWindowMs) {
      // Within the window it is the same request: a Ctrl-C reaches this process from the
      // terminal and again from npm, which forwards it.
      giveUp();
    }
  };
  for (const signal of stopSignals) process.on(signal, () => request(signal));

  const parent = process.ppid;
  // Keeps the process up until a stop is asked for, as the servers it is used with do anyway.
  watch = setInterval(() => {
    if (process.ppid !== parent) request('parent gone');
  }, parentPollMs);
}
