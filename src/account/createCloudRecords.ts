import { get, push, ref, runTransaction, set, type DataSnapshot } from 'firebase/database';

import type { FoodCategory, FoodEntry } from '../cook/foodEntry';
import { customFoodEntry } from '../cook/foodReducer';
import { setCookSessionUuid, setCustomFood, type AppAction } from '../store/actions';
import type { RootState } from '../store/rootReducer';
import { errorMessage } from './accountLog';
import { newCookSessionId } from './cookSessionId';
import { firebaseAuth } from './firebaseAuth';
import { firebaseDatabase } from './firebaseDatabase';

/** The part of the store that the account services use: they change it only by dispatching. */
export interface AccountStore {
  dispatch: (action: AppAction) => unknown;
}

/** The cloud records also look at the session the store holds before they clear it. */
export interface CloudRecordsStore extends AccountStore {
  getState: () => Pick<RootState, 'cookReducer'>;
}

/**
 * The signed-in user's records in the cloud. Nobody waits for these: each resolves once its
 * follow-up steps have run, and a failure ends in one log line, never in a rejection.
 */
export interface CloudRecords {
  startCookFB(
    uid: string,
    foodName: string | null,
    foodOption: string | null,
    frozen: boolean,
    isCustomFood: boolean,
    setTemp: number,
    thickness: number,
    timeEstimate: number,
  ): Promise<void>;
  cookFinishedFB(uid: string, sessionId: string): Promise<void>;
  cookCanceledFB(uid: string, sessionId: string): Promise<void>;
  /**
   * Resolves to the guide's section of the user's foods; to nothing when the read failed or
   * answered after the user changed.
   */
  getCustomFoods(uid: string): Promise<FoodCategory[] | undefined>;
  /** Resolves to whether the database took the food, so that the user can be told when not. */
  addCustomFoods(uid: string, name: string, temp: number): Promise<boolean>;
}

const customFoodSectionTitle = 'Custom Food';

const userPath = (uid: string) => `users/${uid}`;
const sessionPath = (uid: string, sessionId: string) =>
  `${userPath(uid)}/cook_session/${sessionId}`;

/** The clock as ISO 8601 UTC with milliseconds, e.g. "2025-01-31T18:04:05.123Z". */
const eventTime = () => ({ time: new Date().toISOString() });

/** The database keeps no empty children, so a field without a value is left out. */
function withoutEmptyFields(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
  );
}

/** Work that nobody waits for: a failure ends in one log line, never in a rejection. */
async function unattended<T>(
  failurePrefix: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    console.log(failurePrefix, errorMessage(error));
    return undefined;
  }
}

/**
 * Whether an answer about `uid`'s records may still reach the store. One that comes after a
 * sign-out or another sign-in is the previous user's: dispatched, it would put their foods in the
 * next user's guide, or set or clear a session the next user does not have. The database answers
 * as the Firebase user it is signed in with, so that is the user the answer must belong to.
 */
function stillSignedIn(uid: string, answer: string): boolean {
  if (firebaseAuth().currentUser?.uid === uid) return true;
  console.log('dropped an answer for a user no longer signed in: ', answer);
  return false;
}

/**
 * A stored food as the guide shows it; a record of another shape, or with a name of blanks that
 * would show an empty row, is left out and logged.
 */
function foodEntryOf(food: DataSnapshot): FoodEntry | undefined {
  const { name, temp } = (food.val() ?? {}) as { name?: unknown; temp?: unknown };
  const named = typeof name === 'string' && name.trim() !== '';
  if (named && typeof temp === 'number' && Number.isFinite(temp)) {
    return customFoodEntry(name, temp);
  }
  console.log('skipping malformed custom food: ', food.key);
  return undefined;
}

export function createCloudRecords(store: CloudRecordsStore): CloudRecords {
  const recordEvent = (
    uid: string,
    sessionId: string,
    event: 'finishedcooking' | 'cancelcooking',
    confirmedLog: string,
  ) =>
    unattended(`error recording ${event}: `, async () => {
      const time = eventTime();
      // Sent again (the app closed before the first was confirmed), an event keeps its first time.
      await runTransaction(
        ref(firebaseDatabase(), `${sessionPath(uid, sessionId)}/events/${event}`),
        (current: unknown) => (current === null ? time : undefined),
        { applyLocally: false },
      );
      if (!stillSignedIn(uid, event)) return;
      // Confirmations may come in any order: this one must not clear a newer session's id.
      if (store.getState().cookReducer.cookSessionUuid === sessionId) {
        store.dispatch(setCookSessionUuid(''));
      } else {
        console.log('closed a cook session no longer held: ', sessionId);
      }
      console.log(confirmedLog);
    });

  const getCustomFoods = (uid: string) =>
    unattended('error reading custom foods: ', async () => {
      const user = await get(ref(firebaseDatabase(), userPath(uid)));
      if (!stillSignedIn(uid, 'custom foods')) return undefined;
      const foods = user.child('foods');
      const entries: FoodEntry[] = [];
      foods.forEach((food) => {
        const entry = foodEntryOf(food);
        if (entry) entries.push(entry);
      });
      store.dispatch(setCustomFood(entries));
      return foods.exists() ? [{ title: customFoodSectionTitle, data: entries }] : [];
    });

  return {
    startCookFB: async (
      uid,
      foodName,
      foodOption,
      frozen,
      isCustomFood,
      setTemp,
      thickness,
      timeEstimate,
    ) => {
      console.log('start cook for ', uid);
      await unattended('error recording startcooking: ', async () => {
        // Fixed before the write; the store learns it only once the database has the record.
        const sessionId = newCookSessionId();
        const session = withoutEmptyFields({
          events: { startcooking: eventTime() },
          food_name: foodName,
          food_option: foodOption,
          frozen,
          is_custom_food: isCustomFood,
          set_temp: setTemp,
          thickness,
          time_estimate: timeEstimate,
        });
        await set(ref(firebaseDatabase(), sessionPath(uid, sessionId)), session);
        if (!stillSignedIn(uid, 'startcooking')) return;
        store.dispatch(setCookSessionUuid(sessionId));
        console.log('Cook started');
      });
    },

    cookFinishedFB: async (uid, sessionId) => {
      console.log('finish cook for ', uid);
      await recordEvent(uid, sessionId, 'finishedcooking', 'Cook finished');
    },

    cookCanceledFB: async (uid, sessionId) => {
      console.log('cancel cook for ', uid);
      await recordEvent(uid, sessionId, 'cancelcooking', 'Cook canceled');
    },

    getCustomFoods,

    addCustomFoods: async (uid, name, temp) => {
      let reload = false;
      const written = await unattended('error adding custom food: ', async () => {
        await push(ref(firebaseDatabase(), `${userPath(uid)}/foods`), { name, temp });
        reload = stillSignedIn(uid, 'added food');
        if (reload) console.log('Food Added');
        return true;
      });
      if (reload) await getCustomFoods(uid);
      return written === true;
    },
  };
}
