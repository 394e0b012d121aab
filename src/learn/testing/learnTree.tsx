/*
 * Renders the Learn stack for tests inside a real navigation container, store and theme, with
 * simple text screens in place of the other tabs and settings. `renderLearnTab` first restores a
 * store and dispatches the earlier actions, then mounts the tree from a prepared navigation state
 * and waits for the tabs to settle. The functions it returns read the live navigation state, so
 * they can be called again after each press.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderAsync } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import type { LearnParamList, RootParamList, TabParamList } from '../../app/navigation/routes';
import { defaultTheme } from '../../app/theme/defaultTheme';
import type { AppAction } from '../../store/actions';
import { createMemoryStorage } from '../../store/testing/memoryStorage';
import { createRestoredStore } from '../../store/testing/restoredStore';
import ArticleBody from '../ArticleBody';
import { ArticleRendererContext } from '../articleRenderer';
import { LearnNavigator } from '../LearnNavigator';

/**
 * Resolves the statically imported body, so the context's default `import()` is not needed.
 * Defined once at module level, it also keeps the context value the same across renders.
 */
const loadArticleBody = () => Promise.resolve(ArticleBody);

/**
 * Shows the route's name, so a test that leaves the Learn tab can look for text such as "opened
 * Cook".
 */
function StandIn({ route }: { route: { name: string } }) {
  return <Text>{`opened ${route.name}`}</Text>;
}

const Root = createNativeStackNavigator<RootParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Cook" component={StandIn} />
      <Tab.Screen name="Recipe" component={StandIn} />
      <Tab.Screen name="Learn" component={LearnNavigator} />
    </Tab.Navigator>
  );
}

type LearnRoute = keyof LearnParamList;

/** The tab view lets go of the tab it left a moment after it has shown another. */
export const settleTabs = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * The Learn tab's real stack beside stand-in tabs and settings, over a store that the `earlier`
 * actions have filled, opened at `route` inside the tab.
 */
export async function renderLearnTab<Route extends LearnRoute>(
  route: Route,
  params?: LearnParamList[Route],
  earlier: AppAction[] = [],
) {
  const { store } = await createRestoredStore(createMemoryStorage().storage);
  earlier.forEach((action) => store.dispatch(action));
  const navigation = createNavigationContainerRef<RootParamList>();
  // Index 2 is Learn's place among the tabs, so this list must keep the order used in `Tabs`. An
  // article opens as Learn/Home with Learn/Article above it and index 1, which gives "back"
  // somewhere to go; for Learn/Home the stack is that one route and `params` is ignored.
  const initialState = {
    routes: [
      {
        name: 'BottomTabNavigator' as const,
        state: {
          index: 2,
          routes: [
            { name: 'Cook' as const },
            { name: 'Recipe' as const },
            {
              name: 'Learn' as const,
              state: {
                index: route === 'Learn/Home' ? 0 : 1,
                routes: [
                  { name: 'Learn/Home' as const },
                  ...(route === 'Learn/Home' ? [] : [{ name: route, params }]),
                ],
              },
            },
          ],
        },
      },
    ],
  };
  const rendered = await renderAsync(
    <Provider store={store}>
      <PaperProvider theme={defaultTheme}>
        <ArticleRendererContext.Provider value={loadArticleBody}>
          <NavigationContainer ref={navigation} initialState={initialState}>
            <Root.Navigator screenOptions={{ headerShown: false }}>
              <Root.Screen name="BottomTabNavigator" component={Tabs} />
              <Root.Screen name="Settings" component={StandIn} />
            </Root.Navigator>
          </NavigationContainer>
        </ArticleRendererContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  await settleTabs();
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  // The route names in Learn's own stack, bottom first, or undefined while the tab has no state.
  // It reads the root's first route, so it still answers when Settings lies on top, where
  // `currentRoute` gives "Settings".
  const learnRoutes = () =>
    navigation
      .getRootState()
      ?.routes[0].state?.routes.find((tab) => tab.name === 'Learn')
      ?.state?.routes.map((inner) => inner.name);
  return { store, navigation, rendered, currentRoute, learnRoutes };
}
