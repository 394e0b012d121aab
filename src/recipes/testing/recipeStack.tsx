import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderAsync } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import type { RecipeParamList, RootParamList } from '../../app/navigation/routes';
import { defaultTheme } from '../../app/theme/defaultTheme';
import type { AppAction } from '../../store/actions';
import { createMemoryStorage } from '../../store/testing/memoryStorage';
import { createRestoredStore } from '../../store/testing/restoredStore';
import type { RecipeApi } from '../createRecipeApi';
import { RecipeApiContext } from '../recipeApiContext';

/** A stand-in for a screen the screen under test opens, naming its route and parameters. */
function RouteStandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export type RecipeStackRoutes = RecipeParamList & Pick<RootParamList, 'Settings'>;
type StackRoute = keyof RecipeStackRoutes;
const Stack = createNativeStackNavigator<RecipeStackRoutes>();
const routeNames: StackRoute[] = ['Recipe/Home', 'Recipe/Search', 'RecipeSingle', 'Settings'];

/**
 * The Recipe stack with `real` screens and stand-ins for the rest, over a store that the
 * `earlier` actions have filled as an earlier run would have.
 */
export async function renderRecipeStack(
  api: RecipeApi,
  real: Partial<Record<StackRoute, ComponentType>>,
  earlier: AppAction[] = [],
) {
  const { store } = await createRestoredStore(createMemoryStorage().storage);
  earlier.forEach((action) => store.dispatch(action));
  const navigation = createNavigationContainerRef<RecipeStackRoutes>();
  // Inside act, so that the answers of the first load are drawn before the test looks.
  const rendered = await renderAsync(
    <Provider store={store}>
      <PaperProvider theme={defaultTheme}>
        <RecipeApiContext.Provider value={api}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {routeNames.map((name) => (
                <Stack.Screen key={name} name={name} component={real[name] ?? RouteStandIn} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </RecipeApiContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  return { store, navigation, rendered, currentRoute };
}
