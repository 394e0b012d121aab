import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './routes';
import { webLinking } from './webLinking';

/** In the browser the address bar follows the screens, and Back and Forward move between them. */
export const appLinking: LinkingOptions<RootParamList> | undefined = webLinking;
