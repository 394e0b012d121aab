/*
 * Builds, for every persisted slice, a table that gives each field a rule for checking its stored
 * value. Small rule makers combine into rules for lists, maps and records, and `restoreSlice` runs
 * the finished tables. A refusal travels upwards as `rejected` until a list or map drops the
 * entry, or the whole field falls back to its initial value. Rules return the same reference when
 * nothing changed, and callers compare by identity to notice repairs, so a rule that copied
 * needlessly would make a sound slice look altered. The tables are built at module load, so each
 * rule must be defined above its first use.
 */
import type { FoodState } from '../../cook/foodReducer';
import type { CookHistoryState } from '../slices/cookHistoryState';
import type { CookState } from '../slices/cookReducer';
import type { DeviceState } from '../slices/deviceReducer';
import type { GettingStartedState } from '../slices/gettingStartedState';
import type { RecipeState } from '../slices/recipeState';
import type { UserState } from '../slices/userState';
import type { PersistedSliceKey } from '../rootReducer';
import { isPlainRecord } from '../plainRecord';

/** Marks a stored value that its slice cannot work with. */
export const rejected = Symbol('rejected');

/**
 * Hands back a stored value in a form its slice can work with, or `rejected`. Lists and maps lose
 * only their malformed entries; a value that needs no change is handed back as it is.
 */
export type FieldRule = (value: unknown, path: string) => unknown;
/**
 * The `-?` makes optional state fields need a rule too. A field added to a slice then fails to
 * compile until it is listed here, where otherwise `restoreSlice` would drop its stored value.
 */
type SliceShape<State> = { [Field in keyof State]-?: FieldRule };

const when =
  (test: (value: unknown) => boolean): FieldRule =>
  (value) =>
    test(value) ? value : rejected;

const isText = when((value) => typeof value === 'string');
/**
 * NaN and the infinities also have type number, so the finite test is what keeps them out.
 */
const isNumber = when((value) => typeof value === 'number' && Number.isFinite(value));
const isBoolean = when((value) => typeof value === 'boolean');
/**
 * Only null passes unchecked; undefined still goes to the inner rule, so `orNull(isText)` rejects
 * a missing field.
 */
const orNull =
  (rule: FieldRule): FieldRule =>
  (value, path) =>
    value === null ? null : rule(value, path);

function dropping(path: string): void {
  console.log('dropping malformed stored ' + path);
}

/**
 * With `isText`, `['a', 5, 'b']` becomes `['a', 'b']` and entry `[1]` is logged. Paths use the
 * position in the stored list, not in the shortened one.
 */
const listOf =
  (entry: FieldRule): FieldRule =>
  (value, path) => {
    if (!Array.isArray(value)) return rejected;
    const kept: unknown[] = [];
    value.forEach((item, i) => {
      const restored = entry(item, path + '[' + i + ']');
      if (restored === rejected) dropping(path + '[' + i + ']');
      else kept.push(restored);
    });
    // The length reveals dropped entries, the identity check those an inner rule rebuilt.
    return kept.length === value.length && kept.every((item, i) => item === value[i])
      ? value
      : kept;
  };

const mapOf =
  (member: FieldRule): FieldRule =>
  (value, path) => {
    if (!isPlainRecord(value)) return rejected;
    let changed = false;
    const kept: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      const restored = member(item, path + '.' + name);
      // `rejected` never equals a stored item, so a dropped member counts as a change too.
      changed ||= restored !== item;
      if (restored === rejected) dropping(path + '.' + name);
      else kept[name] = restored;
    }
    return changed ? kept : value;
  };

/** A record whose named fields must each hold; its other fields are kept as they came. */
const recordWith =
  (fields: Record<string, FieldRule>): FieldRule =>
  (value, path) => {
    if (!isPlainRecord(value)) return rejected;
    // Copied only at the first repaired field, so a sound record keeps its identity and the stored
    // object is never modified.
    let copy: Record<string, unknown> | null = null;
    for (const [field, rule] of Object.entries(fields)) {
      // A missing field reads as undefined, which the rules used here reject, and one rejected
      // field costs the whole record.
      const restored = rule(value[field], path + '.' + field);
      if (restored === rejected) return rejected;
      if (restored !== value[field]) (copy ??= { ...value })[field] = restored;
    }
    return copy ?? value;
  };

const isRecipe = recordWith({ id: isText });
/**
 * A bad doneness number only leaves the map smaller, whereas a missing map drops the food.
 */
const isFoodEntry = recordWith({ food: isText, doneness: mapOf(isNumber) });

const cookShape: SliceShape<CookState> = {
  bottomPlateTemp: isNumber,
  topPlateTemp: isNumber,
  currentTemp: isNumber,
  targetTemp: isNumber,
  cookStartTime: isNumber,
  cookTime: isNumber,
  cookSessionUuid: isText,
  cookSessionOwner: isText,
  cookSessionEnded: isBoolean,
  controlReleaseOwed: isBoolean,
  cookGrillId: isText,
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
  foodSelectionCount: isNumber,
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

/**
 * An unfinished session must hold null in `finishTime`; without the field it is dropped from the
 * list.
 */
const isHistorySession = recordWith({
  id: isText,
  startTime: isText,
  finishTime: orNull(isText),
  cancelTime: orNull(isText),
  foodName: orNull(isText),
  foodOption: orNull(isText),
  isCustomFood: isBoolean,
  frozen: isBoolean,
  setTemp: isNumber,
  thickness: isNumber,
  timeEstimate: isNumber,
});

const cookHistoryShape: SliceShape<CookHistoryState> = {
  ownerId: isText,
  sessions: listOf(isHistorySession),
  next: orNull(
    recordWith({
      key: isText,
      time: when(
        (value) => value === null || ['string', 'number', 'boolean'].includes(typeof value),
      ),
    }),
  ),
};

const userShape: SliceShape<UserState> = {
  email: isText,
  userId: isText,
  unit: when((value) => value === 'F' || value === 'C'),
};

/**
 * The keys here also decide which slices `reconcileRestoredState` restores.
 */
export const sliceShapes: { [Key in PersistedSliceKey]: Record<string, FieldRule> } = {
  cookHistoryState: cookHistoryShape,
  cookReducer: cookShape,
  deviceReducer: deviceShape,
  foodReducer: foodShape,
  gettingStartedState: gettingStartedShape,
  recipeState: recipeShape,
  userState: userShape,
};
