import { store } from '../store/store';
import { createCloudRecords } from './createCloudRecords';

// The store is looked up at each dispatch: the grill link, which the store's own dispatch chain
// holds, reaches these operations while the store module is still loading.
export const { startCookFB, cookFinishedFB, cookCanceledFB, getCustomFoods, addCustomFoods } =
  createCloudRecords({ dispatch: (action) => store.dispatch(action) });
