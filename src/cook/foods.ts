/*
 * Builds the constant guide as categories of foods, each with its named doneness temperatures and,
 * where there is one, a safe minimum. Small helper functions produce the entries that repeat, and
 * foods with levels of their own are written out in the table.
 */
import type { FoodCategory, FoodEntry } from './foodEntry';

/** The food guide: target temperatures in °F, doneness levels in the order they are offered. */

const steakDoneness = {
  'Rare (Red)': 129,
  'Medium rare': 133,
  'Medium (Pink)': 136,
  'Medium well': 144,
  'Well done (Brown)': 154,
};

/**
 * Cod and halibut differ only in the middle level, 132 against 130. Each call returns a new
 * object, so the two fish never share a record.
 */
const flakyFishDoneness = (veryMoist: number) => ({
  'Just starting to flake, tender': 125,
  'Very moist, tender, and flaky': veryMoist,
  'Moist, flaky, and firm': 140,
});

/**
 * The spread gives every steak its own copy of the levels. Passing `steakDoneness` itself would
 * tie all the steaks to one object, and a change to one would show in the others.
 */
const steak = (food: string): FoodEntry => ({ food, doneness: { ...steakDoneness }, fdaTemp: 145 });

/**
 * Leaves `fdaTemp` out altogether, and does not set it to undefined: readers tell "no safe
 * minimum" by the missing field, and the guide's test compares the exact key list.
 */
const tenderProduce = (food: string): FoodEntry => ({ food, doneness: { Tender: 185 } });

/**
 * Order matters at each depth: categories, foods and levels are expected in the sequence written
 * here, with the empty custom category first. Level titles keep that sequence because JavaScript
 * lists string keys as inserted; a title made only of digits, such as "130", would jump to the
 * front. The test beside this table repeats its contents, so a change to a food or temperature has
 * to be made in both places.
 */
export const Foods: { categories: FoodCategory[] } = {
  categories: [
    { title: 'custom', data: [] },
    {
      title: 'meat',
      data: [
        steak('Filet Mignon'),
        steak('Flank Steak'),
        {
          food: 'Hamburger',
          doneness: {
            'Rare (Rare)': 123,
            'Medium rare': 130,
            'Medium (Pink)': 137,
            'Medium well': 144,
            'Well done (Brown)': 158,
          },
          fdaTemp: 160,
        },
        steak('New York Strip'),
        steak('Other Steak Cuts'),
        {
          food: 'Pork Chops',
          doneness: { Rare: 136, 'Medium rare': 140, Medium: 143, 'Well done': 158 },
          fdaTemp: 145,
        },
        {
          food: 'Pork Tenderloin',
          doneness: { 'Medium rare': 130, Medium: 140, 'Medium well': 150, 'Well done': 160 },
          fdaTemp: 145,
        },
        steak('Porterhouse'),
        steak('Rib-Eye'),
        steak('T-Bone'),
        steak('Top Sirloin'),
        steak('Tri-Tip'),
      ],
    },
    {
      title: 'poultry',
      data: [
        {
          food: 'Chicken - dark meat',
          doneness: { Cooked: 149, Medium: 165, 'Well done': 167 },
          fdaTemp: 165,
        },
        {
          food: 'Chicken - light meat',
          doneness: { Cooked: 147.2, Medium: 160, 'Well done': 167 },
          fdaTemp: 165,
        },
      ],
    },
    {
      title: 'produce',
      data: [
        tenderProduce('Baby Artichokes'),
        tenderProduce('Butternut Squash'),
        tenderProduce('Carrots'),
        tenderProduce('Cipollini Onions'),
        tenderProduce('Parsnips'),
      ],
    },
    {
      title: 'seafood',
      data: [
        { food: 'Cod', doneness: flakyFishDoneness(132), fdaTemp: 145 },
        { food: 'Halibut', doneness: flakyFishDoneness(130), fdaTemp: 145 },
        {
          food: 'Salmon',
          doneness: {
            'Butter soft': 104,
            'Light flakes': 113,
            Flaky: 122,
            'Very Flaky': 131,
            'Well done': 140,
          },
          fdaTemp: 145,
        },
        { food: 'Scallops', doneness: { Rare: 125, Medium: 131 }, fdaTemp: 145 },
        { food: 'Swordfish', doneness: { 'Tender and steaky': 130 }, fdaTemp: 145 },
        {
          food: 'Tuna Steak',
          doneness: {
            'Very moist, just firmed': 110,
            'Meaty and moist': 115,
            'Firm and dry - well done': 120,
            'Dry, firm and crumbly': 130,
          },
          fdaTemp: 145,
        },
      ],
    },
  ],
};
