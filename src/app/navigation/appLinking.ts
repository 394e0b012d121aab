import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** Phones open the app by its icon only: no address, no deep-link scheme. */
export const appLinking: LinkingOptions<RootParamList> | undefined = undefined;
