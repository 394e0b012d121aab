import type { AppAction } from '../actions';

/** One recorded cook as the history keeps it; every time is ISO 8601 UTC, as the cloud holds it. */
export interface CookHistorySession {
  id: string;
  startTime: string;
  finishTime: string | null;
  cancelTime: string | null;
  foodName: string | null;
  foodOption: string | null;
  isCustomFood: boolean;
  frozen: boolean;
  /** °F. */
  setTemp: number;
  /** As the grill reported it: 100 × its reading in tenths of a millimetre. */
  thickness: number;
  /** Minutes. */
  timeEstimate: number;
}

/** Where the next, older page begins: the start time and key of the oldest session loaded. */
export interface CookHistoryCursor {
  /** The sort value as the database holds it; a malformed record may hold a non-text one. */
  time: string | number | boolean | null;
  key: string;
}

export interface CookHistoryState {
  /** The user whose sessions these are; empty while nothing is loaded. */
  ownerId: string;
  /** Newest first. */
  sessions: CookHistorySession[];
  /** Null when the oldest session is loaded. */
  next: CookHistoryCursor | null;
}

export const initialCookHistoryState: CookHistoryState = Object.freeze({
  ownerId: '',
  sessions: [],
  next: null,
});

export function cookHistoryState(
  state: CookHistoryState = initialCookHistoryState,
  action: AppAction,
): CookHistoryState {
  switch (action.type) {
    case 'SET_COOK_HISTORY': {
      const { ownerId, sessions, next } = action.payload;
      return { ownerId, sessions, next };
    }
    case 'ADD_COOK_HISTORY_PAGE': {
      const { ownerId, sessions, next } = action.payload;
      // A page of another user's, or one loaded after the list was replaced, does not belong here.
      if (ownerId !== state.ownerId) return state;
      const held = new Set(state.sessions.map((session) => session.id));
      const fresh = sessions.filter((session) => !held.has(session.id));
      return { ...state, sessions: [...state.sessions, ...fresh], next };
    }
    case 'REMOVE_COOK_HISTORY_SESSION': {
      const sessions = state.sessions.filter((session) => session.id !== action.payload.sessionId);
      return sessions.length === state.sessions.length ? state : { ...state, sessions };
    }
    case 'UPDATE_USER':
      // Signing out, or in as someone else, must not leave one user's cooks on the next one's screen.
      return action.payload.userId === state.ownerId ? state : initialCookHistoryState;
    default:
      return state;
  }
}
