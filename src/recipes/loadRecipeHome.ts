import { addSectionRecipes, updateFeaturedRecipes, type AppAction } from '../store/actions';
import type { Recipe } from './recipe';

/** What the home asks of the cookbook client; each resolves to nothing when the server fails. */
export interface HomeFeeds {
  getFeaturedRecipes(): Promise<Recipe[] | undefined>;
  getFeaturedSections(): Promise<string[] | undefined>;
  searchRecipes(options: { tags: string }): Promise<{ hits: Recipe[]; total: number } | undefined>;
}

/** `failed` when any request gave nothing: what the store holds is then all there is to show. */
export type HomeLoadOutcome = 'loaded' | 'failed';

/**
 * Fetches the featured recipes, then the section titles, then one search per title, all at
 * once; every answer goes into the store as it arrives.
 */
export async function loadRecipeHome(
  feeds: HomeFeeds,
  dispatch: (action: AppAction) => unknown,
): Promise<HomeLoadOutcome> {
  const featured = await feeds.getFeaturedRecipes();
  if (featured && featured.length > 0) dispatch(updateFeaturedRecipes(featured));
  else console.log('featured recipes empty: ', featured);

  const titles = await feeds.getFeaturedSections();
  console.log('featured sections: ', titles);
  if (!titles) return 'failed';

  const sections = await Promise.all(
    titles.map(async (title) => {
      const answer = await feeds.searchRecipes({ tags: title });
      if (!answer) return false;
      dispatch(addSectionRecipes(title, answer.hits));
      console.log('section: ' + title + ' recipes: ', answer.hits);
      return true;
    }),
  );
  return featured !== undefined && sections.every(Boolean) ? 'loaded' : 'failed';
}
