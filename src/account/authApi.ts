import { store } from '../store/store';
import { getCustomFoods } from './cloudRecords';
import { createAuthApi } from './createAuthApi';

// The store is looked up at each dispatch, as for the cloud records.
export const authApi = createAuthApi(
  { dispatch: (action) => store.dispatch(action) },
  { getCustomFoods },
);
