import type { PersistedState } from 'redux-persist';
import { createMigrate } from 'redux-persist';

import type { PersistedSliceKey, RootState } from '../rootReducer';
import { sliceShapes } from './sliceShapes';
import { isPlainRecord } from './sliceStorage';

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
 * Combines a restored slice with its initial record: fields the stored slice lacks take their
 * initial value, unknown ones are dropped, and a slice of the wrong form is started afresh.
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
  for (const [field, check] of Object.entries(shape)) {
    if (!(field in stored)) continue;
    if (!check(stored[field])) {
      console.log('stored ' + key + '.' + field + ' has the wrong form, starting the slice afresh');
      return initial;
    }
    restored[field] = stored[field];
  }
  // Handing back the stored record itself when it is already complete spares storage from
  // writing every slice again at each start.
  const fields = Object.keys(shape);
  const complete =
    Object.keys(stored).length === fields.length && fields.every((field) => field in stored);
  return (complete ? stored : restored) as State;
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
  return state;
}
