/** Android refuses a sixth scan start within 30 s and then finds nothing. */
export const maxScanStarts = 5;
export const scanStartWindowMs = 30000;

/** Counts scan starts over a sliding window so that the phone never refuses one. */
export interface ScanStartLimiter {
  /** Takes a start when the window has room for one; false when the limit holds it back. */
  tryStart(): boolean;
  /** Milliseconds until the window has room again; 0 when it has room now. */
  msUntilRoom(): number;
}

export function createScanStartLimiter(now: () => number = Date.now): ScanStartLimiter {
  const starts: number[] = [];
  const forgetOld = (at: number) => {
    while (starts.length > 0 && starts[0] <= at - scanStartWindowMs) starts.shift();
  };
  return {
    tryStart() {
      const at = now();
      forgetOld(at);
      if (starts.length >= maxScanStarts) return false;
      starts.push(at);
      return true;
    },
    msUntilRoom() {
      const at = now();
      forgetOld(at);
      return starts.length < maxScanStarts ? 0 : starts[0] + scanStartWindowMs - at;
    },
  };
}
