/*
 * Folds what is reported about one grill into a flat record. SET_DEVICE sets its identity, four
 * setters each overwrite one field, and DISCONNECT_DEVICE drops the whole record at once. Other
 * actions return the same object, so a reference comparison shows that nothing changed.
 */
import type { AppAction } from '../actions';

/** What the app last knew of the remembered grill; kept across restarts. */
export interface DeviceState {
  bleControlState: number;
  deviceMac: string;
  lidStatus: number;
  uiState: number;
  deviceFwVersion: string;
  givenName: string;
}

export const initialDeviceState: DeviceState = {
  bleControlState: 0,
  deviceMac: '',
  lidStatus: 0,
  uiState: 0,
  deviceFwVersion: '0.0.0',
  givenName: '',
};

export function deviceReducer(
  state: DeviceState = initialDeviceState,
  action: AppAction,
): DeviceState {
  switch (action.type) {
    // Lid, UI state, control state and firmware version keep their earlier values until their own
    // actions arrive; a null name is stored as ''.
    case 'SET_DEVICE':
      // Connecting to a grill is what makes it the remembered one.
      return {
        ...state,
        deviceMac: action.payload.device.id,
        givenName: action.payload.device.name ?? '',
      };
    case 'SET_BLE_CONTROL_STATE':
      return { ...state, bleControlState: action.payload.bleControlState };
    case 'SET_LID_STATUS':
      return { ...state, lidStatus: action.payload.lidStatus };
    case 'SET_UI_STATE':
      return { ...state, uiState: action.payload.uiState };
    case 'SET_FIRMWARE_VERSION':
      return { ...state, deviceFwVersion: action.payload.deviceFwVersion };
    case 'DISCONNECT_DEVICE':
      return initialDeviceState;
    default:
      return state;
  }
}
