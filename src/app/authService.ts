import { createAuthApi } from '../account/createAuthApi';
import { cloudRecords, store } from './appStore';

// The store is looked up at each dispatch, as for the cloud records.
export const authApi = createAuthApi(
  { dispatch: (action) => store.dispatch(action) },
  { getCustomFoods: cloudRecords.getCustomFoods },
);
