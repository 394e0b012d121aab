/*
 * Builds the plain objects that the store's slices take in, and derives from these builders the
 * union type that reducers, middleware and tests are checked against. Each creator pins its `type`
 * string with `as const`, so it stays a literal and a check on `type` narrows the rest of the
 * action. The union is made from the return types of the exported functions: a new creator joins
 * it without being listed anywhere, and an exported helper that builds no action would join it
 * too. A creator only builds its object; state changes when the result is dispatched.
 */
import type { DeviceHandle } from '../ble/central';
import type { FoodEntry } from '../cook/foodEntry';
import type { Recipe } from '../recipes/recipe';
import type { CookHistoryCursor, CookHistorySession } from './slices/cookHistoryState';

/**
 * Every action of the app. Most carry a `payload` record; `ADD_BLE` carries its handle beside the
 * type, `RECORD_GETTING_STARTED_STEP` a bare step id, and the commands without data only a type.
 */

export const addBle = (device: DeviceHandle) => ({ type: 'ADD_BLE' as const, device });
/** A found grill that has gone quiet leaves the list. */
export const removeBle = (id: string) => ({ type: 'REMOVE_BLE' as const, payload: { id } });
export const updateBleManagerState = (bleManagerState: string) => ({
  type: 'UPDATE_BLE_MANAGER_STATE' as const,
  payload: { bleManagerState },
});
export const setConState = (conState: number) => ({
  type: 'SET_CON_STATE' as const,
  payload: { conState },
});
/**
 * Like `ADD_BLE` and `CONNECT_DEVICE`, this carries a live device object rather than plain data.
 * `createAppStore` names these three types in `deviceActions` so that the serializability check
 * skips them; a further action with a handle needs its type there as well.
 */
export const setDevice = (device: DeviceHandle) => ({
  type: 'SET_DEVICE' as const,
  payload: { device },
});
export const scanForDevices = () => ({ type: 'SCAN_FOR_DEVICES' as const });
export const scanAndConnect = () => ({ type: 'SCAN_AND_CONNECT' as const });
export const connectDevice = (device: DeviceHandle) => ({
  type: 'CONNECT_DEVICE' as const,
  payload: { device },
});
export const disconnectDevice = () => ({ type: 'DISCONNECT_DEVICE' as const });

export const setBleControlState = (bleControlState: number) => ({
  type: 'SET_BLE_CONTROL_STATE' as const,
  payload: { bleControlState },
});
export const setUiState = (uiState: number) => ({
  type: 'SET_UI_STATE' as const,
  payload: { uiState },
});
export const setLidStatus = (lidStatus: number) => ({
  type: 'SET_LID_STATUS' as const,
  payload: { lidStatus },
});
/** The food between the plates is being measured: its thickness is not known yet. */
export const setMeasuringFood = (measuringFood: boolean) => ({
  type: 'SET_MEASURING_FOOD' as const,
  payload: { measuringFood },
});
/**
 * The link heard from the grill at this time (ms since the epoch): a notification arrived, or its
 * notifications were just set up.
 */
export const grillHeard = (at: number) => ({
  type: 'GRILL_HEARD' as const,
  payload: { at },
});
export const setFirmwareVersion = (deviceFwVersion: string) => ({
  type: 'SET_FIRMWARE_VERSION' as const,
  payload: { deviceFwVersion },
});

export const setTopPlateTemp = (topPlateTemp: number) => ({
  type: 'SET_TOP_PLATE_TEMP' as const,
  payload: { topPlateTemp },
});
export const setBottomPlateTemp = (bottomPlateTemp: number) => ({
  type: 'SET_BOTTOM_PLATE_TEMP' as const,
  payload: { bottomPlateTemp },
});
/**
 * The store watches the target, the session uuid, the owed release and the cook's grill id. A
 * change to one of them is written to storage at once, where other cook values wait out the write
 * interval.
 */
export const setTargetTemp = (targetTemp: number) => ({
  type: 'SET_TARGET_TEMP' as const,
  payload: { targetTemp },
});
/**
 * Brings the target temperature to 0 but leaves the session uuid in place, so the stored cook
 * still names its session after the stop.
 */
export const stopCookAction = () => ({ type: 'STOP_COOK' as const });
/**
 * The flag is stored with the rest of the cook, yet a restore sets it back to false, because a
 * stop sequence does not go on after the app was closed.
 */
export const setCookTransitioning = (transitioning: boolean) => ({
  type: 'SET_COOK_TRANSITIONING' as const,
  payload: { transitioning },
});
/**
 * A `NaN` turns into null in the stored JSON; a restore then gives this field 0 and keeps the rest
 * of the cook.
 */
