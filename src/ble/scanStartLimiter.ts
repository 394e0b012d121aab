/** Android refuses a sixth scan start within 30 s and then finds nothing. */
export const maxScanStarts = 5;
export const scanStartWindowMs = 30000;

/** Counts scan starts over a sliding window so that the phone never refuses one. */
export interface ScanStartLimiter {
  /**
   * Takes a start when the window has room for it and `leaveFree` more; false when the limit
   * holds it back.
   */
  tryStart(leaveFree?: number): boolean;
  /** Milliseconds until the window has that room again; 0 when it has it now. */
  msUntilRoom(leaveFree?: number): number;
}

export function createScanStartLimiter(now: () => number = Date.now): ScanStartLimiter {
  const starts: number[] = [];
  const forgetOld = (at: number) => {
    while (starts.length > 0 && starts[0] <= at - scanStartWindowMs) starts.shift();
  };
  const msUntilRoom = (leaveFree = 0) => {
    const at = now();
    forgetOld(at);
    const over = starts.length - (maxScanStarts - leaveFree - 1);
    return over <= 0 ? 0 : starts[over - 1] + scanStartWindowMs - at;
  };
  return {
    tryStart(leaveFree = 0) {
      if (msUntilRoom(leaveFree) > 0) return false;
      starts.push(now());
      return true;
    },
    msUntilRoom,
  };
}
