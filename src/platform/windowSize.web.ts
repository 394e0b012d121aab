import { Dimensions, useWindowDimensions } from 'react-native';

import type { WindowSize } from './windowSizeTypes';

export type { WindowSize } from './windowSizeTypes';

/** The widest phones' width in points: a wider browser window keeps the app this wide. */
const phoneWidth = 430;

const phoneSized = (width: number, height: number): WindowSize => ({
  width: Math.min(width, phoneWidth),
  height,
});

/** The size the app lays itself out in: the browser window, at most as wide as a phone. */
export function appWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return phoneSized(width, height);
}

/** The same, drawn again whenever the window changes. */
export function useAppWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return phoneSized(width, height);
}
