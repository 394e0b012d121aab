/*
 * Checks the limiter against a clock the tests set by hand: each limiter reads `now` through a
 * closure, so moving `now` before a call is all that passes time.
 */
import { createScanStartLimiter } from './scanStartLimiter';

describe('the scan-start limiter', () => {
  // Times in a row must not go backwards, as old starts are dropped from the front only. In the
  // second row, 30001 is held back because 1000 to 4000 and 30000 still count.
  it.each<[string, number[], boolean[]]>([
    ['five at once, a sixth held back', [0, 0, 0, 0, 0, 0], [true, true, true, true, true, false]],
    [
      'room again as the oldest start turns 30 s old, not before',
      [0, 1000, 2000, 3000, 4000, 29999, 30000, 30001, 31000],
      [true, true, true, true, true, false, true, false, true],
    ],
    [
      'a start held back takes no room',
      [0, 1, 2, 3, 4, 5, 6, 7, 30000, 30001],
      [true, true, true, true, true, false, false, false, true, true],
    ],
    [
      'one every 6 s is never held back',
      [0, 6000, 12000, 18000, 24000, 30000, 36000, 42000],
      [true, true, true, true, true, true, true, true],
    ],
  ])('%s', (_case, times, allowed) => {
    let now = 0;
    const limiter = createScanStartLimiter(() => now);
    const seen = times.map((at) => {
      now = at;
      return limiter.tryStart();
    });
    expect(seen).toEqual(allowed);
  });

  it('tells how long until the window has room', () => {
    let now = 0;
    const limiter = createScanStartLimiter(() => now);
    const room: number[] = [];
    for (const at of [0, 1000, 2000, 3000, 4000]) {
      now = at;
      room.push(limiter.msUntilRoom());
      limiter.tryStart();
    }
    // Only asks and takes nothing, so the five starts stay put: at 4000 the oldest leaves in 0 +
    // 30000 - 4000 = 26000 ms.
    for (const at of [4000, 10000, 29999, 30000]) {
      now = at;
      room.push(limiter.msUntilRoom());
    }
    expect(room).toEqual([0, 0, 0, 0, 0, 26000, 20000, 1, 0]);
  });

  it('keeps starts free when asked, and tells when there is room for that', () => {
    let now = 0;
    const limiter = createScanStartLimiter(() => now);
    const seen = [0, 1000, 2000, 3000, 4000].map((at) => {
      now = at;
      return limiter.tryStart(1);
    });
    expect(seen).toEqual([true, true, true, true, false]);
    expect([limiter.tryStart(), limiter.tryStart()]).toEqual([true, false]);
    now = 10000;
    // Keeping one free needs two starts gone, so the one from 1000 decides: 1000 + 30000 - 10000 =
    // 21000.
    expect([limiter.msUntilRoom(1), limiter.msUntilRoom()]).toEqual([21000, 20000]);
  });
});
