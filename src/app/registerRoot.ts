import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

// Loaded first: the fonts' requests and the store's restore of the persisted state start here,
// both before the rest of the app is evaluated.
import './fonts';
import './appStore';
import App from './App';
import { appIdentity } from './appIdentity';
import { applyStartUpSettings } from './startUp';

export function registerRoot(): void {
  applyStartUpSettings();
  // Expo's native host and the web entry start the component named "main"; the platform name
  // is registered too so a host that asks for the app by name finds it.
  AppRegistry.registerComponent(appIdentity.name, () => App);
  registerRootComponent(App);
}
