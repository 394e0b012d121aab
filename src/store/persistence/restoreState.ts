import type { PersistedState } from 'redux-persist';
import { createMigrate } from 'redux-persist';

import type { PersistedSliceKey, RootState } from '../rootReducer';
import { rejected, sliceShapes } from './sliceShapes';
import { isPlainRecord } from '../plainRecord';

export const persistVersion = 1;

export const persistedSliceKeys = Object.keys(sliceShapes) as PersistedSliceKey[];

type StoredRoot = Record<string, unknown> & PersistedState;

export const migrate = createMigrate(
  {
    // Stores written before the first version could hold the link slice, whose device handles
    // come back as dead records.
    1: (state: PersistedState): PersistedState => {
      if (!isPlainRecord(state)) return state;
      const { bleReducer: _dropped, ...rest } = state as StoredRoot;
      return rest as PersistedState;
    },
  },
  { debug: false },
);

/**
 * Combines a restored slice with its initial record: fields the stored slice lacks or holds in a
 * wrong form take their initial value, unknown ones are dropped, and a slice that is not a record
 * is started afresh.
 */
export function restoreSlice<State extends object>(
  key: PersistedSliceKey,
  stored: unknown,
  initial: State,
): State {
  if (!isPlainRecord(stored)) {
    console.log('stored ' + key + ' is not a record, starting it afresh');
    return initial;
  }
  const shape = sliceShapes[key];
  const restored = { ...initial } as Record<string, unknown>;
  let unchanged = Object.keys(stored).length === Object.keys(shape).length;
  for (const [field, rule] of Object.entries(shape)) {
    if (!(field in stored)) {
      unchanged = false;
      continue;
    }
    const value = rule(stored[field], key + '.' + field);
    if (value === rejected) {
      console.log('stored ' + key + '.' + field + ' has the wrong form, taking its initial value');
      unchanged = false;
      continue;
    }
    unchanged &&= value === stored[field];
    restored[field] = value;
  }
  // Handing back the stored record itself when nothing in it changed spares storage from
  // writing every slice again at each start.
  return (unchanged ? stored : restored) as State;
}

/** Restores every valid slice into the state the reducers hold when storage answers. */
export function reconcileRestoredState(inbound: unknown, reduced: RootState): RootState {
  if (!isPlainRecord(inbound)) {
    console.log('stored state is not a record, starting afresh');
    return reduced;
  }
  const next: Record<string, unknown> = { ...reduced };
  for (const key of persistedSliceKeys) {
    if (!(key in inbound)) continue;
    next[key] = restoreSlice(key, inbound[key], reduced[key]);
  }
  const state = next as RootState;
  // A stop cut short by closing the app would otherwise leave the stop spinner up for good.
  if (state.cookReducer.transitioning) {
    state.cookReducer = { ...state.cookReducer, transitioning: false };
  }
  // The chips belong to a visit of the search screen, which a restart ends; left in, they would
  // filter the next search opened from the home.
  if (state.recipeState.searchChips.length > 0) {
    state.recipeState = { ...state.recipeState, searchChips: [] };
  }
  // Cook records stored before sessions had owners hold none; left so, the open session would
  // not count as the signed-in user's and a second one would be started beside it.
  const { cookSessionUuid, cookSessionOwner } = state.cookReducer;
  if (cookSessionUuid !== '' && cookSessionOwner === '' && state.userState.userId !== '') {
    state.cookReducer = { ...state.cookReducer, cookSessionOwner: state.userState.userId };
  }
  return state;
}
