/** One line of start-up or shut-down progress. */
export type EmulatorLog = (line: string) => void;

export interface RunningEmulator {
  /** Stops the emulator after saving its data. */
  stop(): Promise<void>;
}

/** "7.9 s": how long a start took, for the progress lines. */
export function secondsSince(startedAt: number): string {
  return `${((Date.now() - startedAt) / 1000).toFixed(1)} s`;
}
