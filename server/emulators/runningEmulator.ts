/** One line of start-up or shut-down progress. */
export type EmulatorLog = (line: string) => void;

export interface RunningEmulator {
  /** Stops the emulator after saving its data. */
  stop(): Promise<void>;
}
