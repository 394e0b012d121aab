import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The toolkit's own light theme, unchanged: every themed component looks as the toolkit draws it. */
export const defaultTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors },
  fonts: { ...MD3LightTheme.fonts },
};
