import type { RootState } from '../store/rootReducer';
import { almostDoneHeadsUp, type HeadsUp } from './almostDone';

/** The notification calls the heads-up needs; each resolves and never rejects. */
export interface ScheduledNotifications {
  schedule(id: string, title: string, body: string, at: number): Promise<void>;
  cancel(id: string): Promise<void>;
}

export interface AlmostDoneDeps {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  notifications: ScheduledNotifications;
  /** ms since the epoch. */
  now(): number;
}

/** One id for every cook: a phone replaces or withdraws the one an earlier run left waiting. */
export const almostDoneId = 'almost-done';

const same = (a: HeadsUp, b: HeadsUp) => a.at === b.at && a.title === b.title && a.body === b.body;

/**
 * Keeps one "almost done" notification waiting for the cook in the store: scheduled when it
 * starts, moved when its estimate or food changes, withdrawn when it stops, is interrupted or
 * finishes. Returns the unsubscribe.
 */
export function startAlmostDoneHeadsUp({
  getState,
  subscribe,
  notifications,
  now,
}: AlmostDoneDeps): () => void {
  let waiting: HeadsUp | null = null;
  // The calls reach the phone in the order they were made, so a withdrawal never overtakes the
  // scheduling it withdraws.
  let calls = Promise.resolve();
  const call = (run: () => Promise<void>) => {
    calls = calls.then(run).catch((error: unknown) => console.log('almost done: ', error));
  };

  const update = () => {
    const wanted = almostDoneHeadsUp(getState(), now());
    if (wanted && waiting && same(wanted, waiting)) return;
    if (wanted) {
      waiting = wanted;
      call(() => notifications.schedule(almostDoneId, wanted.title, wanted.body, wanted.at));
      return;
    }
    // One whose time has come has been posted: there is nothing left to withdraw.
    const pending = waiting !== null && waiting.at > now();
    waiting = null;
    if (pending) call(() => notifications.cancel(almostDoneId));
  };

  // Whatever an earlier run left waiting belongs to a cook this run has not seen yet.
  if (!almostDoneHeadsUp(getState(), now())) call(() => notifications.cancel(almostDoneId));
  update();
  return subscribe(update);
}
