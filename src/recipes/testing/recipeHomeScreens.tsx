import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderAsync } from '@testing-library/react-native';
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
import { RecipeApiContext } from '../recipeApiContext';
import { RecipeHome } from '../RecipeHome';

/** What the cookbook double answers; a missing answer is a failed request. */
export interface CookbookAnswers {
  featured?: Recipe[];
  sections?: string[];
  /** The hits of each section's search, by title. */
  hits?: Record<string, Recipe[]>;
}

/** A cookbook client that answers from `answers`, which a test may change between loads. */
export function createCookbookDouble(answers: CookbookAnswers = {}) {
  const current = { answers };
  return Object.assign(current, {
    getFeaturedRecipes: jest.fn(
      async (): Promise<Recipe[] | undefined> => current.answers.featured,
    ),
    getFeaturedSections: jest.fn(
      async (): Promise<string[] | undefined> => current.answers.sections,
    ),
    searchRecipes: jest.fn(async ({ tags }: { tags?: string }) => {
      const hits = current.answers.hits?.[tags ?? ''];
      return hits && { hits, total: hits.length };
    }),
    getRecipe: jest.fn(async (_id: string): Promise<Recipe | undefined> => undefined),
  }) satisfies RecipeApi;
}

export type CookbookDouble = ReturnType<typeof createCookbookDouble>;

/** A stand-in for a screen the home opens, naming its route and parameters. */
function RouteStandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

type HomeRoutes = RecipeParamList & Pick<RootParamList, 'Settings'>;
const Stack = createNativeStackNavigator<HomeRoutes>();

/**
 * The recipe home in a stack with the screens it opens, over a store that the `earlier` actions
 * have filled as an earlier run would have.
 */
export async function renderRecipeHome(cookbook: CookbookDouble, earlier: AppAction[] = []) {
  const { store } = await createRestoredStore(createMemoryStorage().storage);
  earlier.forEach((action) => store.dispatch(action));
  const navigation = createNavigationContainerRef<HomeRoutes>();
  // Inside act, so that the answers of the first load are drawn before the test looks.
  const rendered = await renderAsync(
    <Provider store={store}>
      <PaperProvider theme={defaultTheme}>
        <RecipeApiContext.Provider value={cookbook}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Recipe/Home" component={RecipeHome} />
              <Stack.Screen name="RecipeSingle" component={RouteStandIn} />
              <Stack.Screen name="Recipe/Search" component={RouteStandIn} />
              <Stack.Screen name="Settings" component={RouteStandIn} />
            </Stack.Navigator>
          </NavigationContainer>
        </RecipeApiContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  return { store, navigation, rendered, currentRoute };
}
