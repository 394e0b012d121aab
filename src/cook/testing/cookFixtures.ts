import { Alert } from 'react-native';

import { conStates, lidStates, uiStates } from '../../ble/protocol';
import {
  setBottomPlateTemp,
  setConState,
  setDevice,
  setFoodThickness,
  setLidStatus,
  setTopPlateTemp,
  setUiState,
  updateBleManagerState,
  type AppAction,
} from '../../store/actions';

export const kitchenGrill = { id: 'AA:BB:CC:DD:EE:FF', name: 'Zorvel Kitchen' };

/** Linked, idle, lid shut on 25.4 mm of food, plates at 70 °F: everything a start needs. */
export const readyToStart: AppAction[] = [
  updateBleManagerState('PoweredOn'),
  setDevice(kitchenGrill),
  setConState(conStates.connected),
  setUiState(uiStates.initial),
  setLidStatus(lidStates.closed),
  setBottomPlateTemp(70),
  setTopPlateTemp(70),
  setFoodThickness(25400),
];

/**
 * For each test of the calling file: the app's console log hushed, and the phone's alerts caught
 * instead of shown. The catcher, emptied before each test.
 */
export function catchPhoneAlerts() {
  const alerts = jest.fn();
  beforeEach(() => {
    alerts.mockReset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(Alert, 'alert').mockImplementation(alerts);
  });
  afterEach(() => jest.restoreAllMocks());
  return alerts;
}
