import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

// Created first: creating the store starts restoring the persisted state.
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
