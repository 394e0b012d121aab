import { tremkaSettings } from '../app/settings/tremkaSettings';
import { pictureUrl } from './recipeQueries';

/**
 * The address an image view loads for one of a recipe's pictures (its thumbnail or an entry of
 * its images); nothing when the id or the file name is missing, and the placeholder shows.
 */
export const recipePictureUrl = (recipeId: unknown, fileName: unknown): string | undefined =>
  pictureUrl(tremkaSettings.recipeImageEndpoint, recipeId, fileName);
