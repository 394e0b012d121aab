import { appConstants } from '../app/constants/appConstants';
import { followsWindow } from '../platform/adjustableControl';
import { useAppWindowSize } from '../platform/windowSize';
import { cookDialLook, fittedDialRadius } from './cookDialValues';

/**
 * The cook screen's dial radius: in a browser it follows the window, on a phone it keeps a third
 * of the width the app started with.
 */
export function useCookDialRadius(): number {
  const window = useAppWindowSize();
  return followsWindow
    ? fittedDialRadius(window, cookDialLook.btnRadius)
    : appConstants.deviceWidth / 3;
}
