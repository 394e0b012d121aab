/*
 * Times plate temperature dispatches against a restored, persisted store with different numbers of
 * cached recipes, then counts storage writes under a steady stream of readings. The measurements
 * run one after another, because they share a process and would disturb each other's timing. Each
 * one builds its own memory storage and store and pauses the persistor when done. Targets are only
 * printed beside the results; exceeding one fails nothing.
 */
import { addRecipes, setBottomPlateTemp } from '../../src/store/actions';
import { defaultPersistThrottleMs } from '../../src/store/createAppStore';
import { createMemoryStorage } from '../../src/store/testing/memoryStorage';
import { createRestoredStore } from '../../src/store/testing/restoredStore';
import { sampleRecipes } from '../../src/store/testing/sampleRecipes';

const timedDispatches = 3000;
const rounds = 7;

/** Microseconds for one plate reading: the dispatch and the storage write it causes. */
async function dispatchCost(cachedRecipes: number): Promise<number> {
  const { storage } = createMemoryStorage();
  const { store, persistor } = await createRestoredStore(storage);
  if (cachedRecipes > 0) store.dispatch(addRecipes(sampleRecipes(cachedRecipes), cachedRecipes));
  // Writes the recipes out before the clock starts, so the first round does not pay for them.
  await persistor.flush();

  const roundCosts: number[] = [];
  let temp = 100;
  for (let round = 0; round < rounds; round += 1) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < timedDispatches; i += 1) {
      // Each reading differs from the one before, wrapping from 400 back to 100.
      temp = temp >= 400 ? 100 : temp + 0.25;
      store.dispatch(setBottomPlateTemp(temp));
      // Every reading is written, the worst case for a cook's storage traffic.
      await persistor.flush();
    }
    // Nanoseconds to microseconds per dispatch: 30,000,000 ns over 3,000 dispatches gives 10.
    roundCosts.push(Number(process.hrtime.bigint() - started) / 1000 / timedDispatches);
  }
  persistor.pause();
  roundCosts.sort((a, b) => a - b);
  // The median, index 3 of the seven sorted rounds, so one slow round does not shift the result.
  return roundCosts[Math.floor(rounds / 2)];
}

/** Storage writes per second while readings arrive at 100 per second for 5 s. */
async function writesPerSecond(): Promise<number> {
  const memory = createMemoryStorage();
  const { store, persistor } = await createRestoredStore(memory.storage, {
    persistThrottleMs: defaultPersistThrottleMs,
  });
  store.dispatch(addRecipes(sampleRecipes(2000), 2000));
  // Lets the writes caused by adding the recipes happen before the count is read; later ones would
  // inflate the rate.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const before = memory.writeCount();
  const seconds = 5;
  let temp = 100;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => store.dispatch(setBottomPlateTemp((temp += 0.5))), 10);
    setTimeout(() => {
      clearInterval(timer);
      resolve();
    }, seconds * 1000);
  });
  const writes = memory.writeCount() - before;
  persistor.pause();
  return writes / seconds;
}

export async function benchPlateDispatch(): Promise<void> {
  console.log(
    'plate reading dispatch into the persisted store (NODE_ENV=%s)',
    process.env.NODE_ENV,
  );
  await dispatchCost(0); // warm-up
  const empty = await dispatchCost(0);
  const full = await dispatchCost(2000);
  const fuller = await dispatchCost(5000);
  console.log(`  empty recipe cache:      ${empty.toFixed(2)} µs per dispatch incl. its write`);
  console.log(`  2,000 cached recipes:    ${full.toFixed(2)} µs per dispatch incl. its write`);
  console.log(`  ratio:                   ${(full / empty).toFixed(3)} (target ≤ 1.2)`);
  console.log(`  5,000 cached recipes:    ${fuller.toFixed(2)} µs per dispatch incl. its write`);
  console.log(`  ratio:                   ${(fuller / empty).toFixed(3)} (target ≤ 1.2)`);
  const rate = await writesPerSecond();
  console.log(
    `  storage writes at 100 readings/s for 5 s: ${rate.toFixed(2)} per second (target ≤ 2)`,
  );
}
