import { isPlainRecord } from '../store/plainRecord';
import type { CookHistoryCursor, CookHistorySession } from '../store/slices/cookHistoryState';

/** The child of a session that the history is ordered by, as the database index names it. */
export const startTimePath = 'events/startcooking/time';

/** The form every event time is written in: ISO 8601 UTC with milliseconds. */
const eventTimeForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A child of "cook_session" as the database hands it over. */
export interface StoredSession {
  key: string;
  value: unknown;
}

export interface HistoryPage {
  /** Newest first; malformed records are left out. */
  sessions: CookHistorySession[];
  next: CookHistoryCursor | null;
}

class Malformed extends Error {}

/** Only a real moment: a "February 30th" would pass the form but read back as another day. */
function isEventTime(value: unknown): value is string {
  if (typeof value !== 'string' || !eventTimeForm.test(value)) return false;
  const moment = new Date(value);
  return !Number.isNaN(moment.getTime()) && moment.toISOString() === value;
}

function eventTime(events: Record<string, unknown>, name: string): string | null {
  const event = events[name];
  if (event === undefined) return null;
  const time = isPlainRecord(event) ? event.time : undefined;
  if (!isEventTime(time)) throw new Malformed(`${name} time`);
  return time;
}

function field<T>(
  record: Record<string, unknown>,
  name: string,
  test: (value: unknown) => value is T,
): T {
  const value = record[name];
  if (!test(value)) throw new Malformed(name);
  return value;
}

function optionalText(record: Record<string, unknown>, name: string): string | null {
  return record[name] === undefined ? null : field(record, name, isText);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
/** A number the app could have written: anything past these bounds is not a real cook. */
const numberWithin =
  (lowest: number, highest: number) =>
  (value: unknown): value is number =>
    typeof value === 'number' && value >= lowest && value <= highest;
/** °F. */
const isSetTemp = numberWithin(0, 1000);
/** Stored as 100 × the grill's tenths of a millimetre: up to a metre. */
const isThickness = numberWithin(0, 1_000_000);
/** Minutes: up to a day. */
const isEstimate = numberWithin(0, 1440);

function parseSession({ key, value }: StoredSession): CookHistorySession {
  if (!isPlainRecord(value)) throw new Malformed('record');
  const events = value.events;
  if (!isPlainRecord(events)) throw new Malformed('events');
  const startTime = eventTime(events, 'startcooking');
  if (startTime === null) throw new Malformed('startcooking time');
  const finishTime = eventTime(events, 'finishedcooking');
  const cancelTime = eventTime(events, 'cancelcooking');
  for (const end of [finishTime, cancelTime]) {
    if (end !== null && Date.parse(end) < Date.parse(startTime)) {
      throw new Malformed('an end before the start');
    }
  }
  return {
    id: key,
    startTime,
    finishTime,
    cancelTime,
    foodName: optionalText(value, 'food_name'),
    foodOption: optionalText(value, 'food_option'),
    isCustomFood: field(value, 'is_custom_food', isBoolean),
    frozen: field(value, 'frozen', isBoolean),
    setTemp: field(value, 'set_temp', isSetTemp),
    thickness: field(value, 'thickness', isThickness),
    timeEstimate: field(value, 'time_estimate', isEstimate),
  };
}

/** A stored session as the history shows it; a malformed one is logged and left out. */
export function sessionOf(stored: StoredSession): CookHistorySession | undefined {
  try {
    return parseSession(stored);
  } catch (error) {
    if (!(error instanceof Malformed)) throw error;
    console.log(`skipping malformed cook session ${stored.key}: `, error.message);
    return undefined;
  }
}

/** The value the database sorts a session by, or undefined when no cursor can name it. */
function sortValue(value: unknown): CookHistoryCursor['time'] | undefined {
  const events = isPlainRecord(value) ? value.events : undefined;
  const start = isPlainRecord(events) ? events.startcooking : undefined;
  const time = isPlainRecord(start) ? start.time : undefined;
  if (time === undefined || time === null) return null;
  if (typeof time === 'string' || typeof time === 'number' || typeof time === 'boolean') {
    return time;
  }
  // A record there sorts after every text; no query can start below it.
  return undefined;
}

/**
 * One page from the children the query gave, oldest first as the database orders them. The query
 * asks for one more than a page: that one only tells that older sessions exist.
 */
export function historyPage(children: readonly StoredSession[], pageSize: number): HistoryPage {
  const page = children.slice(-pageSize);
  const sessions: CookHistorySession[] = [];
  for (let i = page.length - 1; i >= 0; i -= 1) {
    const session = sessionOf(page[i]);
    if (session) sessions.push(session);
  }
  if (children.length <= pageSize) return { sessions, next: null };
  const oldest = page[0];
  const time = sortValue(oldest.value);
  if (time === undefined) {
    console.log('cannot page past cook session: ', oldest.key);
    return { sessions, next: null };
  }
  return { sessions, next: { time, key: oldest.key } };
}
