import type { AppAction } from '../store/actions';
import type { FoodCategory, FoodEntry } from './foodEntry';
import { Foods } from './foods';

export interface FoodState {
  /** The guide as the user sees it; the "custom" category holds the user's own foods. */
  categories: FoodCategory[];
  selectedFood: string | null;
  selectedFoodTemp: number | null;
  selectedFoodDoneness: string | null;
  isSelectedFoodCustom: boolean;
  /** Counts the choices of a food, so that a choice at the same temperature is still seen. */
  foodSelectionCount: number;
  /** The grill's two-byte measurement times 100. */
  foodThickness: number;
  isFrozen: boolean;
}

const customTitle = 'custom';

/** The single doneness level of a user's own food. */
export const customDonenessTitle = 'Temp';

/** A user's own food as it is kept in the guide, from its stored name and °F temperature. */
export function customFoodEntry(food: string, temp: number): FoodEntry {
  return { food, doneness: { [customDonenessTitle]: temp }, isCustom: true };
}

const copyFood = (entry: FoodEntry): FoodEntry => ({ ...entry, doneness: { ...entry.doneness } });

const copyCategory = (category: FoodCategory): FoodCategory => ({
  title: category.title,
  data: category.data.map(copyFood),
});

export const initialFoodState: FoodState = Object.freeze({
  categories: Foods.categories.map(copyCategory),
  selectedFood: null,
  selectedFoodTemp: null,
  selectedFoodDoneness: null,
  isSelectedFoodCustom: false,
  foodSelectionCount: 0,
  foodThickness: 0,
  isFrozen: false,
});

function withCustomFoods(categories: FoodCategory[], customFoods: FoodEntry[]): FoodCategory[] {
  const custom = copyCategory({ title: customTitle, data: customFoods });
  const copied = categories.map((category) =>
    category.title === customTitle ? custom : copyCategory(category),
  );
  // A stored guide that lost its custom category would otherwise drop the user's foods unseen.
  return copied.some((category) => category.title === customTitle) ? copied : [custom, ...copied];
}

export function foodReducer(state: FoodState = initialFoodState, action: AppAction): FoodState {
  switch (action.type) {
    case 'SELECT_FOOD': {
      const { food, temp, doneness, isCustom } = action.payload;
      return {
        ...state,
        selectedFood: food,
        selectedFoodTemp: temp,
        selectedFoodDoneness: doneness,
        isSelectedFoodCustom: isCustom,
        foodSelectionCount: state.foodSelectionCount + 1,
      };
    }
    case 'UNSELECT_FOOD':
      // The temperature stays: the dial keeps showing the last chosen target.
      return {
        ...state,
        selectedFood: null,
        selectedFoodDoneness: null,
        isSelectedFoodCustom: false,
      };
    case 'SET_FOOD_THICKNESS':
      return { ...state, foodThickness: action.payload.foodThickness };
    case 'SET_IS_FROZEN':
      return { ...state, isFrozen: action.payload.isFrozen };
    case 'SET_CUSTOM_FOOD':
      return {
        ...state,
        categories: withCustomFoods(state.categories, action.payload.customFoods),
      };
    default:
      return state;
  }
}
