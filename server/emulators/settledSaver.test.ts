/*
 * Checks when the saver starts its saves, under fake timers that move only as a test advances
 * them. recordingSaver notes each start and holds the save open until finishAll settles it, so the
 * tests can make changes or flush while one is in progress.
 */
import { createSettledSaver } from './settledSaver';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A saver whose saves are recorded (as the time they started) and finish when told. */
function recordingSaver({ failing = false } = {}) {
  const started: number[] = [];
  const finishers: (() => void)[] = [];
  const lines: string[] = [];
  const saver = createSettledSaver({
    save: () => {
      started.push(Date.now());
      return new Promise((resolve, reject) =>
        finishers.push(() => (failing ? reject(new Error('disk full')) : resolve())),
      );
    },
    settleMs: 500,
    maxDelayMs: 1000,
    log: (line) => lines.push(line),
  });
  // Finishes the saves in progress, and those that follow them at once.
  const finishAll = async () => {
    // Lets pending promise callbacks run first, so that a save begun by a flush has added its
    // finisher.
    await jest.advanceTimersByTimeAsync(0);
    while (finishers.length > 0) {
      finishers.shift()!();
      await jest.advanceTimersByTimeAsync(0);
    }
  };
  return { saver, started, lines, finishAll };
}

it('saves once a burst of changes settles', async () => {
  const { saver, started } = recordingSaver();
  const t0 = Date.now();
  for (let i = 0; i < 4; i += 1) {
    saver.changed();
    await jest.advanceTimersByTimeAsync(100);
  }
  await jest.advanceTimersByTimeAsync(1000);
  // Changes come at 0, 100, 200 and 300 ms; 300 plus the 500 ms settle time gives 800.
  expect(started.map((at) => at - t0)).toEqual([800]);
});

it('saves at least every maxDelay while changes keep coming', async () => {
  const { saver, started, finishAll } = recordingSaver();
  const t0 = Date.now();
  for (let i = 0; i < 25; i += 1) {
    saver.changed();
    await jest.advanceTimersByTimeAsync(100);
    await finishAll();
  }
  // Changes 100 ms apart never settle, so the 1000 ms limit sets both starts; the loop ends at
  // 2500, before a third is due.
  expect(started.map((at) => at - t0)).toEqual([1000, 2000]);
});

it('saves one at a time, and again for a change made during a save', async () => {
  const { saver, started, finishAll } = recordingSaver();
  saver.changed();
  await jest.advanceTimersByTimeAsync(500);
  saver.changed();
  await jest.advanceTimersByTimeAsync(2000);
  expect(started).toHaveLength(1);
  await finishAll();
  expect(started).toHaveLength(2);
  const flushed = saver.flush();
  await finishAll();
  await flushed;
  // The flush saves although nothing has changed since the second save.
  expect(started).toHaveLength(3);
});

it('logs a failed save, tries again at the next change, and fails the flush', async () => {
  const { saver, started, lines, finishAll } = recordingSaver({ failing: true });
  saver.changed();
  await jest.advanceTimersByTimeAsync(500);
  await finishAll();
  expect(lines).toEqual(['save failed: disk full']);
  saver.changed();
  await jest.advanceTimersByTimeAsync(500);
  expect(started).toHaveLength(2);
  await finishAll();
  // The rejection is awaited only after finishAll, so its handler is attached beforehand.
  const flushed = expect(saver.flush()).rejects.toThrow('disk full');
  await finishAll();
  await flushed;
});
