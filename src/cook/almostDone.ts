import { toCelsius } from '../ble/conversions';
import { lidStates, uiStates } from '../ble/protocol';
import type { RootState } from '../store/rootReducer';

/** How long before the estimated end the heads-up comes. */
export const almostDoneLeadMs = 2 * 60 * 1000;

export const almostDoneTitle = 'About 2 minutes left';

export interface HeadsUp {
  /** When to post it, ms since the epoch. */
  at: number;
  title: string;
  body: string;
}

const finishedStates: readonly number[] = [uiStates.done, uiStates.bleDone];

/**
 * Whether the grill is cooking for the app as the app last heard it: under its control, the lid
 * shut, not done, and not being stopped. The link is not asked: the grill cooks on without the
 * phone, and one carried out of range is who the heads-up is for.
 */
function cookRunning({ cookReducer, deviceReducer }: RootState): boolean {
  return (
    cookReducer.targetTemp !== 0 &&
    cookReducer.cookStartTime !== 0 &&
    !cookReducer.transitioning &&
    deviceReducer.bleControlState !== 0 &&
    deviceReducer.lidStatus !== lidStates.open &&
    !finishedStates.includes(deviceReducer.uiState)
  );
}

function headsUpBody({ cookReducer, foodReducer, userState }: RootState): string {
  if (foodReducer.selectedFood) return `Your ${foodReducer.selectedFood} is almost done.`;
  const { targetTemp } = cookReducer;
  const target = userState.unit === 'C' ? toCelsius(targetTemp) : targetTemp;
  return `Your food cooking to ${target}°${userState.unit} is almost done.`;
}

/**
 * The heads-up the cook in the store calls for at `now`: two minutes before its estimated end,
 * or none when no cook runs or that moment has passed (a short estimate, or a cook reopened late).
 */
export function almostDoneHeadsUp(state: RootState, now: number): HeadsUp | null {
  if (!cookRunning(state)) return null;
  const { cookStartTime, cookTime } = state.cookReducer;
  const at = (cookStartTime + cookTime * 60) * 1000 - almostDoneLeadMs;
  if (!Number.isFinite(at) || at <= now) return null;
  return { at, title: almostDoneTitle, body: headsUpBody(state) };
}
