/** Many plausible recipes for loading the content server, made from a seed. */
import { checkRecipe, type CheckedRecipe } from '../../server/content/recipeForm';
import { searchChipsList } from '../../src/app/constants/searchChips';
import { pick, seededRandom } from './seededRandom';

export const mains = [
  'steak',
  'chicken',
  'salmon',
  'halloumi',
  'pork',
  'tofu',
  'shrimp',
  'lamb',
  'turkey',
  'mushroom',
  'eggplant',
  'zucchini',
  'tuna',
  'burger',
  'sausage',
  'cheese',
  'pineapple',
  'peach',
];
export const styles = [
  'smoky',
  'lemon',
  'garlic',
  'honey',
  'spicy',
  'herb',
  'teriyaki',
  'pesto',
  'chipotle',
  'sesame',
  'maple',
  'ginger',
  'balsamic',
  'cajun',
  'miso',
  'paprika',
];
const forms = [
  'panini',
  'skewers',
  'wrap',
  'fillet',
  'melt',
  'tacos',
  'quesadilla',
  'bowl',
  'salad',
  'sliders',
];
const extraTags = ['quick', 'family', 'lunch', 'summer', 'spicy', 'kids', 'low carb', 'party'];
const sides = ['rice', 'greens', 'flatbread', 'slaw', 'potatoes', 'corn', 'couscous', 'beans'];

/**
 * Drawn from uniformly by `record`; "spicy" is also one of the styles, but tags are drawn apart
 * from the title, so a recipe tagged "spicy" need not have it in its name.
 */
export const benchTags: readonly string[] = [...searchChipsList, ...extraTags];

/**
 * Every draw comes from the one `random` stream in the order the code runs, so adding, removing or
 * moving a draw changes the rest of this recipe and all later ones for the same seed.
 */
function record(id: string, random: () => number): Record<string, unknown> {
  const main = pick(random, mains);
  const style = pick(random, styles);
  const form = pick(random, forms);
  const low = 1 + Math.floor(random() * 4);
  // The set drops repeated picks, so a recipe carries one to three different tags.
  const tags = [
    ...new Set([pick(random, benchTags), pick(random, benchTags), pick(random, benchTags)]),
  ];
  // With draws from 0 up to but not including 1, `cook_time` runs from 3 to 42 and `plate_temp`
  // from 250 to 400 in steps of 25. `serving_size` is one number or a rising pair: `low` 2 and a
  // last draw of 0.5 give [2, 4]. About one recipe in 2000 has `featured`; the others lack the key
  // altogether.
  return {
    id,
    title: `${style[0].toUpperCase()}${style.slice(1)} ${main} ${form}`,
    subtitle: `With ${pick(random, sides)}`,
    thumbnail: `${id}-thumb.png`,
    images: [`${id}-1.png`, `${id}-2.png`],
    cook_time: 3 + Math.floor(random() * 40),
    plate_temp: 250 + 25 * Math.floor(random() * 7),
    serving_size: random() < 0.5 ? low : [low, low + 1 + Math.floor(random() * 3)],
    description:
      `A ${style} ${main} ${form} cooked between both plates at once, so it needs no turning. ` +
      `Serve it hot with ${pick(random, sides)} and a squeeze of lemon.`,
    ingredients: {
      sections: [
        {
          name: 'main',
          items: Array.from({ length: 5 }, (_, n) => ({
            amount: String(n + 1),
            unit: pick(random, ['tbsp', 'cup', 'g', 'oz', '']),
            descriptor: `${pick(random, [main, style, ...sides])} ${pick(random, ['sliced', 'chopped', 'whole', 'grated'])}`,
          })),
        },
      ],
    },
    instructions: [
      'Heat the grill to the plate temperature.',
      `Season the ${main} with the ${style} mix.`,
      'Lay it on the bottom plate and close the lid.',
      'Cook for the cook time, then rest for two minutes.',
    ],
    tags,
    ...(random() < 0.0005 ? { featured: true } : {}),
  };
}

/**
 * Throws instead of skipping a refused recipe, so callers get exactly the number they asked for.
 */
function checked(value: Record<string, unknown>): CheckedRecipe {
  const result = checkRecipe(value, String(value.id));
  if (!result.ok) throw new Error(`generated recipe ${String(value.id)}: ${result.reason}`);
  return result.recipe;
}

/** `count` recipes from `seed`, each about 1.2 kB of JSON. */
export function generatedRecipes(count: number, seed: number): CheckedRecipe[] {
  const random = seededRandom(seed);
  // Ids follow the index and not the seed, so they run from recipe-0 to recipe-(count - 1).
  return Array.from({ length: count }, (_, i) => checked(record(`recipe-${i}`, random)));
}

/** One recipe whose JSON is `bytes` long, give or take a few: the static answer of the bench. */
export function recipeOfSize(id: string, bytes: number): CheckedRecipe {
  const base = record(id, seededRandom(1));
  const size = JSON.stringify(base).length;
  // A base of 1200 characters and `bytes` of 2000 give 790 filler characters. `Math.max` is needed
  // because `repeat` throws on a negative count; when the base is already longer than `bytes`, the
  // notes are empty and the recipe exceeds the size.
  return checked({ ...base, notes: 'x'.repeat(Math.max(0, bytes - size - 10)) });
}
