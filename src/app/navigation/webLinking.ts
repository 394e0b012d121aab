import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type {
  CookParamList,
  LearnParamList,
  RecipeParamList,
  RootParamList,
  TabParamList,
} from './routes';

type ParsedState = PartialState<NavigationState>;
type ParsedRoute = ParsedState['routes'][number] & { state?: ParsedState };

type StackOfTab = { Cook: CookParamList; Recipe: RecipeParamList; Learn: LearnParamList };

/** Every route of the tree has its address: a route added without one does not compile. */
type EveryRoute = {
  [Root in keyof RootParamList]: Root extends 'BottomTabNavigator'
    ? {
        screens: {
          [Tab in keyof TabParamList]: { screens: Record<keyof StackOfTab[Tab], string> };
        };
      }
    : string;
};

/**
 * The browser address of every route. Each stack names its home as its initial route, so an
 * address opened cold puts the stack's home beneath the screen it names.
 */
export const linkingConfig = {
  initialRouteName: 'BottomTabNavigator',
  screens: {
    BottomTabNavigator: {
      path: '',
      screens: {
        Cook: {
          path: 'cook',
          initialRouteName: 'Cook/Home',
          screens: {
            'Cook/Home': '',
            DeviceInfo: 'device',
            'Cook/FoodGuide': 'food-guide',
            'Cook/AddFood': 'food-guide/add',
          },
        },
        Recipe: {
          path: 'recipe',
          initialRouteName: 'Recipe/Home',
          screens: {
            'Recipe/Home': '',
            'Recipe/Search': 'search',
            RecipeSingle: ':recipeId',
          },
        },
        Learn: {
          path: 'learn',
          initialRouteName: 'Learn/Home',
          screens: {
            'Learn/Home': '',
            'Learn/GettingStarted': 'getting-started',
            'Learn/Article': 'article/:id',
            'Learn/WebView': 'page',
          },
        },
      },
    },
    Settings: 'settings',
    SignIn: 'settings/sign-in',
    CookHistory: 'settings/cook-history',
  },
} satisfies NonNullable<LinkingOptions<RootParamList>['config']> & { screens: EveryRoute };

/** The text parameters each route takes; every other route takes none. */
const textParams: {
  [Route in 'RecipeSingle' | 'Learn/Article' | 'Learn/WebView']: readonly (keyof (RecipeParamList &
    LearnParamList)[Route])[];
} = {
  RecipeSingle: ['recipeId'],
  'Learn/Article': ['id', 'title'],
  'Learn/WebView': ['filename', 'link', 'text'],
};

const hasTextParams = (name: string): name is keyof typeof textParams => name in textParams;

/**
 * An address is typed by anyone: a parameter may be missing, repeated (an array) or bare (null),
 * and the query may carry names no screen reads. Screens get exactly their own parameters, each
 * a text, an absent one empty.
 */
function withSoundParams(route: ParsedRoute): ParsedRoute {
  const { params, state, ...rest } = route;
  const given: Partial<Record<string, unknown>> = params ?? {};
  const text = (name: string) => {
    const value = given[name];
    return typeof value === 'string' ? value : '';
  };
  return {
    ...rest,
    ...(state !== undefined && { state: { ...state, routes: state.routes.map(withSoundParams) } }),
    ...(hasTextParams(route.name) && {
      params: Object.fromEntries(textParams[route.name].map((name) => [name, text(name)])),
    }),
  };
}

/** The state an address stands for, or undefined (the app's start) when it names no screen. */
export function stateFromPath(path: string): ParsedState | undefined {
  let parsed: ParsedState | undefined;
  try {
    parsed = parsePath(path, linkingConfig);
  } catch {
    // A malformed address opens the start screen, as an unknown one does.
    return undefined;
  }
  if (parsed === undefined) return undefined;
  return { ...parsed, routes: parsed.routes.map(withSoundParams) };
}

/**
 * The browser tab's title: the app's name and the screen's own title, never a route name (a
 * screen with no title of its own would otherwise show one).
 */
export function documentTitle(options: { title?: unknown } | undefined): string {
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  return title === '' ? 'Zorvel' : `Zorvel – ${title}`;
}

/** Address linking for the browser: no URL scheme of its own, the page's path only. */
export const webLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
};
