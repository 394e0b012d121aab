/** Time as the simulator sees it, so tests can drive it with fake timers or a clock of their own. */

export type Cancel = () => void;

export interface Scheduler {
  /** Milliseconds on a monotonic-enough clock; only differences are used. */
  now(): number;
  after(delayMs: number, callback: () => void): Cancel;
  every(periodMs: number, callback: () => void): Cancel;
}

/**
 * The host's timers. The globals are looked up on every call, not captured at load, so that
 * jest's fake timers installed after import still drive the model.
 */
export const timerScheduler: Scheduler = {
  now: () => Date.now(),
  after(delayMs, callback) {
    const handle = globalThis.setTimeout(callback, delayMs);
    return () => globalThis.clearTimeout(handle);
  },
  every(periodMs, callback) {
    const handle = globalThis.setInterval(callback, periodMs);
    return () => globalThis.clearInterval(handle);
  },
};
