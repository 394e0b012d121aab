import type { AppAction, TemperatureUnit } from '../actions';

export interface UserState {
  email: string;
  /** Non-empty exactly while a user is signed in. */
  userId: string;
  unit: TemperatureUnit;
}

export const initialUserState: UserState = Object.freeze({ email: '', userId: '', unit: 'F' });

export function userState(state: UserState = initialUserState, action: AppAction): UserState {
  switch (action.type) {
    case 'UPDATE_USER':
      // Signing out is this action with empty texts; the unit is the user's preference either way.
      return { ...state, email: action.payload.email, userId: action.payload.userId };
    case 'UPDATE_UNIT':
      return { ...state, unit: action.payload.unit };
    default:
      return state;
  }
}
