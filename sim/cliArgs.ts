/** The simulator's command line: `[--port 8765] [--latency 15]`. */

import { localServicePorts } from '../src/app/settings/localServices';
import { defaultLatencyMs, maxLatencyMs } from './model';

export interface SimulatorArgs {
  readonly port: number;
  readonly latencyMs: number;
}

export const usage = 'usage: tsx sim/server.ts [--port 8765] [--latency 15]';

/**
 * `key` names the field of the result that a flag fills; both bounds are inclusive.
 */
const options = {
  '--port': { key: 'port', min: 0, max: 65535 },
  '--latency': { key: 'latencyMs', min: 0, max: maxLatencyMs },
} as const;

/** Throws with a line for the user when an argument is unknown or out of range. */
export function parseSimulatorArgs(argv: readonly string[]): SimulatorArgs {
  const args = { port: localServicePorts.simulator as number, latencyMs: defaultLatencyMs };
  // Arguments are read in pairs of flag and value. A flag given twice keeps its last value.
  for (let i = 0; i < argv.length; i += 2) {
    const flag = argv[i];
    if (!(flag in options)) {
      throw new Error(`unknown argument ${flag}\n${usage}`);
    }
    const { key, min, max } = options[flag as keyof typeof options];
    // A flag at the end without a value becomes empty text, fails the digits test and ends in the
    // range error below.
    const text = argv[i + 1] ?? '';
    const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    // Written as a negation because NaN fails every comparison: `value < min || value > max` would
    // let it through.
    if (!(value >= min && value <= max)) {
      throw new Error(`${flag} takes a whole number from ${min} to ${max}\n${usage}`);
    }
    args[key] = value;
  }
  return args;
}
