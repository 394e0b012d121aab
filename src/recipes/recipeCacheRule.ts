import { singleRecipeCacheSeconds } from '../store/slices/recipeState';
import type { Recipe } from './recipe';

/** The clock's milliseconds as whole seconds since the Unix epoch. */
export const unixSeconds = (milliseconds: number): number => Math.floor(milliseconds / 1000);

/**
 * Whether `cached` may be shown without asking the server: it was fetched alone less than the
 * cache time before `nowSeconds`. A stamp later than now (the clock was set back) is not trusted,
 * or the copy could be served for as long as the clock was off.
 */
export function isFreshCopy(cached: Recipe | undefined, nowSeconds: number): boolean {
  const stamp = cached?.dateUpdated;
  return (
    typeof stamp === 'number' &&
    stamp > nowSeconds - singleRecipeCacheSeconds &&
    stamp <= nowSeconds
  );
}
