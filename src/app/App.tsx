import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { AlertHost } from '../platform/alertHost';
import { NotificationBanner } from '../platform/notifications';
import { AppFrame } from './AppFrame';
import { restored, store } from './appStore';
import { fontsLoaded } from './fonts';
import { appLinking, documentTitle, RootNavigator } from './navigation';
import { defaultTheme } from './theme/defaultTheme';

const startedUp = Promise.all([fontsLoaded, restored]);

/**
 * Holds the screens back until the fonts are there, so no glyph is ever drawn as a box, and the
 * stored state is back. The first screen is then drawn as a transition: React hands the page back
 * between pieces of that long render, so the grill link's socket gets its turns meanwhile.
 */
function StartUpGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void startedUp.then(() => {
      if (mounted) startTransition(() => setReady(true));
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? children : null;
}

export default function App() {
  return (
    <Provider store={store}>
      <StartUpGate>
        <AppFrame>
          <PaperProvider theme={defaultTheme}>
            {/* Under the start-up gate: an address opened cold names its screen over restored stores. */}
            <NavigationContainer linking={appLinking} documentTitle={{ formatter: documentTitle }}>
              {/* Drawn edge to edge: the bar shows the white of the screen behind it. */}
              <StatusBar style="dark" />
              <RootNavigator />
            </NavigationContainer>
            <AlertHost />
            <NotificationBanner />
          </PaperProvider>
        </AppFrame>
      </StartUpGate>
    </Provider>
  );
}
