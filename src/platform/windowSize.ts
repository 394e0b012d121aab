import { Dimensions, useWindowDimensions } from 'react-native';

import type { WindowSize } from './windowSizeTypes';

export type { WindowSize } from './windowSizeTypes';

/** The size the app lays itself out in: on a phone, its window. */
export function appWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** The same, drawn again whenever the window changes. */
export function useAppWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
