/*
 * Connects `scanAction` to the app's store, phone permissions, alerts, BLE link and navigation,
 * and runs it whenever the calling screen gains focus.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { checkBlePermissions } from '../ble/blePermissions';
import { link } from '../ble/linkContext';
import { AsyncAlert } from '../platform/asyncAlert';
import * as phonePermissions from '../platform/permissions';
import type { AppAction } from '../store/actions';
import type { AppState } from '../store/hooks';
import { scanAction } from './scanAction';

/** Runs the permission and connection check each time the screen comes into view. */
export function useScanOnFocus(): void {
  const store = useStore<AppState, AppAction>();
  const navigation = useNavigation();

  // `useFocusEffect` runs its callback again when the callback's identity changes while the screen
  // is in focus. Without the memo, each render would start another check.
  const onFocus = useCallback(() => {
    scanAction({
      checkPermissions: () => checkBlePermissions(phonePermissions),
      requestPermission: phonePermissions.requestPermission,
      asyncAlert: AsyncAlert,
      dispatch: store.dispatch,
      getState: store.getState,
      // `link()` is called at the time of the question, not when the screen is drawn.
      isDeviceConnected: (device) => link().central.isDeviceConnected(device),
      showRecipeTab: () => navigation.navigate('BottomTabNavigator', { screen: 'Recipe' }),
    }).catch((error: unknown) => console.log('error in scan action: ', error));
  }, [store, navigation]);

  useFocusEffect(onFocus);
}
