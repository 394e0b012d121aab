import {
  selectFood,
  setCustomFood,
  setFoodThickness,
  setIsFrozen,
  setLidStatus,
  unselectFood,
} from '../store/actions';
import type { FoodCategory } from './foodEntry';
import { customFoodEntry, foodReducer, initialFoodState, type FoodState } from './foodReducer';
import { Foods } from './foods';

const allFoods = Foods.categories.flatMap((category) => category.data);
const findFood = (categories: FoodCategory[], name: string) =>
  categories.flatMap((category) => category.data).find((entry) => entry.food === name);
const titles = (categories: FoodCategory[]) => categories.map((category) => category.title);

describe('Foods', () => {
  it('holds five categories in order, an empty custom one, 25 foods and 87 levels', () => {
    expect(titles(Foods.categories)).toEqual(['custom', 'meat', 'poultry', 'produce', 'seafood']);
    expect(Foods.categories[0].data).toEqual([]);
    expect(allFoods).toHaveLength(25);
    expect(allFoods.flatMap((entry) => Object.keys(entry.doneness))).toHaveLength(87);
    expect(Foods.categories.map((category) => category.data.length)).toEqual([0, 12, 2, 5, 6]);
  });

  it('keeps every target on the dial, the one fraction and no custom flag', () => {
    const temps = allFoods.flatMap((entry) => Object.values(entry.doneness));
    expect(temps.every((temp) => temp >= 81 && temp <= 200)).toBe(true);
    expect(temps.filter((temp) => !Number.isInteger(temp))).toEqual([147.2]);
    expect(findFood(Foods.categories, 'Chicken - light meat')?.doneness.Cooked).toBe(147.2);
    expect(allFoods.some((entry) => 'isCustom' in entry)).toBe(false);
  });

  it('gives produce no safe minimum and every other food one', () => {
    const withoutMinimum = allFoods.filter((entry) => entry.fdaTemp === undefined);
    expect(withoutMinimum).toEqual(Foods.categories[3].data);
    expect(withoutMinimum.some((entry) => 'fdaTemp' in entry)).toBe(false);
    expect(findFood(Foods.categories, 'Hamburger')?.fdaTemp).toBe(160);
    expect(findFood(Foods.categories, 'Chicken - dark meat')?.fdaTemp).toBe(165);
    expect(findFood(Foods.categories, 'Swordfish')?.fdaTemp).toBe(145);
  });

  it.each([
    [
      'Rib-Eye',
      {
        'Rare (Red)': 129,
        'Medium rare': 133,
        'Medium (Pink)': 136,
        'Medium well': 144,
        'Well done (Brown)': 154,
      },
    ],
    [
      'Hamburger',
      {
        'Rare (Rare)': 123,
        'Medium rare': 130,
        'Medium (Pink)': 137,
        'Medium well': 144,
        'Well done (Brown)': 158,
      },
    ],
    ['Pork Tenderloin', { 'Medium rare': 130, Medium: 140, 'Medium well': 150, 'Well done': 160 }],
    [
      'Halibut',
      {
        'Just starting to flake, tender': 125,
        'Very moist, tender, and flaky': 130,
        'Moist, flaky, and firm': 140,
      },
    ],
    [
      'Tuna Steak',
      {
        'Very moist, just firmed': 110,
        'Meaty and moist': 115,
        'Firm and dry - well done': 120,
        'Dry, firm and crumbly': 130,
      },
    ],
  ])('offers the levels of %s in order', (name, levels) => {
    expect(Object.entries(findFood(Foods.categories, name)?.doneness ?? {})).toEqual(
      Object.entries(levels),
    );
  });

  it('gives each food its own level record', () => {
    const records = allFoods.map((entry) => entry.doneness);
    expect(new Set(records).size).toBe(records.length);
  });
});

describe('foodReducer', () => {
  it('starts from a copy of the table, not the table itself', () => {
    expect(initialFoodState.categories).toEqual(Foods.categories);
    expect(initialFoodState.categories).not.toBe(Foods.categories);
    expect(findFood(initialFoodState.categories, 'Carrots')?.doneness).not.toBe(
      findFood(Foods.categories, 'Carrots')?.doneness,
    );
  });

  it('returns the same object for an action it does not handle', () => {
    expect(foodReducer(initialFoodState, setLidStatus(1))).toBe(initialFoodState);
  });

  it('keeps the chosen temperature, fraction included, when the food is unselected', () => {
    const selected = foodReducer(
      undefined,
      selectFood('Chicken - light meat', 147.2, 'Cooked', false),
    );
    expect(selected).toMatchObject({
      selectedFood: 'Chicken - light meat',
      selectedFoodTemp: 147.2,
      selectedFoodDoneness: 'Cooked',
      isSelectedFoodCustom: false,
    });
    const custom = foodReducer(selected, selectFood('Brisket', 190, 'Temp', true));
    expect(foodReducer(custom, unselectFood())).toMatchObject({
      selectedFood: null,
      selectedFoodTemp: 190,
      selectedFoodDoneness: null,
      isSelectedFoodCustom: false,
    });
  });

  it('sets the thickness and the frozen flag', () => {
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
    expect(after.categories.slice(1)).toEqual(Foods.categories.slice(1));
    expect(initialFoodState.categories[0].data).toEqual([]);
  });

  it('empties the custom category on an empty list', () => {
    const filled = foodReducer(initialFoodState, setCustomFood([customFoodEntry('Brisket', 190)]));
    const emptied = foodReducer(filled, setCustomFood([]));
    expect(emptied.categories).toEqual(Foods.categories);
  });

  it('copies deeply, so a new guide shares no record with the old state or the payload', () => {
    const brisket = customFoodEntry('Brisket', 190);
    const after = foodReducer(initialFoodState, setCustomFood([brisket]));
    expect(after.categories[0].data[0]).not.toBe(brisket);
    expect(after.categories[1]).not.toBe(initialFoodState.categories[1]);
    after.categories[1].data[0].doneness['Rare (Red)'] = 1;
    expect(initialFoodState.categories[1].data[0].doneness['Rare (Red)']).toBe(129);
  });

  it('brings back a custom category that a stored guide lost, so the foods are not dropped', () => {
    const lost: FoodState = {
      ...initialFoodState,
      categories: initialFoodState.categories.slice(1),
    };
    const after = foodReducer(lost, setCustomFood([customFoodEntry('Brisket', 190)]));
    expect(titles(after.categories)).toEqual(titles(Foods.categories));
    expect(after.categories[0].data.map((entry) => entry.food)).toEqual(['Brisket']);
  });
});
