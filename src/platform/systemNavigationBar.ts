import { NavigationBar } from 'expo-navigation-bar';
import { Platform } from 'react-native';

/**
 * Android's system navigation bar: light with dark buttons. Apps draw edge to edge, so the bar
 * shows the white of the tab bar behind it; other systems have no such bar.
 */
export function lightenSystemNavigationBar(): void {
  if (Platform.OS === 'android') NavigationBar.setStyle('light');
}
