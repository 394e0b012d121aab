import { LogBox } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { lightenSystemNavigationBar } from '../platform/systemNavigationBar';

/** The settings applied once the store exists and before the root is registered. */
export function applyStartUpSettings(): void {
  enableScreens(true);
  lightenSystemNavigationBar();
  LogBox.ignoreLogs(['Require cycle:']);
  LogBox.ignoreAllLogs();
  console.warn = () => undefined;
}
