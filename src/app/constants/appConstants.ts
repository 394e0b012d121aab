import { appWindowSize } from '../../platform/windowSize';
import { singleRecipeCacheSeconds } from '../../store/slices/recipeState';

// Read once: layouts keep the size the app started with, whatever the window does later.
const startWindow = appWindowSize();

export const appConstants = {
  deviceWidth: startWindow.width,
  deviceHeight: startWindow.height,
  /** Seconds a fetched recipe is served from the phone before it is asked for again (7 days). */
  recipeSingleCacheTime: singleRecipeCacheSeconds,
} as const;
