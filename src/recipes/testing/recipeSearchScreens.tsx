import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderAsync } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import type { RecipeParamList, RootParamList } from '../../app/navigation/routes';
import { defaultTheme } from '../../app/theme/defaultTheme';
import type { AppAction } from '../../store/actions';
import { createMemoryStorage } from '../../store/testing/memoryStorage';
import { createRestoredStore } from '../../store/testing/restoredStore';
import type { RecipeApi } from '../createRecipeApi';
import type { Recipe } from '../recipe';
import type { SearchAnswer } from '../recipeAnswers';
import { RecipeApiContext } from '../recipeApiContext';
import type { SearchOptions } from '../recipeQueries';
import { RecipeSearch } from '../RecipeSearch';

/** Lets the grid lay out the cells of a change, which it batches on a timer. */
export const listSettled = () => new Promise((resolve) => setTimeout(resolve, 60));

/** A search the double has been asked for, answered when the test says. */
export interface AskedSearch {
  options: SearchOptions;
  answer(hits: Recipe[], total?: number): Promise<void>;
  fail(): Promise<void>;
}

/** A cookbook client whose searches wait until the test answers them, in any order. */
export function createPendingCookbook() {
  const asked: AskedSearch[] = [];
  const api: RecipeApi = {
    getFeaturedRecipes: async () => undefined,
    getFeaturedSections: async () => undefined,
    getRecipe: async () => undefined,
    searchRecipes: (options) =>
      new Promise<SearchAnswer | undefined>((resolve) => {
        const settle = (value: SearchAnswer | undefined) =>
          act(async () => {
            resolve(value);
            await listSettled();
          });
        asked.push({
          options,
          answer: (hits, total = hits.length) => settle({ hits, total }),
          fail: () => settle(undefined),
        });
      }),
  };
  return { api, asked, last: () => asked[asked.length - 1] };
}

export type PendingCookbook = ReturnType<typeof createPendingCookbook>;

function RouteStandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

type SearchRoutes = RecipeParamList & Pick<RootParamList, 'Settings'>;
const Stack = createNativeStackNavigator<SearchRoutes>();

/**
 * The search opened from a home stand-in, over a store that the `earlier` actions have filled
 * as the home and earlier runs would have.
 */
export async function renderRecipeSearch(cookbook: PendingCookbook, earlier: AppAction[] = []) {
  const { store } = await createRestoredStore(createMemoryStorage().storage);
  earlier.forEach((action) => store.dispatch(action));
  const navigation = createNavigationContainerRef<SearchRoutes>();
  const rendered = await renderAsync(
    <Provider store={store}>
      <PaperProvider theme={defaultTheme}>
        <RecipeApiContext.Provider value={cookbook.api}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Recipe/Home" component={RouteStandIn} />
              <Stack.Screen name="Recipe/Search" component={RecipeSearch} />
              <Stack.Screen name="RecipeSingle" component={RouteStandIn} />
              <Stack.Screen name="Settings" component={RouteStandIn} />
            </Stack.Navigator>
          </NavigationContainer>
        </RecipeApiContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  await act(async () => {
    navigation.navigate('Recipe/Search');
    await listSettled();
  });
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  return { store, navigation, rendered, currentRoute };
}
