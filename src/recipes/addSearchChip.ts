import type { ThunkAction } from '@reduxjs/toolkit';

import { addSearchChip as searchChipAdded, type AppAction } from '../store/actions';
import type { RootState } from '../store/rootReducer';

/**
 * Hands a tag to the search: a function action that adds the chip and resolves once it is in the
 * store, so that the caller can open the search after it.
 */
export function addSearchChip(
  chip: string,
): ThunkAction<Promise<void>, RootState, unknown, AppAction> {
  return async (dispatch) => {
    console.log(' query: ', chip);
    dispatch(searchChipAdded(chip));
  };
}
