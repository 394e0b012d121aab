import { createContext, useContext } from 'react';

import { cloudRecords } from '../app/appStore';
import type { CloudRecords } from './createCloudRecords';

/** The screens' door to the signed-in user's cloud records; tests hand in a recording double. */
export const CloudRecordsContext = createContext<CloudRecords>(cloudRecords);

export const useCloudRecords = (): CloudRecords => useContext(CloudRecordsContext);
