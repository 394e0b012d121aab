import type { AppAction } from '../../store/actions';

/** What the seven reads after a connection store, in the order the link starts them. */
export const onConnectReadingTypes: readonly AppAction['type'][] = [
  'SET_UI_STATE',
  'SET_LID_STATUS',
  'SET_FOOD_THICKNESS',
  'SET_BOTTOM_PLATE_TEMP',
  'SET_TOP_PLATE_TEMP',
  'SET_FIRMWARE_VERSION',
  'SET_BLE_CONTROL_STATE',
];