export const setCookTime = (cookTime: number) => ({
  type: 'SET_COOK_TIME' as const,
  payload: { cookTime },
});
export const setPermissionsDisabled = (permissionsDisabled: boolean) => ({
  type: 'SET_PERMISSIONS_DISABLED' as const,
  payload: { permissionsDisabled },
});
export const setCookSessionUuid = (cookSessionUuid: string) => ({
  type: 'SET_COOK_SESSION_UUID' as const,
  payload: { cookSessionUuid },
});
export const setControlReleaseOwed = (controlReleaseOwed: boolean) => ({
  type: 'SET_CONTROL_RELEASE_OWED' as const,
  payload: { controlReleaseOwed },
});
export const setCookGrill = (cookGrillId: string) => ({
  type: 'SET_COOK_GRILL' as const,
  payload: { cookGrillId },
});

export const setFoodThickness = (foodThickness: number) => ({
  type: 'SET_FOOD_THICKNESS' as const,
  payload: { foodThickness },
});
export const setIsFrozen = (isFrozen: boolean) => ({
  type: 'SET_IS_FROZEN' as const,
  payload: { isFrozen },
});
export const selectFood = (food: string, temp: number, doneness: string, isCustom: boolean) => ({
  type: 'SELECT_FOOD' as const,
  payload: { food, temp, doneness, isCustom },
});
export const unselectFood = () => ({ type: 'UNSELECT_FOOD' as const });
export const setCustomFood = (customFoods: FoodEntry[]) => ({
  type: 'SET_CUSTOM_FOOD' as const,
  payload: { customFoods },
});

export const updateUser = (email: string, userId: string) => ({
  type: 'UPDATE_USER' as const,
  payload: { email, userId },
});
export const updateUnit = (unit: TemperatureUnit) => ({
  type: 'UPDATE_UNIT' as const,
  payload: { unit },
});

/** The newest page of a user's cook history, in place of the one held. */
export const setCookHistory = (
  ownerId: string,
  sessions: CookHistorySession[],
  next: CookHistoryCursor | null,
) => ({ type: 'SET_COOK_HISTORY' as const, payload: { ownerId, sessions, next } });
/** An older page, after the ones held. */
export const addCookHistoryPage = (
  ownerId: string,
  sessions: CookHistorySession[],
  next: CookHistoryCursor | null,
) => ({ type: 'ADD_COOK_HISTORY_PAGE' as const, payload: { ownerId, sessions, next } });
export const removeCookHistorySession = (sessionId: string) => ({
  type: 'REMOVE_COOK_HISTORY_SESSION' as const,
  payload: { sessionId },
});

export const recordGettingStartedStep = (stepId: string) => ({
  type: 'RECORD_GETTING_STARTED_STEP' as const,
  payload: stepId,
});

export const addRecipe = (recipe: Recipe) => ({
  type: 'ADD_RECIPE' as const,
  payload: { recipe },
});
/**
 * One of the four actions that carry whole lists of recipes. `recipeListActions` in
 * `createAppStore` keeps them out of the serializability check, so a new list action belongs there
 * too.
 */
export const addRecipes = (recipes: Recipe[], total: number) => ({
  type: 'ADD_RECIPES' as const,
  payload: { recipes, total },
});
/**
 * `total` travels apart from `recipes` because one page can hold fewer hits than the search found,
 * for example 20 recipes out of 57.
 */
export const updateSearchResults = (recipes: Recipe[], total: number, clear: boolean) => ({
  type: 'UPDATE_SEARCH_RESULTS' as const,
  payload: { recipes, total, clear },
});
export const addSectionRecipes = (title: string, recipes: Recipe[]) => ({
  type: 'ADD_SECTION_RECIPES' as const,
  payload: { title, recipes },
});
export const updateFeaturedRecipes = (featuredRecipes: Recipe[]) => ({
  type: 'UPDATE_FEATURED_RECIPES' as const,
  payload: { featuredRecipes },
});
/** Either clears the search form or submits a search text. */
export const updateSearchQuery = (query?: string) => ({
  type: 'UPDATE_SEARCH_QUERY' as const,
  payload: query === undefined ? { clear: true as const } : { query, clear: false as const },
});
export const addSearchChip = (chip: string) => ({
  type: 'ADD_SEARCH_CHIP' as const,
  payload: { chip },
});
export const removeSearchChip = (chip: string) => ({
  type: 'REMOVE_SEARCH_CHIP' as const,
  payload: { chip },
});
export const resetSearchChips = () => ({ type: 'RESET_SEARCH_CHIPS' as const });

/**
 * A type does not appear in `typeof import`, so exporting this one adds nothing to the `Creators`
 * lookup below.
 */
export type TemperatureUnit = 'F' | 'C';

// Every value this module exports is an action creator.
type Creators = typeof import('./actions');

/** Any action of the catalogue. */
export type AppAction = ReturnType<Creators[keyof Creators]>;
/**
 * Picks a member of the union by its type string: for 'UPDATE_UNIT' it is the action whose payload
 * holds `unit`.
 */
export type ActionOfType<T extends AppAction['type']> = Extract<AppAction, { type: T }>;
