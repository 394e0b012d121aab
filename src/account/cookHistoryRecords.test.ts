/*
 * Checks how raw database children become history sessions and pages, without a database. The
 * stored helper builds a valid record that each case bends in one respect; sessionOf must then
 * either read it whole or skip it with a log line. The page tests hand historyPage children oldest
 * first, as a query would, and look at the order of the rows and at the cursor for the next page.
 */
import { historySession } from '../store/testing/historySessions';
import { historyPage, sessionOf, type StoredSession } from './cookHistoryRecords';

/**
 * Silences the console and records it, since the log line is the only sign that a record was
 * skipped. It is renewed for each test, so calls do not add up.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const start = '2026-12-24T18:00:00.000Z';

/** A session as the app writes it, with fields replaced (undefined removes one). */
function stored(key: string, overrides: Record<string, unknown> = {}, startTime: unknown = start) {
  const value: Record<string, unknown> = {
    events: {
      startcooking: { time: startTime },
      finishedcooking: { time: '2026-12-24T18:15:30.000Z' },
    },
    food_name: 'Rib-Eye',
    food_option: 'Medium rare',
    frozen: false,
    is_custom_food: false,
    set_temp: 133,
    thickness: 25400,
    time_estimate: 14,
  };
  // An events override replaces the whole object, so the startTime argument has no effect in a
  // case that gives both.
  for (const [name, replacement] of Object.entries(overrides)) {
    if (replacement === undefined) delete value[name];
    else value[name] = replacement;
  }
  return { key, value };
}

/**
 * Wraps plain times in the stored shape: a start of 18:00 becomes { startcooking: { time } }.
 * Events that are not named are absent, not null.
 */
const events = (named: Record<string, unknown>) => ({
  events: Object.fromEntries(Object.entries(named).map(([name, time]) => [name, { time }])),
});

describe('a stored session', () => {
  it.each([
    ['a finished cook of a built-in food', stored('S1'), historySession()],
    [
      'a cancelled cook without a food',
      stored('S1', {
        ...events({ startcooking: start, cancelcooking: '2026-12-24T18:02:00.000Z' }),
        food_name: undefined,
        food_option: undefined,
      }),
      historySession({
        finishTime: null,
        cancelTime: '2026-12-24T18:02:00.000Z',
        foodName: null,
        foodOption: null,
      }),
    ],
    [
      'a cook still open',
      stored('S1', events({ startcooking: start })),
      historySession({ finishTime: null }),
    ],
  ])('%s is read whole', (_case, record, expected) => {
    expect(sessionOf(record)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // Each case breaks a single rule. February 30th matches the written form, so only the comparison
  // with the parsed date catches it; the early finish is just one millisecond before the start.
  it.each([
    ['not a record', { key: 'S1', value: 'cooked' }],
    ['no events', stored('S1', { events: undefined })],
    ['no start', stored('S1', events({ finishedcooking: start }))],
    ['a start time of another form', stored('S1', {}, '2026-12-24 18:00:00')],
    ['a start time that is a number', stored('S1', {}, 1766599200000)],
    ['a day that does not exist', stored('S1', {}, '2026-02-30T18:00:00.000Z')],
    [
      'a finish before the start',
      stored('S1', events({ startcooking: start, finishedcooking: '2026-12-24T17:59:59.999Z' })),
    ],
    [
      'a finish without a time',
      stored('S1', { events: { startcooking: { time: start }, finishedcooking: {} } }),
    ],
    ['a set temperature as text', stored('S1', { set_temp: '133' })],
    ['no estimate', stored('S1', { time_estimate: undefined })],
    ['an estimate past a day', stored('S1', { time_estimate: 1e21 })],
    ['a negative estimate', stored('S1', { time_estimate: -5 })],
    ['a set temperature past 1000°F', stored('S1', { set_temp: 99999 })],
    ['a negative set temperature', stored('S1', { set_temp: -40 })],
    ['a thickness past a metre', stored('S1', { thickness: 1e30 })],
    ['a frozen flag as a number', stored('S1', { frozen: 1 })],
    ['a food name that is a number', stored('S1', { food_name: 7 })],
  ])('with %s is skipped and logged', (_case, record) => {
    expect(sessionOf(record)).toBeUndefined();
    // Only the prefix and the key are pinned; the reason that follows may be reworded freely.
    expect(log).toHaveBeenCalledWith('skipping malformed cook session S1: ', expect.any(String));
  });
});

describe('a page', () => {
  const atMinute = (key: string, minute: number) =>
    stored(key, {}, `2026-12-24T18:${String(minute).padStart(2, '0')}:00.000Z`);
  const ids = (page: ReturnType<typeof historyPage>) => page.sessions.map((session) => session.id);

  it('is the newest sessions first, with a cursor at its oldest when more are left', () => {
    // As the database hands them over: oldest first, one beyond the page.
    const children = [1, 2, 3, 4].map((minute) => atMinute(`S${minute}`, minute));
    // Four children for a page of three: S2 to S4 are kept, and S1 only proves that something
    // older exists. The cursor names S2, the oldest one shown, not S1.
    const page = historyPage(children, 3);
    expect(ids(page)).toEqual(['S4', 'S3', 'S2']);
    expect(page.next).toEqual({ time: '2026-12-24T18:02:00.000Z', key: 'S2' });
  });

  it('has no cursor when it holds the oldest session', () => {
    // Two children do not fill a page of three, so the query had nothing older to give.
    const page = historyPage([atMinute('S1', 1), atMinute('S2', 2)], 3);
    expect(ids(page)).toEqual(['S2', 'S1']);
    expect(page.next).toBeNull();
  });

  it('leaves out malformed sessions and still pages past them by their raw values', () => {
    const children: StoredSession[] = [
      atMinute('S0', 0),
      stored('BAD-NUMBER', {}, 17),
      atMinute('S2', 2),
      stored('BAD-TEMP', { set_temp: 'hot' }, '2026-12-24T18:03:00.000Z'),
    ];
    // The last three children are BAD-NUMBER, S2 and BAD-TEMP. Both bad ones are dropped, but the
    // cursor still comes from BAD-NUMBER's raw start, 17; taken from S2, it would bring BAD-NUMBER
    // back on the next page.
    const page = historyPage(children, 3);
    expect(ids(page)).toEqual(['S2']);
    expect(page.next).toEqual({ time: 17, key: 'BAD-NUMBER' });
  });

  it('stops paging at a session whose start is a record, which no query can start below', () => {
    const page = historyPage(
      [atMinute('S0', 0), stored('ODD', {}, { at: 1 }), atMinute('S2', 2)],
      2,
    );
    // The page holds ODD and S2. ODD is skipped as malformed and, being the oldest, also leaves no
    // value for a cursor, so paging ends although S0 is older.
    expect(ids(page)).toEqual(['S2']);
    expect(page.next).toBeNull();
    expect(log).toHaveBeenCalledWith('cannot page past cook session: ', 'ODD');
  });
});
