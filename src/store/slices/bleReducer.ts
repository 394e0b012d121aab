import type { DeviceHandle } from '../../ble/central';
import { conStates } from '../../ble/protocol';
import type { AppAction } from '../actions';

/** The live side of the grill link; never persisted, since it holds the central's own objects. */
export interface BleState {
  bleList: DeviceHandle[];
  bleManagerState: string;
  conState: number;
  device: DeviceHandle | null;
  /**
   * From the lid opening until the thickness read after it closes has answered. Kept here, out of
   * storage, so that a restart or a lost link never leaves a start waiting for a read that is gone.
   */
  measuringFood: boolean;
  /**
   * When the link last heard from the grill (ms since the epoch): its last notification, or the
   * setting up of its notifications. Null while there is no link. Readings older are not live.
   */
  lastHeardAt: number | null;
}

export const initialBleState: BleState = {
  bleList: [],
  bleManagerState: '',
  conState: conStates.disconnected,
  device: null,
  measuringFood: false,
  lastHeardAt: null,
};

export function bleReducer(state: BleState = initialBleState, action: AppAction): BleState {
  switch (action.type) {
    case 'ADD_BLE':
      if (state.bleList.some((known) => known.id === action.device.id)) return state;
      console.log('adding new device: ', action.device);
      return { ...state, bleList: [...state.bleList, action.device] };
    case 'REMOVE_BLE':
      if (!state.bleList.some((known) => known.id === action.payload.id)) return state;
      return { ...state, bleList: state.bleList.filter((known) => known.id !== action.payload.id) };
    case 'UPDATE_BLE_MANAGER_STATE':
      return { ...state, bleManagerState: action.payload.bleManagerState };
    case 'SET_CON_STATE': {
      const { conState } = action.payload;
      const measuringFood = state.measuringFood && conState !== conStates.disconnected;
      // What an earlier link sent says nothing of this one.
      const lastHeardAt = conState === conStates.connected ? state.lastHeardAt : null;
      return { ...state, conState, measuringFood, lastHeardAt };
    }
    case 'GRILL_HEARD':
      return { ...state, lastHeardAt: action.payload.at };
    case 'SET_MEASURING_FOOD':
      return { ...state, measuringFood: action.payload.measuringFood };
    case 'SET_DEVICE':
      return { ...state, device: action.payload.device };
    case 'DISCONNECT_DEVICE':
      console.log('setting device to null in ble reducer...');
      return { ...state, device: null, measuringFood: false, lastHeardAt: null };
    default:
      return state;
  }
}
