import { createContext, useContext } from 'react';

import { cookHistory } from '../app/cookHistoryService';
import type { CookHistory } from './createCookHistory';

/** The history screen's door to the recorded cooks; tests hand in a double. */
export const CookHistoryContext = createContext<CookHistory>(cookHistory);

export const useCookHistory = (): CookHistory => useContext(CookHistoryContext);
