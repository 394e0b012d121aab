import { getPathFromState } from '@react-navigation/native';

import { linkingConfig, stateFromPath } from './webLinking';

type Parsed = NonNullable<ReturnType<typeof stateFromPath>>;

/** The route names of each navigator along the focused route, outermost first. */
function levels(state: Parsed | undefined): string[][] {
  const names: string[][] = [];
  for (let at = state; at !== undefined;) {
    names.push(at.routes.map((route) => route.name));
    at = at.routes[at.index ?? at.routes.length - 1].state as Parsed | undefined;
  }
  return names;
}

function focusedParams(state: Parsed): unknown {
  let route = state.routes[state.index ?? state.routes.length - 1];
  while (route.state !== undefined) {
    const inner = route.state as Parsed;
    route = inner.routes[inner.index ?? inner.routes.length - 1];
  }
  return route.params;
}

const tabs = ['BottomTabNavigator'];

// Each address, the navigators it opens (the stack's home beneath the screen) and the params.
test.each<[string, string[][], Record<string, string> | undefined]>([
  ['/cook', [tabs, ['Cook'], ['Cook/Home']], undefined],
  ['/cook/device', [tabs, ['Cook'], ['Cook/Home', 'DeviceInfo']], undefined],
  ['/cook/food-guide', [tabs, ['Cook'], ['Cook/Home', 'Cook/FoodGuide']], undefined],
  ['/cook/food-guide/add', [tabs, ['Cook'], ['Cook/Home', 'Cook/AddFood']], undefined],
  ['/recipe', [tabs, ['Recipe'], ['Recipe/Home']], undefined],
  ['/recipe/search', [tabs, ['Recipe'], ['Recipe/Home', 'Recipe/Search']], undefined],
  [
    '/recipe/grilled-cheese',
    [tabs, ['Recipe'], ['Recipe/Home', 'RecipeSingle']],
    { recipeId: 'grilled-cheese' },
  ],
  // An id is whatever text the server gave: it travels encoded and comes back the same.
  [
    '/recipe/a%2Fb%3Fc%20d%25',
    [tabs, ['Recipe'], ['Recipe/Home', 'RecipeSingle']],
    { recipeId: 'a/b?c d%' },
  ],
  ['/learn', [tabs, ['Learn'], ['Learn/Home']], undefined],
  ['/learn/getting-started', [tabs, ['Learn'], ['Learn/Home', 'Learn/GettingStarted']], undefined],
  [
    '/learn/article/sear?title=How%20to%20Sear',
    [tabs, ['Learn'], ['Learn/Home', 'Learn/Article']],
    { id: 'sear', title: 'How to Sear' },
  ],
  [
    '/learn/page?filename=how_to_sear&link=&text=How%20To%20Sear',
    [tabs, ['Learn'], ['Learn/Home', 'Learn/WebView']],
    { filename: 'how_to_sear', link: '', text: 'How To Sear' },
  ],
  [
    '/learn/page?filename=&link=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1&text=Shop',
    [tabs, ['Learn'], ['Learn/Home', 'Learn/WebView']],
    { filename: '', link: 'https://example.com/a?b=1', text: 'Shop' },
  ],
  ['/settings', [['BottomTabNavigator', 'Settings']], undefined],
  ['/settings/sign-in', [['BottomTabNavigator', 'SignIn']], undefined],
  ['/settings/cook-history', [['BottomTabNavigator', 'CookHistory']], undefined],
])('%s opens its screen and is made again from it', (path, expected, params) => {
  const state = stateFromPath(path);
  expect(levels(state)).toEqual(expected);
  expect(focusedParams(state!)).toEqual(params);
  expect(getPathFromState(state!, linkingConfig)).toBe(path);
});

test.each([
  '/nowhere',
  '/RECIPE',
  '/recipe/a/b',
  '/learn/article',
  '/learn/article/',
  '/%E0%A4%A',
  '/recipe/%E0%A4%A',
  '/settings/../../etc',
])('%s names no screen, so the app opens at its start', (path) => {
  expect(stateFromPath(path)).toBeUndefined();
});

// Typed or edited addresses: every screen gets its own params, as texts, and nothing else.
test.each<[string, string, Record<string, string> | undefined]>([
  ['/learn/page', 'Learn/WebView', { filename: '', link: '', text: '' }],
  ['/learn/page?filename&text', 'Learn/WebView', { filename: '', link: '', text: '' }],
  [
    '/learn/page?filename=a&filename=b&link=https%3A%2F%2Fx.test&__proto__=1',
    'Learn/WebView',
    { filename: '', link: 'https://x.test', text: '' },
  ],
  ['/learn/article/sear', 'Learn/Article', { id: 'sear', title: '' }],
  ['/learn/article/sear?title=a&title=b', 'Learn/Article', { id: 'sear', title: '' }],
  ['/recipe/abc?recipeId=other&debug=1', 'RecipeSingle', { recipeId: 'abc' }],
  ['/recipe/search?tags=steak', 'Recipe/Search', undefined],
  ['/cook?debug=1', 'Cook/Home', undefined],
  ['/settings?next=https%3A%2F%2Fevil.test', 'Settings', undefined],
])('%s gives %s the params %j', (path, screen, params) => {
  const state = stateFromPath(path)!;
  expect(levels(state).flat()).toContain(screen);
  expect(focusedParams(state)).toEqual(params);
});
