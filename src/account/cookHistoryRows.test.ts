/*
 * Checks the texts the history shows for a session and the summary of how close the estimates
 * came. Sessions come from a shared fixture with single fields replaced, and go through historyRow
 * or the smaller helpers in °F and °C. The accuracy tests follow the steps in turn: the median,
 * the differences it is taken over, and the sentence made from the result.
 */
import { historySession } from '../store/testing/historySessions';
import {
  accuracyText,
  estimateAccuracy,
  historyRow,
  median,
  startedText,
  thicknessText,
} from './cookHistoryRows';

/** A local time as a stored UTC text, so that the expectations hold in any time zone. */
const localIso = (...parts: [number, number, number, number, number, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5] ?? 0).toISOString();

describe('a history row', () => {
  it.each([
    [
      'a finished built-in food in °F',
      historySession({ frozen: true }),
      'F',
      {
        title: 'Rib-Eye, Medium rare',
        details: 'Set 133°F · Thickness 1.0 in · Frozen',
        times: 'Estimate 14 min · Took 15:30',
        outcome: 'Finished',
      },
    ],
    [
      'a custom food in °C',
      historySession({ foodName: 'Patty', foodOption: 'Temp', isCustomFood: true, setTemp: 150 }),
      'C',
      {
        title: 'Patty',
        details: 'Set 66°C · Thickness 25.4 mm',
        times: 'Estimate 14 min · Took 15:30',
        outcome: 'Finished',
      },
    ],
    [
      'a cancelled cook at a target alone, never measured',
      historySession({
        foodName: null,
        foodOption: null,
        thickness: 0,
        finishTime: null,
        cancelTime: '2026-12-24T18:02:05.000Z',
      }),
      'C',
      {
        title: 'Cook at 56°C',
        details: 'Set 56°C · Thickness not measured',
        times: 'Estimate 14 min · Stopped after 2:05',
        outcome: 'Cancelled',
      },
    ],
    [
      'a cook still open',
      historySession({ finishTime: null }),
      'F',
      { times: 'Estimate 14 min', outcome: 'Still open' },
    ],
    [
      'a cook both finished and cancelled, an hour long',
      historySession({
        finishTime: '2026-12-24T19:05:00.000Z',
        cancelTime: '2026-12-24T19:05:01.000Z',
      }),
      'F',
      { times: 'Estimate 14 min · Took 1:05:00', outcome: 'Finished' },
    ],
    [
      'a blank food name and doneness, with an estimate in fractions of a minute',
      historySession({ foodName: '', foodOption: ' ', finishTime: null, timeEstimate: 12.5 }),
      'F',
      { title: 'Cook at 133°F', times: 'Estimate 13 min' },
    ],
    [
      'a food with a blank doneness',
      historySession({ foodName: 'Patty', foodOption: '', finishTime: null }),
      'F',
      { title: 'Patty' },
    ],
  ] as const)('for %s', (_case, session, unit, expected) => {
    // Compares only the fields a case lists, so each case can stay with the part of the row it is
    // about.
    expect(historyRow(session, unit)).toMatchObject(expected);
  });

  it('reads out every part in one label', () => {
    // Months count from 0 here, so 11 is December. The times are built as local ones because the
    // label shows the phone's time zone.
    const session = historySession({
      startTime: localIso(2026, 11, 24, 9, 5),
      finishTime: localIso(2026, 11, 24, 9, 20, 30),
    });
    expect(historyRow(session, 'F').label).toBe(
      'Rib-Eye, Medium rare. Started Dec 24, 2026 09:05. Set 133°F · Thickness 1.0 in. ' +
        'Estimate 14 min · Took 15:30. Finished',
    );
  });

  // The two ends of a day: midnight reads 00:00, not 24:00, and 59 seconds are dropped, not
  // rounded up into the next year.
  it.each([
    [localIso(2026, 0, 5, 0, 0), 'Jan 5, 2026 00:00'],
    [localIso(2026, 11, 31, 23, 59, 59), 'Dec 31, 2026 23:59'],
  ])('shows the start %s in the local time zone as %s', (iso, text) => {
    expect(startedText(iso)).toBe(text);
  });

  // Stored values are thousandths of a millimetre. 12700 is 12.7 mm, or 0.5 in; 5050 is 5.05 mm,
  // and the half rounds up to 5.1.
  it.each([
    [25400, 'F', 'Thickness 1.0 in'],
    [12700, 'F', 'Thickness 0.5 in'],
    [30000, 'C', 'Thickness 30.0 mm'],
    [5050, 'C', 'Thickness 5.1 mm'],
  ] as const)('shows a thickness of %s in %s as %s', (thickness, unit, text) => {
    expect(thicknessText(thickness, unit)).toBe(text);
  });
});

describe('estimate accuracy', () => {
  it.each([
    [[], null],
    [[3], 3],
    [[5, -1, 2], 2],
    // With an even count, the mean of the two middle ones.
    [[4, 1, -2, 10], 2.5],
  ])('the median of %j is %s', (values, expected) => {
    // The last case needs a numeric sort: -2, 1, 4, 10 gives (1 + 4) / 2 = 2.5, while sorting as
    // text would put 10 before 4 and give 5.5.
    expect(median(values)).toBe(expected);
  });

  // Places the finish a number of minutes after 18:00, which has to match the fixture's default
  // start for the cook to last that long.
  const took = (id: string, minutes: number, timeEstimate: number) =>
    historySession({
      id,
      timeEstimate,
      finishTime: new Date(Date.parse('2026-12-24T18:00:00.000Z') + minutes * 60000).toISOString(),
    });

  it('is taken over finished cooks only, in minutes of actual beyond estimated', () => {
    // E and F must not count: as a cook stopped after 1 minute of an estimated 14, E would add -13
    // and pull the median down.
    const sessions = [
      took('A', 16.5, 14),
      took('B', 10, 14),
      took('C', 20, 18),
      took('D', 30, 27),
      historySession({ id: 'E', finishTime: null, cancelTime: '2026-12-24T18:01:00.000Z' }),
      historySession({ id: 'F', finishTime: null }),
    ];
    // Differences 2.5, -4, 2 and 3: the middle two are 2 and 2.5.
    expect(estimateAccuracy(sessions)).toEqual({ finishedCount: 4, medianMinutes: 2.25 });
  });

  // Rounding to tenths comes before the wording is chosen: 2.25 becomes 2.3, and 0.04 becomes 0,
  // which reads as no difference instead of "0.0 min longer". The sign only picks the word, so -3
  // shows as 3.0 shorter.
  it.each([
    [
      { finishedCount: 0, medianMinutes: null },
      'No finished cooks yet to compare with their estimates.',
    ],
    [
      { finishedCount: 4, medianMinutes: 2.25 },
      'Cooks took 2.3 min longer than estimated (median over 4 finished cooks).',
    ],
    [
      { finishedCount: 1, medianMinutes: -3 },
      'Cooks took 3.0 min shorter than estimated (median over 1 finished cook).',
    ],
    [
      { finishedCount: 2, medianMinutes: 0.04 },
      'Cooks took as long as estimated (median over 2 finished cooks).',
    ],
  ])('%j reads %s', (accuracy, text) => {
    expect(accuracyText(accuracy)).toBe(text);
  });
});
