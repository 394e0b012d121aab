import type { AppAction } from '../actions';

/** The cook in progress; temperatures in °F. */
export interface CookState {
  bottomPlateTemp: number;
  topPlateTemp: number;
  currentTemp: number;
  targetTemp: number;
  /** Unix seconds of the last set-point write; 0 when no cook. */
  cookStartTime: number;
  /** Estimated minutes. */
  cookTime: number;
  cookSessionUuid: string;
  /** The user the held session was recorded for: it is held for no one else. */
  cookSessionOwner: string;
  /**
   * The cook shown has had its session finished or cancelled: reading its control state back
   * (a reconnection, a reload) opens no second one. Its next start clears it.
   */
  cookSessionEnded: boolean;
  /**
   * The app ended a cook but could not hand control back to the grill (the link dropped, or the
   * app stopped, before the release was written): the next connection releases it.
   */
  controlReleaseOwed: boolean;
  /**
   * Id of the grill the app last took control of: the cook and any release owed are that grill's.
   * Empty in a store written before it was kept, taken then for the remembered grill.
   */
  cookGrillId: string;
  transitioning: boolean;
  permissionsDisabled: boolean;
}

export const initialCookState: CookState = {
  bottomPlateTemp: 0,
  topPlateTemp: 0,
  currentTemp: 0,
  targetTemp: 0,
  cookStartTime: 0,
  cookTime: 0,
  cookSessionUuid: '',
  cookSessionOwner: '',
  cookSessionEnded: false,
  controlReleaseOwed: false,
  cookGrillId: '',
  transitioning: false,
  permissionsDisabled: false,
};

/** A plate reads exactly 0 only until it first reports, so one plate stands alone until then. */
export function grillTemperature(bottomPlateTemp: number, topPlateTemp: number): number {
  if (bottomPlateTemp === 0) return topPlateTemp;
  if (topPlateTemp === 0) return bottomPlateTemp;
  return Math.round((bottomPlateTemp + topPlateTemp) / 2);
}

function withPlates(state: CookState, bottomPlateTemp: number, topPlateTemp: number): CookState {
  // The grill repeats readings that have not moved: nothing new to draw or to store.
  if (bottomPlateTemp === state.bottomPlateTemp && topPlateTemp === state.topPlateTemp) {
    return state;
  }
  return {
    ...state,
    bottomPlateTemp,
    topPlateTemp,
    currentTemp: grillTemperature(bottomPlateTemp, topPlateTemp),
  };
}

export function cookReducer(state: CookState = initialCookState, action: AppAction): CookState {
  switch (action.type) {
    case 'SET_TOP_PLATE_TEMP':
      return withPlates(state, state.bottomPlateTemp, action.payload.topPlateTemp);
    case 'SET_BOTTOM_PLATE_TEMP':
      return withPlates(state, action.payload.bottomPlateTemp, state.topPlateTemp);
    case 'SET_TARGET_TEMP':
      return {
        ...state,
        targetTemp: action.payload.targetTemp,
        cookStartTime: Math.floor(Date.now() / 1000),
        cookSessionEnded: false,
      };
    case 'STOP_COOK':
      return { ...state, cookStartTime: 0, targetTemp: 0 };
    case 'SET_COOK_TIME':
      return { ...state, cookTime: action.payload.cookTime };
    case 'SET_COOK_TRANSITIONING':
      return { ...state, transitioning: action.payload.transitioning };
    case 'SET_PERMISSIONS_DISABLED':
      return { ...state, permissionsDisabled: action.payload.permissionsDisabled };
    case 'SET_COOK_SESSION_UUID': {
      const { cookSessionUuid } = action.payload;
      const cookSessionEnded =
        cookSessionUuid === '' && (state.cookSessionEnded || state.cookSessionUuid !== '');
      return { ...state, cookSessionUuid, cookSessionEnded };
    }
    case 'SET_CONTROL_RELEASE_OWED':
      return { ...state, controlReleaseOwed: action.payload.controlReleaseOwed };
    case 'SET_COOK_GRILL':
      return { ...state, cookGrillId: action.payload.cookGrillId };
    default:
      return state;
  }
}
