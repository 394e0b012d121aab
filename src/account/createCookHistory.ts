import {
  endBefore,
  get,
  limitToLast,
  orderByChild,
  query,
  ref,
  remove,
  type QueryConstraint,
} from 'firebase/database';

import {
  addCookHistoryPage,
  removeCookHistorySession,
  setCookHistory,
  type AppAction,
} from '../store/actions';
import type { RootState } from '../store/rootReducer';
import type { CookHistoryCursor } from '../store/slices/cookHistoryState';
import { errorMessage } from './accountLog';
import { historyPage, startTimePath, type StoredSession } from './cookHistoryRecords';
import { firebaseDatabase } from './firebaseDatabase';

export interface CookHistoryStore {
  dispatch: (action: AppAction) => unknown;
  getState: () => Pick<RootState, 'userState' | 'cookHistoryState'>;
}

/**
 * The signed-in user's recorded cooks, a page at a time, newest first. Each call resolves to
 * nothing once the store holds its outcome, or to a message for the user; none rejects.
 */
export interface CookHistory {
  /** The newest page, in place of the one held. */
  loadNewest(uid: string): Promise<string | undefined>;
  /** The page after the oldest session held. */
  loadMore(uid: string): Promise<string | undefined>;
  deleteSession(uid: string, sessionId: string): Promise<string | undefined>;
}

export interface CookHistoryOptions {
  pageSize?: number;
  /**
   * The database client waits for a connection for as long as it takes; the screen cannot, so a
   * page or a delete that has not been answered by then is reported as not done.
   */
  answerTimeoutMs?: number;
}

export const defaultHistoryPageSize = 20;
const defaultAnswerTimeoutMs = 10000;

export const offlineMessage = 'No connection to the cloud. Showing the list as last loaded.';
/** The client keeps an unanswered delete and sends it if the connection returns. */
export const deleteOfflineMessage =
  'No connection to the cloud. It may still be deleted when the connection returns.';

class NoAnswer extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswer()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const sessionsPath = (uid: string) => `users/${uid}/cook_session`;

export function createCookHistory(
  store: CookHistoryStore,
  {
    pageSize = defaultHistoryPageSize,
    answerTimeoutMs = defaultAnswerTimeoutMs,
  }: CookHistoryOptions = {},
): CookHistory {
  // Bumped by every newest-page load, so that an older page asked for before it is not added
  // after the list it belonged to has been replaced.
  let generation = 0;

  async function fetchPage(uid: string, after: CookHistoryCursor | null) {
    const constraints: QueryConstraint[] = [orderByChild(startTimePath)];
    if (after) constraints.push(endBefore(after.time, after.key));
    // One more than a page tells whether older sessions exist.
    constraints.push(limitToLast(pageSize + 1));
    const snapshot = await withTimeout(
      get(query(ref(firebaseDatabase(), sessionsPath(uid)), ...constraints)),
      answerTimeoutMs,
    );
    const children: StoredSession[] = [];
    snapshot.forEach((child) => {
      children.push({ key: child.key ?? '', value: child.val() as unknown });
    });
    return historyPage(children, pageSize);
  }

  /** The user may have signed out, or in as someone else, while the answer was on its way. */
  const stillTheUser = (uid: string) => store.getState().userState.userId === uid;

  async function attempt(failure: string, work: () => Promise<void>, noAnswer = offlineMessage) {
    try {
      await work();
      return undefined;
    } catch (error) {
      if (error instanceof NoAnswer) return noAnswer;
      console.log(failure, errorMessage(error));
      return errorMessage(error);
    }
  }

  return {
    loadNewest: (uid) =>
      attempt('error loading cook history: ', async () => {
        generation += 1;
        const asked = generation;
        const page = await fetchPage(uid, null);
        if (!stillTheUser(uid) || asked !== generation) return;
        store.dispatch(setCookHistory(uid, page.sessions, page.next));
      }),

    loadMore: (uid) =>
      attempt('error loading more cook history: ', async () => {
        const held = store.getState().cookHistoryState;
        if (held.ownerId !== uid || held.next === null) return;
        const asked = generation;
        const page = await fetchPage(uid, held.next);
        if (!stillTheUser(uid) || asked !== generation) return;
        // Two presses of "Load more" ask for the same page; the second adds nothing.
        if (store.getState().cookHistoryState.next !== held.next) return;
        store.dispatch(addCookHistoryPage(uid, page.sessions, page.next));
      }),

    deleteSession: (uid, sessionId) =>
      attempt(
        'error deleting cook session: ',
        async () => {
          // Followed past the give-up too, so that a delete sent late still leaves the list.
          const removal = remove(ref(firebaseDatabase(), `${sessionsPath(uid)}/${sessionId}`)).then(
            () => {
              console.log('deleted cook session: ', sessionId);
              if (stillTheUser(uid)) store.dispatch(removeCookHistorySession(sessionId));
            },
          );
          await withTimeout(removal, answerTimeoutMs);
        },
        deleteOfflineMessage,
      ),
  };
}
