import { benchContentServer } from './contentServer';
import { benchDialMove } from './dialMove';
import { benchGrillLink } from './grillLink';
import { benchOpenToLive } from './openToLive';
import { benchPlateDispatch } from './plateDispatch';

/** Every benchmark by the name that picks it, in the order a full run prints them. */
const benches: Record<string, () => void | Promise<void>> = {
  'plate-dispatch': benchPlateDispatch,
  'grill-link': benchGrillLink,
  'dial-move': benchDialMove,
  'content-server': benchContentServer,
  'open-to-live': benchOpenToLive,
};

/** The benchmarks named on the command line, or all of them when none is. */
function chosen(names: string[]): (() => void | Promise<void>)[] {
  const unknown = names.filter((name) => !(name in benches));
  if (unknown.length > 0) {
    throw new Error(
      `unknown benchmark ${unknown.join(', ')}; choose from ${Object.keys(benches).join(', ')}`,
    );
  }
  return names.length === 0 ? Object.values(benches) : names.map((name) => benches[name]);
}

async function main(): Promise<void> {
  for (const bench of chosen(process.argv.slice(2))) await bench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
