/*
 * Runs the retry policy on a fake clock that starts at 0 and compares the times at which retries
 * ran with the expected timeline. `fail` drives it: it reports a failure whose retry notes the
 * time and may fail again at once, so one call can play out a whole series. The second group also
 * reports scans and sightings, to show when hearing the grill cuts a wait short and when the
 * backoff is kept.
 */
import { createRetryPolicy, type RetryPolicy } from './retryPolicy';

/**
 * The policy asks for this through a function at each failure, so a test can switch the adapter in
 * the middle of a series.
 */
let adapterOn: boolean;
let policy: RetryPolicy;
/** Fake time of every retry that ran. */
let ran: number[];

beforeEach(() => {
  // The fake clock has to be in place before the policy is created, since that already reads
  // `Date.now()` as the start of the silence.
  jest.useFakeTimers({ now: 0 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  adapterOn = true;
  ran = [];
  policy = createRetryPolicy(() => adapterOn);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A failed attempt whose retry, when it runs, fails again at once while `failing` says so. */
function fail(failing: () => boolean = () => true): void {
  // The first retry runs inside `policy.failed`, so `ran` has an entry before this call returns.
  // The time is pushed before `failing` is asked, so a condition on `ran.length` counts the
  // current run too.
  policy.failed(() => {
    ran.push(Date.now());
    if (failing()) fail(failing);
  });
}

describe('the retry policy', () => {
  it.each<[string, number, number[]]>([
    ['one failure: retried at once', 1, [0]],
    ['two: at once, then 500 ms later', 2, [0, 500]],
    [
      'eight: at once, then 500, 1000, 2000, 4000 and 5000 ms from then on',
      8,
      [0, 500, 1500, 3500, 7500, 12500, 17500, 22500],
    ],
  ])('%s', (_case, failures, times) => {
    // Counts down once per run. With 2, the run at 0 leaves 1 and fails again, and the run at 500
    // leaves 0 and ends the series. From the sixth failure on the step would be 8000 ms or more
    // and is capped at 5000.
    let left = failures;
    fail(() => (left -= 1) > 0);
    jest.advanceTimersByTime(60000);
    expect(ran).toEqual(times);
  });

  it('starts the count again after a reset, and a reset drops a waiting retry', () => {
    fail(() => ran.length < 3);
    // The third retry is due at 1500, so at 1200 it is still waiting when the reset drops it.
    jest.advanceTimersByTime(1200);
    expect(ran).toEqual([0, 500]);
    policy.reset();
    jest.advanceTimersByTime(60000);
    expect(ran).toEqual([0, 500]);

    ran = [];
    const from = Date.now();
    fail(() => ran.length < 2);
    jest.advanceTimersByTime(60000);
    expect(ran.map((at) => at - from)).toEqual([0, 500]);
  });

  it('waits for power-on while the adapter is off, however long, then retries at once', () => {
    adapterOn = false;
    // Without a usable adapter the retry is kept with no timer, so time alone cannot run it. Once
    // power is back, the condition lets that retry succeed.
    fail(() => !adapterOn);
    jest.advanceTimersByTime(60000);
    expect(ran).toEqual([]);

    adapterOn = true;
    policy.poweredOn();
    expect(ran).toEqual([60000]);
    // The retry was taken out when it ran, so a second power-on finds nothing waiting.
    policy.poweredOn();
    jest.advanceTimersByTime(60000);
    expect(ran).toEqual([60000]);
  });

  it('lets power-on leave a backoff wait alone, and drops a power wait at a reset', () => {
    fail(() => ran.length < 2);
    // This retry waits on a timer, and power-on runs only those without one.
    policy.poweredOn();
    jest.advanceTimersByTime(499);
    expect(ran).toEqual([0]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([0, 500]);

    adapterOn = false;
    fail();
    policy.reset();
    adapterOn = true;
    policy.poweredOn();
    expect(ran).toEqual([0, 500]);
  });

  it('keeps one retry waiting: a failure while one waits takes its place', () => {
    const once = () => false;
    fail(once);
    fail(once);
    fail(once);
    // The first failure retries at once and the second waits 500 ms. The third replaces it and
    // waits 1000, because the count rises even though the second retry never ran.
    jest.advanceTimersByTime(60000);
    expect(ran).toEqual([0, 1000]);
  });
});

describe('hearing the grill while a retry waits', () => {
  /** Runs fake time to `until`, telling the policy of a sighting at each of `sightings`. */
  function hearAt(sightings: readonly number[], until: number): void {
    // The clock moves by the difference to each sighting, so the times must be in ascending order
    // and not lie before the present.
    for (const at of sightings) {
      jest.advanceTimersByTime(at - Date.now());
      policy.heard();
    }
    jest.advanceTimersByTime(until - Date.now());
  }

  it.each<[string, number | null, number[], number[]]>([
    [
      'on the air every 500 ms: the backoff is kept',
      0,
      Array.from({ length: 29 }, (_, i) => 100 + i * 500),
      [0, 500, 1500, 3500, 7500],
    ],
    [
      'heard again after 4 s of silence: the waiting retry runs at once',
      0,
      [100, 600, 1100, 5300],
      [0, 500, 1500, 3500, 5300],
    ],
    [
      'heard every 900 ms, short of the silence of a return: the backoff is kept',
      0,
      Array.from({ length: 16 }, (_, i) => 100 + i * 900),
      [0, 500, 1500, 3500, 7500],
    ],
    [
      'heard first just after listening began: not taken for a return',
      3400,
      [3450],
      [0, 500, 1500, 3500, 7500],
    ],
    [
      'heard while nothing listens: not taken for a return',
      null,
      [5300],
      [0, 500, 1500, 3500, 7500],
    ],
  ])('%s', (_case, listeningFrom, sightings, times) => {
    // Listening from 0 must be set before `fail`, which runs the first retry at once. Null means
    // no scan at all. In the second case the silence from 1100 to 5300 brings the retry due at
    // 7500 forward.
    if (listeningFrom === 0) policy.listening(true);
    fail(() => ran.length < 5);
    if (listeningFrom !== null && listeningFrom > 0) {
      jest.advanceTimersByTime(listeningFrom);
      policy.listening(true);
    }
    hearAt(sightings, 15000);
    expect(ran).toEqual(times);
  });

  it('counts the silence from the request: another grill heard before it says nothing', () => {
    policy.listening(true);
    jest.advanceTimersByTime(6000);
    policy.reset();
    fail(() => ran.length < 4);
    // The reset at 6000 restarts the silence, so the sighting at 6030 ends only 30 ms of it.
    // Counted from 0, it would have pulled the retry due at 6500 forward.
    hearAt([6030], 10000);
    expect(ran).toEqual([6000, 6500, 7500, 9500]);
  });

  it('tells when a wait is long enough for a sighting to cut it short', () => {
    // The five delays are 0, 500, 1000, 2000 and 4000 ms, and those of at least `returnSilenceMs`,
    // 1000, give true.
    const waits = Array.from({ length: 5 }, () => policy.failed(() => undefined));
    expect(waits).toEqual([false, false, true, true, true]);
  });
});
