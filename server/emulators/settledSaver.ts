/** Saves once changes settle, so that a crash loses at most about a second of them. */
export interface SettledSaver {
  /** Notes a change; the save follows `settleMs` later, or sooner under steady changes. */
  changed(): void;
  /** Saves now, after any save in progress; rejects when that save fails. */
  flush(): Promise<void>;
}

export function createSettledSaver({
  save,
  settleMs,
  maxDelayMs,
  log,
}: {
  save: () => Promise<void>;
  /** Quiet time after the last change before saving. */
  settleMs: number;
  /** The longest a change waits while others keep coming. */
  maxDelayMs: number;
  log: (line: string) => void;
}): SettledSaver {
  // One save at a time: each writes the whole data, so they must not interleave.
  let saving: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstUnsavedAt: number | undefined;

  const saveInTurn = (): Promise<void> => {
    clearTimeout(timer);
    timer = undefined;
    firstUnsavedAt = undefined;
    saving = saving.catch(() => undefined).then(save);
    return saving;
  };

  return {
    changed: () => {
      const now = Date.now();
      firstUnsavedAt ??= now;
      clearTimeout(timer);
      const delay = Math.max(0, Math.min(settleMs, firstUnsavedAt + maxDelayMs - now));
      timer = setTimeout(() => {
        // The next change or the flush at stop tries again.
        saveInTurn().catch((error: Error) => log(`save failed: ${error.message}`));
      }, delay);
    },
    flush: saveInTurn,
  };
}
