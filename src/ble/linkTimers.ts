/** Timers that must not outlive the link they were set for. */
export interface LinkTimers {
  /**
   * Runs `run` after `ms`, unless the link goes first: then `cancelled` runs instead, at once.
   * The function returned drops the timer with neither.
   */
  after(ms: number, run: () => void, cancelled?: () => void): () => void;
  /** Ends every pending timer, running the `cancelled` of each. */
  cancelAll(): void;
}

export function createLinkTimers(): LinkTimers {
  const pending = new Map<ReturnType<typeof setTimeout>, (() => void) | undefined>();
  return {
    after(ms, run, cancelled) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, ms);
      pending.set(timer, cancelled);
      return () => {
        clearTimeout(timer);
        pending.delete(timer);
      };
    },
    cancelAll() {
      const ended = [...pending];
      pending.clear();
      for (const [timer, cancelled] of ended) {
        clearTimeout(timer);
        try {
          cancelled?.();
        } catch (error) {
          console.log('error ending a link timer: ', error);
        }
      }
    },
  };
}
