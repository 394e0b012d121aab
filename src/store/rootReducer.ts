import { combineReducers } from '@reduxjs/toolkit';

import { foodReducer } from '../cook/foodReducer';
import type { AppAction } from './actions';
import { bleReducer } from './slices/bleReducer';
import { cookHistoryState } from './slices/cookHistoryState';
import { cookReducer } from './slices/cookReducer';
import { deviceReducer } from './slices/deviceReducer';
import { gettingStartedState } from './slices/gettingStartedState';
import { recipeState } from './slices/recipeState';
import { userState } from './slices/userState';

const combinedReducer = combineReducers({
  bleReducer,
  cookHistoryState,
  cookReducer,
  deviceReducer,
  foodReducer,
  gettingStartedState,
  recipeState,
  userState,
});

export type RootState = ReturnType<typeof combinedReducer>;

export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  const next = combinedReducer(state, action);
  if (action.type !== 'SET_COOK_SESSION_UUID') return next;
  // A session is confirmed only while its user is signed in, so that user is its owner.
  const owner = action.payload.cookSessionUuid === '' ? '' : next.userState.userId;
  if (next.cookReducer.cookSessionOwner === owner) return next;
  return { ...next, cookReducer: { ...next.cookReducer, cookSessionOwner: owner } };
}

/** Every slice but the link slice, whose device handles are the central's live objects. */
export type PersistedSliceKey = Exclude<keyof RootState, 'bleReducer'>;
