/*
 * Checks the built-in food guide and the reducer that works on its own copy of it. A text table is
 * parsed into rows and the guide is flattened into the same shape, so one ordered comparison
 * covers names, levels, targets and safe minimums. The reducer tests chain plain calls, feeding
 * each returned state into the next, with the guide as the reference for what must stay unchanged.
 * Some compare object identity besides values, because `initialFoodState` is shared between tests
 * and a write through a shared record would reach the later ones.
 */
import {
  selectFood,
  setCustomFood,
  setFoodThickness,
  setIsFrozen,
  unselectFood,
} from '../store/actions';
import type { FoodCategory } from './foodEntry';
import { customFoodEntry, foodReducer, initialFoodState, type FoodState } from './foodReducer';
import { Foods } from './foods';

// The food guide as the product defines it, one food a line in display order:
// category | food | doneness levels in order ("title" °F; …) | safe minimum (°F or none).
const guideTable = `
meat | Filet Mignon | "Rare (Red)" 129; "Medium rare" 133; "Medium (Pink)" 136; "Medium well" 144; "Well done (Brown)" 154 | 145
meat | Flank Steak | "Rare (Red)" 129; "Medium rare" 133; "Medium (Pink)" 136; "Medium well" 144; "Well done (Brown)" 154 | 145
meat | Hamburger | "Rare (Rare)" 123; "Medium rare" 130; "Medium (Pink)" 137; "Medium well" 144; "Well done (Brown)" 158 | 160
meat | New York Strip | "Rare (Red)" 129; "Medium rare" 133; "Medium (Pink)" 136; "Medium well" 144; "Well done (Brown)" 154 | 145
meat | Other Steak Cuts | "Rare (Red)" 129; "Medium rare" 133; "Medium (Pink)" 136; "Medium well" 144; "Well done (Brown)" 154 | 145
meat | Pork Chops | "Rare" 136; "Medium rare" 140; "Medium" 143; "Well done" 158 | 145
meat | Pork Tenderloin | "Medium rare" 130; "Medium" 140; "Medium well" 150; "Well done" 160 | 145
meat | Porterhouse | "Rare (Red)" 129; "Medium rare" 133; "Medium (Pink)" 136; "Medium well" 144; "Well done (Brown)" 154 | 145
meat | Rib-Eye | "Rare (Red)" 129; "Medium rare" 133; "Medium (Pink)" 136; "Medium well" 144; "Well done (Brown)" 154 | 145
meat | T-Bone | "Rare (Red)" 129; "Medium rare" 133; "Medium (Pink)" 136; "Medium well" 144; "Well done (Brown)" 154 | 145
meat | Top Sirloin | "Rare (Red)" 129; "Medium rare" 133; "Medium (Pink)" 136; "Medium well" 144; "Well done (Brown)" 154 | 145
meat | Tri-Tip | "Rare (Red)" 129; "Medium rare" 133; "Medium (Pink)" 136; "Medium well" 144; "Well done (Brown)" 154 | 145
poultry | Chicken - dark meat | "Cooked" 149; "Medium" 165; "Well done" 167 | 165
poultry | Chicken - light meat | "Cooked" 147.2; "Medium" 160; "Well done" 167 | 165
produce | Baby Artichokes | "Tender" 185 | none
produce | Butternut Squash | "Tender" 185 | none
produce | Carrots | "Tender" 185 | none
produce | Cipollini Onions | "Tender" 185 | none
produce | Parsnips | "Tender" 185 | none
seafood | Cod | "Just starting to flake, tender" 125; "Very moist, tender, and flaky" 132; "Moist, flaky, and firm" 140 | 145
seafood | Halibut | "Just starting to flake, tender" 125; "Very moist, tender, and flaky" 130; "Moist, flaky, and firm" 140 | 145
seafood | Salmon | "Butter soft" 104; "Light flakes" 113; "Flaky" 122; "Very Flaky" 131; "Well done" 140 | 145
seafood | Scallops | "Rare" 125; "Medium" 131 | 145
seafood | Swordfish | "Tender and steaky" 130 | 145
seafood | Tuna Steak | "Very moist, just firmed" 110; "Meaty and moist" 115; "Firm and dry - well done" 120; "Dry, firm and crumbly" 130 | 145
`;

