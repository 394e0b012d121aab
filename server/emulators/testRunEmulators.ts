import type { RunningEmulator } from './runningEmulator';

/** What the jest global setup hands to the global teardown (they share only globalThis). */
export interface TestRunEmulators {
  emulators: RunningEmulator;
  dataDir: string;
}

const key = Symbol.for('zorvel.testRunEmulators');

export function rememberTestRunEmulators(value: TestRunEmulators | undefined): void {
  (globalThis as Record<symbol, unknown>)[key] = value;
}

export function testRunEmulators(): TestRunEmulators | undefined {
  return (globalThis as Record<symbol, TestRunEmulators | undefined>)[key];
}
