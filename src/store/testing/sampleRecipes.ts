/*
 * Builds recipes purely from their index, so repeated calls give equal data and a smaller set is
 * the start of a larger one. Merging two such sets by id therefore adds only the extra ones.
 */
import type { Recipe } from '../../recipes/recipe';

/** Recipes of a realistic size (about 1.5 kB of JSON each) for filling the cache. */
export function sampleRecipes(count: number): Recipe[] {
  // Cook times cycle through 8 to 27 and plate temperatures through 135 to 174: index 20 is back
  // at 8.
  return Array.from({ length: count }, (_, i) => ({
    id: `recipe-${i}`,
    title: `Grilled dish number ${i}`,
    subtitle: 'A weeknight favourite',
    thumbnail: `dish-${i}.jpg`,
    images: [`dish-${i}-a.jpg`, `dish-${i}-b.jpg`],
    cook_time: 8 + (i % 20),
    plate_temp: 135 + (i % 40),
    serving_size: [2, 4],
    description: 'Seared on both plates at once, rested briefly and served with greens. '.repeat(4),
    ingredients: {
      sections: [
        {
          name: 'Main',
          items: Array.from({ length: 8 }, (_, n) => ({
            amount: String(n + 1),
            unit: 'tbsp',
            descriptor: `ingredient ${n} finely chopped`,
          })),
        },
      ],
    },
    instructions: Array.from({ length: 6 }, (_, n) => `Step ${n + 1}: close the lid and wait.`),
  }));
}