/**
 * Common shape for both sides of the comparison. Levels are pairs in an array, not an object,
 * because `toEqual` ignores the key order of objects but not the order of array items.
 */
interface GuideRow {
  category: string;
  food: string;
  levels: [string, number][];
  fdaTemp: number | null;
}

const expectedGuide: GuideRow[] = guideTable
  .trim()
  .split('\n')
  .map((line) => {
    // The separator includes its spaces, so each row must have exactly four cells joined by " | ".
    // In the levels cell the quotes delimit a title, which may therefore hold commas, and the dot
    // in the number pattern keeps 147.2 whole.
    const [category, food, levels, fdaTemp] = line.split(' | ');
    return {
      category,
      food,
      levels: [...levels.matchAll(/"([^"]+)" ([\d.]+)/g)].map(([, title, temp]) => [
        title,
        Number(temp),
      ]),
      fdaTemp: fdaTemp === 'none' ? null : Number(fdaTemp),
    };
  });

const allFoods = Foods.categories.flatMap((category) => category.data);
/**
 * Returns the first match over all categories, or undefined when the name is absent.
 */
const findFood = (categories: FoodCategory[], name: string) =>
  categories.flatMap((category) => category.data).find((entry) => entry.food === name);
const titles = (categories: FoodCategory[]) => categories.map((category) => category.title);

describe('Foods', () => {
  it('holds the whole guide: every food, level, target and safe minimum, in order', () => {
    // The fixture itself must be whole before it can vouch for the table.
    expect(expectedGuide).toHaveLength(25);
    // `matchAll` skips a level it cannot read without an error, so the total guards against a
    // typing slip in the table. By category it is 58 for meat, 6 for poultry, 5 for produce and 18
    // for seafood, 87 together.
    expect(expectedGuide.flatMap((row) => row.levels)).toHaveLength(87);

    // The empty custom category adds no rows to the flattened list, so the fixture needs no line
    // for it. A missing safe minimum becomes null to match "none" in the table.
    const actual: GuideRow[] = Foods.categories.flatMap(({ title, data }) =>
      data.map((entry) => ({
        category: title,
        food: entry.food,
        levels: Object.entries(entry.doneness),
        fdaTemp: entry.fdaTemp ?? null,
      })),
    );
    expect(actual).toEqual(expectedGuide);
  });

  it('puts the empty custom category first, and built-in foods carry no other field', () => {
    expect(titles(Foods.categories)).toEqual(['custom', 'meat', 'poultry', 'produce', 'seafood']);
    expect(Foods.categories[0].data).toEqual([]);
    // The whole-guide comparison copies only the fields it knows, so a stray one such as
    // `isCustom` would go unseen there. Comparing the key lists catches it, and also fixes the
    // order in which the fields are written.
    for (const entry of allFoods) {
      const fields =
        entry.fdaTemp === undefined ? ['food', 'doneness'] : ['food', 'doneness', 'fdaTemp'];
      expect(Object.keys(entry)).toEqual(fields);
    }
  });

  // A Set counts objects by identity. If the nine steaks shared one level record, the 25 foods
  // would give only 17 distinct records, and changing a level of one steak would change all nine.
  it('gives each food its own level record', () => {
    const records = allFoods.map((entry) => entry.doneness);
    expect(new Set(records).size).toBe(records.length);
  });
});

