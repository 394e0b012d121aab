interface WaitOptions {
  timeoutMs?: number;
  intervalMs?: number;
  /** Gives an error to stop waiting at once, e.g. when the process being waited for has died. */
  abortIf?: () => Error | undefined;
}

/** Polls `check` until it resolves true; rejects once `timeoutMs` has passed or `abortIf` fires. */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  { timeoutMs = 60000, intervalMs = 200, abortIf }: WaitOptions = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const abort = abortIf?.();
    if (abort) throw abort;
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs / 1000} s waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
