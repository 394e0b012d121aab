import { roundHalfUp } from '../ble/conversions';
import { temperatureText } from '../cook/cookProgress';
import { timeToStr } from '../cook/cookTime';
import type { TemperatureUnit } from '../store/actions';
import type { CookHistorySession } from '../store/slices/cookHistoryState';

/** What the history shows of its sessions, worked out from them and the user's unit. */

export type CookOutcome = 'Finished' | 'Cancelled' | 'Still open';

export interface HistoryRow {
  id: string;
  /** The food and doneness, the custom food, or the target alone. */
  title: string;
  started: string;
  /** Set temperature, thickness, frozen. */
  details: string;
  /** The estimate, and how long the cook took when it ended. */
  times: string;
  outcome: CookOutcome;
  /** All of it in one line, for assistive technology. */
  label: string;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A stored UTC time in the phone's own time zone, e.g. "Dec 25, 2026 09:05". */
export function startedText(isoTime: string): string {
  const at = new Date(isoTime);
  const day = `${months[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
  return `${day} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** A blank name says no more than a missing one. */
const named = (text: string | null) => (text !== null && text.trim() !== '' ? text : null);

export function foodTitle(session: CookHistorySession, unit: TemperatureUnit): string {
  const foodName = named(session.foodName);
  const foodOption = named(session.foodOption);
  const { isCustomFood } = session;
  // A custom food has the one doneness "Temp", which says nothing.
  if (foodName !== null && foodOption !== null && !isCustomFood)
    return `${foodName}, ${foodOption}`;
  if (foodName !== null) return foodName;
  return `Cook at ${temperatureText(session.setTemp, unit)}`;
}

/** The stored thickness is 100 × the grill's tenths of a millimetre. */
export function thicknessText(thickness: number, unit: TemperatureUnit): string {
  if (thickness <= 0) return 'Thickness not measured';
  const millimetres = thickness / 1000;
  if (unit === 'C') return `Thickness ${(roundHalfUp(millimetres * 10) / 10).toFixed(1)} mm`;
  return `Thickness ${(roundHalfUp(millimetres / 2.54) / 10).toFixed(1)} in`;
}

function secondsBetween(from: string, to: string): number {
  return (Date.parse(to) - Date.parse(from)) / 1000;
}

export function outcomeOf(session: CookHistorySession): CookOutcome {
  // A finish and a cancel can both reach the database; the food was done all the same.
  if (session.finishTime !== null) return 'Finished';
  if (session.cancelTime !== null) return 'Cancelled';
  return 'Still open';
}

/** Seconds from the start to the finish or cancel; null while the session is open. */
export function actualSeconds(session: CookHistorySession): number | null {
  const end = session.finishTime ?? session.cancelTime;
  return end === null ? null : secondsBetween(session.startTime, end);
}

function timesText(session: CookHistorySession): string {
  const estimate = `Estimate ${roundHalfUp(session.timeEstimate)} min`;
  const took = actualSeconds(session);
  if (took === null) return estimate;
  const verb = outcomeOf(session) === 'Finished' ? 'Took' : 'Stopped after';
  return `${estimate} · ${verb} ${timeToStr(took)}`;
}

export function historyRow(session: CookHistorySession, unit: TemperatureUnit): HistoryRow {
  const title = foodTitle(session, unit);
  const started = startedText(session.startTime);
  const details = [
    `Set ${temperatureText(session.setTemp, unit)}`,
    thicknessText(session.thickness, unit),
    ...(session.frozen ? ['Frozen'] : []),
  ].join(' · ');
  const times = timesText(session);
  const outcome = outcomeOf(session);
  return {
    id: session.id,
    title,
    started,
    details,
    times,
    outcome,
    label: [title, `Started ${started}`, details, times, outcome].join('. '),
  };
}

/** The middle value; with an even count, the mean of the two middle ones; null for none. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface EstimateAccuracy {
  finishedCount: number;
  /** Minutes the finished cooks took beyond their estimates (negative: less); null for none. */
  medianMinutes: number | null;
}

/** How close the estimates came, over the finished cooks only: a stopped cook says nothing. */
export function estimateAccuracy(sessions: readonly CookHistorySession[]): EstimateAccuracy {
  const differences = sessions
    .filter((session) => session.finishTime !== null)
    .map((session) => (actualSeconds(session) ?? 0) / 60 - session.timeEstimate);
  return { finishedCount: differences.length, medianMinutes: median(differences) };
}

export function accuracyText({ finishedCount, medianMinutes }: EstimateAccuracy): string {
  if (medianMinutes === null) return 'No finished cooks yet to compare with their estimates.';
  const over = `over ${finishedCount} finished ${finishedCount === 1 ? 'cook' : 'cooks'}`;
  const minutes = roundHalfUp(Math.abs(medianMinutes) * 10) / 10;
  if (minutes === 0) return `Cooks took as long as estimated (median ${over}).`;
  const way = medianMinutes > 0 ? 'longer' : 'shorter';
  return `Cooks took ${minutes.toFixed(1)} min ${way} than estimated (median ${over}).`;
}
