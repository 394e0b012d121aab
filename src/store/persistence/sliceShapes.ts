import type { FoodState } from '../../cook/foodReducer';
import type { CookState } from '../slices/cookReducer';
import type { DeviceState } from '../slices/deviceReducer';
import type { GettingStartedState } from '../slices/gettingStartedState';
import type { RecipeState } from '../slices/recipeState';
import type { UserState } from '../slices/userState';
import type { PersistedSliceKey } from '../rootReducer';
import { isPlainRecord } from './sliceStorage';

/** Tells whether a stored field has a form its slice can work with. */
type FieldCheck = (value: unknown) => boolean;
type SliceShape<State> = { [Field in keyof State]-?: FieldCheck };

const isText: FieldCheck = (value) => typeof value === 'string';
const isNumber: FieldCheck = (value) => typeof value === 'number' && Number.isFinite(value);
const isBoolean: FieldCheck = (value) => typeof value === 'boolean';
const orNull =
  (check: FieldCheck): FieldCheck =>
  (value) =>
    value === null || check(value);
const listOf =
  (check: FieldCheck): FieldCheck =>
  (value) =>
    Array.isArray(value) && value.every(check);
const recordWith =
  (fields: Record<string, FieldCheck>): FieldCheck =>
  (value) =>
    isPlainRecord(value) && Object.entries(fields).every(([field, check]) => check(value[field]));

const isRecipe = recordWith({ id: isText });
const isFoodEntry = recordWith({
  food: isText,
  doneness: (value) => isPlainRecord(value) && Object.values(value).every(isNumber),
});

const cookShape: SliceShape<CookState> = {
  bottomPlateTemp: isNumber,
  topPlateTemp: isNumber,
  currentTemp: isNumber,
  targetTemp: isNumber,
  cookStartTime: isNumber,
  cookTime: isNumber,
  cookSessionUuid: isText,
  transitioning: isBoolean,
  permissionsDisabled: isBoolean,
};

const deviceShape: SliceShape<DeviceState> = {
  bleControlState: isNumber,
  deviceMac: isText,
  lidStatus: isNumber,
  uiState: isNumber,
  deviceFwVersion: isText,
  givenName: isText,
};

const foodShape: SliceShape<FoodState> = {
  categories: listOf(recordWith({ title: isText, data: listOf(isFoodEntry) })),
  selectedFood: orNull(isText),
  selectedFoodTemp: orNull(isNumber),
  selectedFoodDoneness: orNull(isText),
  isSelectedFoodCustom: isBoolean,
  foodThickness: isNumber,
  isFrozen: isBoolean,
};

const gettingStartedShape: SliceShape<GettingStartedState> = {
  calibrate: isBoolean,
  connect: isBoolean,
  recipe: isBoolean,
  sear: isBoolean,
  clean: isBoolean,
};

const recipeShape: SliceShape<RecipeState> = {
  recipes: listOf(isRecipe),
  featuredRecipes: listOf(isRecipe),
  featuredSections: listOf(recordWith({ title: isText, data: listOf(listOf(isText)) })),
  searchQuery: isText,
  searchChips: listOf(isText),
  maxServing: isNumber,
  minServing: isNumber,
  prepTime: isNumber,
  searchResults: listOf(isText),
  totalResults: isNumber,
};

const userShape: SliceShape<UserState> = {
  email: isText,
  userId: isText,
  unit: (value) => value === 'F' || value === 'C',
};

export const sliceShapes: { [Key in PersistedSliceKey]: Record<string, FieldCheck> } = {
  cookReducer: cookShape,
  deviceReducer: deviceShape,
  foodReducer: foodShape,
  gettingStartedState: gettingStartedShape,
  recipeState: recipeShape,
  userState: userShape,
};
