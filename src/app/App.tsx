import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '../platform/alertHost';
import { NotificationBanner } from '../platform/notifications';
import { AppFrame } from './AppFrame';
import { persistor, store } from './appStore';
import { useAppFonts } from './fonts';
import { appLinking, RootNavigator } from './navigation';
import { defaultTheme } from './theme/defaultTheme';

/** Holds the screens back until the fonts are there, so no glyph is ever drawn as a box. */
function FontGate({ children }: { children: ReactNode }) {
  return useAppFonts() ? children : null;
}

export default function App() {
  return (
    <Provider store={store}>
      {/* Neither gate waits to start on the other: the first screen waits for the slower. */}
      <FontGate>
        <PersistGate persistor={persistor} loading={null}>
          <AppFrame>
            <PaperProvider theme={defaultTheme}>
              {/* Under the restore gate: an address opened cold names its screen over restored stores. */}
              <NavigationContainer linking={appLinking}>
                {/* Drawn edge to edge: the bar shows the white of the screen behind it. */}
                <StatusBar style="dark" />
                <RootNavigator />
              </NavigationContainer>
              <AlertHost />
              <NotificationBanner />
            </PaperProvider>
          </AppFrame>
        </PersistGate>
      </FontGate>
    </Provider>
  );
}
