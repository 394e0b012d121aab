import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { createRestoredStore } from '../../../store/testing/restoredStore';
import { createMemoryStorage } from '../../../store/testing/memoryStorage';
import { defaultTheme } from '../../theme/defaultTheme';
import type { RootParamList } from '../routes';

/** Renders a navigator over a fresh restored store, with a handle on where it stands. */
export async function renderTree(
  navigator: ReactElement,
  options: Parameters<typeof createRestoredStore>[1] = {},
) {
  const { store } = await createRestoredStore(createMemoryStorage().storage, options);
  const navigation = createNavigationContainerRef<RootParamList>();
  const rendered = render(
    <Provider store={store}>
      <PaperProvider theme={defaultTheme}>
        <NavigationContainer ref={navigation}>{navigator}</NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  return { store, navigation, rendered, currentRoute: () => navigation.getCurrentRoute()?.name };
}