describe('foodReducer', () => {
  it('starts from a copy of the table, not the table itself', () => {
    expect(initialFoodState.categories).toEqual(Foods.categories);
    expect(initialFoodState.categories).not.toBe(Foods.categories);
    // Equal categories in a new array could still share their inner records, so one food is
    // followed down to its levels. Should the name be missing on both sides, undefined would equal
    // undefined and the check would fail, not pass unnoticed.
    expect(findFood(initialFoodState.categories, 'Carrots')?.doneness).not.toBe(
      findFood(Foods.categories, 'Carrots')?.doneness,
    );
  });

  it('keeps the chosen temperature, fraction included, when unselected, and counts choices', () => {
    const selected = foodReducer(
      undefined,
      selectFood('Chicken - light meat', 147.2, 'Cooked', false),
    );
    expect(selected).toMatchObject({
      selectedFood: 'Chicken - light meat',
      selectedFoodTemp: 147.2,
      selectedFoodDoneness: 'Cooked',
      isSelectedFoodCustom: false,
      foodSelectionCount: 1,
    });
    // The second choice starts from the first one's state, so the count goes from 1 to 2.
    // Unselecting then clears the name, the level and the custom flag, but leaves both the 190 and
    // the count as they are.
    const custom = foodReducer(selected, selectFood('Brisket', 190, 'Temp', true));
    expect(foodReducer(custom, unselectFood())).toMatchObject({
      selectedFood: null,
      selectedFoodTemp: 190,
      selectedFoodDoneness: null,
      isSelectedFoodCustom: false,
      foodSelectionCount: 2,
    });
  });

  it('sets the thickness and the frozen flag', () => {
    // The flag is set on the state that already holds the thickness, so the final check also shows
    // that the second action does not reset the first value.
    const state = foodReducer(foodReducer(undefined, setFoodThickness(1250)), setIsFrozen(true));
    expect(state).toMatchObject({ foodThickness: 1250, isFrozen: true });
  });

  it('puts custom foods first, with the single level "Temp", and leaves the rest alone', () => {
    const brisket = customFoodEntry('Brisket', 190);
    const after = foodReducer(
      initialFoodState,
      setCustomFood([brisket, customFoodEntry('Tofu', 165)]),
    );
    expect(titles(after.categories)).toEqual(titles(Foods.categories));
    expect(after.categories[0].data).toEqual([
      { food: 'Brisket', doneness: { Temp: 190 }, isCustom: true },
      { food: 'Tofu', doneness: { Temp: 165 }, isCustom: true },
    ]);
    // Only the first category may differ after the action. The line below it checks that the old
    // state was not filled in place.
    expect(after.categories.slice(1)).toEqual(Foods.categories.slice(1));
    expect(initialFoodState.categories[0].data).toEqual([]);
  });

  it('empties the custom category on an empty list', () => {
    const filled = foodReducer(initialFoodState, setCustomFood([customFoodEntry('Brisket', 190)]));
    // An empty list replaces the previous custom foods; it does not mean "nothing to add". The
    // category itself stays, which is why the result equals the built-in guide again.
    const emptied = foodReducer(filled, setCustomFood([]));
    expect(emptied.categories).toEqual(Foods.categories);
  });

  it('copies deeply, so a new guide shares no record with the old state or the payload', () => {
    const brisket = customFoodEntry('Brisket', 190);
    const after = foodReducer(initialFoodState, setCustomFood([brisket]));
    expect(after.categories[0].data[0]).not.toBe(brisket);
    expect(after.categories[1]).not.toBe(initialFoodState.categories[1]);
    // Writes to the first steak of the new state on purpose. With a shallow copy the same write
    // would show up in `initialFoodState`, where the level must still read 129.
    after.categories[1].data[0].doneness['Rare (Red)'] = 1;
    expect(initialFoodState.categories[1].data[0].doneness['Rare (Red)']).toBe(129);
  });

  it('brings back a custom category that a stored guide lost, so the foods are not dropped', () => {
    // Dropping the first category leaves meat in its place. A reducer that filled whatever came
    // first, or only looked for an existing "custom" title, would misplace or lose Brisket here.
    const lost: FoodState = {
      ...initialFoodState,
      categories: initialFoodState.categories.slice(1),
    };
    const after = foodReducer(lost, setCustomFood([customFoodEntry('Brisket', 190)]));
    expect(titles(after.categories)).toEqual(titles(Foods.categories));
    expect(after.categories[0].data.map((entry) => entry.food)).toEqual(['Brisket']);
  });
});
