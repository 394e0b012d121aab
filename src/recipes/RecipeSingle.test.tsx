/*
 * Renders the recipe screen in a real stack, with a store filled beforehand and a cookbook that
 * answers when the test says so. This lets a test look at the screen twice: while the recipe is
 * awaited, when just the stored copy can show, and after the answer has come. An answer of
 * undefined stands for a recipe that could not be loaded. The later tests answer with the full
 * burger and then work the head, the tabs and the checkboxes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { appConstants } from '../app/constants/appConstants';
import type { RecipeParamList } from '../app/navigation/routes';
import { defaultTheme } from '../app/theme/defaultTheme';
import { addRecipes, updateUnit, type AppAction } from '../store/actions';
import { createMemoryStorage } from '../store/testing/memoryStorage';
import { createRestoredStore } from '../store/testing/restoredStore';
import type { Recipe } from './recipe';
import { RecipeApiContext } from './recipeApiContext';
import { loadFailedText } from './RecipeHome';
import { RecipeSingle } from './RecipeSingle';
import { createCookbookDouble } from './testing/recipeHomeScreens';

/**
 * A real navigator gives the screen its route, from which it learns the recipe's id.
 */
const Stack = createNativeStackNavigator<RecipeParamList>();

/**
 * The values exercise the formatting: 90 minutes reads '1h 30m', [2, 4] reads '2-4' and 'the
 * PATTIES' becomes 'The patties'. The second section has no name and gives its amount as a string.
 */
const burger: Recipe = {
  id: 'smash-burger',
  title: 'Smash Burger',
  subtitle: 'Crisp at the edges',
  images: ['one.jpg', 'two.jpg'],
  cook_time: 90,
  plate_temp: 400,
  serving_size: [2, 4],
  description: 'Pressed thin on a hot plate.',
  ingredients: {
    sections: [
      { name: 'the PATTIES', items: [{ amount: 1, unit: 'lb', descriptor: 'ground beef' }] },
      { items: [{ amount: '4', unit: '', descriptor: 'buns' }] },
    ],
  },
  instructions: ['Heat the grill.', 'Press the balls.', 'Close the lid.'],
};

/** A cookbook whose recipe answer waits until the test gives it. */
function pendingRecipe() {
  const cookbook = createCookbookDouble();
  // Does nothing until the screen has called getRecipe, so a test must render before it answers. A
  // further call would take the place of the first one's resolver.
  let answer: (recipe: Recipe | undefined) => void = () => undefined;
  cookbook.getRecipe.mockImplementation(
    () => new Promise<Recipe | undefined>((resolve) => (answer = resolve)),
  );
  return {
    cookbook,
    // Wrapped so that the variable is read when the test answers; returning it directly would hand
    // out the function that does nothing. The async act lets the promise and the redraw it causes
    // finish.
    answer: (recipe: Recipe | undefined) => act(async () => answer(recipe)),
  };
}

async function renderRecipeSingle(
  cookbook: ReturnType<typeof createCookbookDouble>,
  recipeId: string,
  earlier: AppAction[] = [],
) {
  const { store } = await createRestoredStore(createMemoryStorage().storage);
  // Dispatched before rendering, so the first render already finds the stored recipes and the
  // unit.
  earlier.forEach((action) => store.dispatch(action));
  await renderAsync(
    <Provider store={store}>
      <PaperProvider theme={defaultTheme}>
        <RecipeApiContext.Provider value={cookbook}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen
                name="RecipeSingle"
                component={RecipeSingle}
                initialParams={{ recipeId }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </RecipeApiContext.Provider>
      </PaperProvider>
    </Provider>,
  );
}

/**
 * Flattened because a style may be a nested array, in which the height could not be read directly.
 */
const pictureAreaHeight = () =>
  StyleSheet.flatten(screen.getByTestId('recipe-pictures').props.style).height;

// Keeps the console quiet during the tests; the spy is removed again after each one.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('the store copy shows at once and the answer replaces it', async () => {
  const { cookbook, answer } = pendingRecipe();
  // A copy with few fields and another cooking time, 10 minutes against 90, so the texts tell
  // which of the two is shown.
  const listCopy: Recipe = { id: burger.id, title: 'Smash Burger', cook_time: 10 };
  await renderRecipeSingle(cookbook, burger.id, [addRecipes([listCopy], 1)]);

  // Having a stored copy does not spare the request: the screen asks once, by id.
  expect(cookbook.getRecipe.mock.calls).toEqual([[burger.id]]);
  expect(screen.getByRole('header', { name: 'Smash Burger' })).toBeTruthy();
  expect(screen.getByText('Cooking Time: 10m')).toBeTruthy();

  await answer({ ...burger, title: 'Smash Burger Deluxe' });
  expect(screen.getByRole('header', { name: 'Smash Burger Deluxe' })).toBeTruthy();
  expect(screen.getByText('Cooking Time: 1h 30m')).toBeTruthy();
  expect(screen.getByText('Serving: 2-4')).toBeTruthy();
  expect(screen.getByText('Crisp at the edges')).toBeTruthy();
  // One page button for each of the burger's two pictures, which the stored copy did not have.
  expect(screen.getAllByRole('button', { name: /^Page \d of 2$/ })).toHaveLength(2);
  expect(screen.queryByText(loadFailedText)).toBeNull();
});

// The recipe holds its temperature in Fahrenheit: 400 stays as it is for F, and for C (400 - 32) ×
// 5 / 9 = 204.4 is rounded to 204.
test.each([
  ['F', 'Zorvel Grill Temperature: 400°F'],
  ['C', 'Zorvel Grill Temperature: 204°C'],
] as const)('in °%s the grill temperature reads %j', async (unit, shown) => {
  const { cookbook, answer } = pendingRecipe();
  await renderRecipeSingle(cookbook, burger.id, [updateUnit(unit)]);
  await answer(burger);
  expect(screen.getByText(shown)).toBeTruthy();
});

test('with the server away the stored copy stays, with a line that it could not load', async () => {
  const { cookbook, answer } = pendingRecipe();
  await renderRecipeSingle(cookbook, burger.id, [addRecipes([burger], 1)]);
  // The failure adds its line and takes nothing away from the copy.
  await answer(undefined);
  expect(screen.getByRole('header', { name: 'Smash Burger' })).toBeTruthy();
  expect(screen.getByText('Serving: 2-4')).toBeTruthy();
  expect(screen.getByText(loadFailedText)).toBeTruthy();
});

test('with no copy, a loading line and then a failure line stand alone, with no empty card', async () => {
  const { cookbook, answer } = pendingRecipe();
  // The store holds a different recipe, which must not show in place of the missing one.
  await renderRecipeSingle(cookbook, 'no-such-recipe', [addRecipes([burger], 1)]);
  // Checked both while loading and after the failure, since labels without values could appear in
  // either state.
  const noCard = () => {
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText(/Temperature|Cooking Time|Serving/)).toBeNull();
  };
  expect(screen.getByText('Loading recipe…')).toBeTruthy();
  noCard();
  await answer(undefined);
  expect(screen.getByText(loadFailedText)).toBeTruthy();
  expect(screen.queryByText('Loading recipe…')).toBeNull();
  noCard();
});

test('a record missing or garbling its fields shows labels with empty values', async () => {
  const { cookbook, answer } = pendingRecipe();
  await renderRecipeSingle(cookbook, 'odd');
  // The casts let through shapes that the type forbids but a server could send: text for a number,
  // an object for a serving size, a string for a list and null for a section. The title and the
  // cooking time are missing altogether.
  await answer({
    id: 'odd',
    plate_temp: 'hot' as unknown as number,
    serving_size: { many: true } as unknown as number,
    images: 'one.jpg' as unknown as string[],
    ingredients: { sections: [{ name: 'Sauce' }, null] } as unknown as Recipe['ingredients'],
    instructions: 'Grill it.' as unknown as string[],
  });
  // Text in place of a temperature leaves the number out but keeps the label and the unit.
  expect(screen.getByText('Zorvel Grill Temperature: °F')).toBeTruthy();
  expect(screen.getByText('Serving: ')).toBeTruthy();
  expect(screen.getByText('Cooking Time: 0m')).toBeTruthy();
  // One page, the placeholder's, and no request for a picture without a file name.
  expect(screen.getAllByRole('button', { name: /^Page \d of \d$/ })).toHaveLength(1);
  // 'one.jpg' as a bare string is not a list of pictures, and must not be walked letter by letter
  // either.
  expect(screen.queryByTestId('recipe-picture')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Ingredients' }));
  // A section without items still shows its heading, and the null section after it does not break
  // the tab.
  expect(screen.getByRole('header', { name: 'Sauce' })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Instructions' }));
  // Instructions that are not a list are left out and not shown as one step.
  expect(screen.queryByText('Grill it.')).toBeNull();
});

test('the head folds the pictures away and back; the tabs show the recipe', async () => {
  const { cookbook, answer } = pendingRecipe();
  await renderRecipeSingle(cookbook, burger.id);
  await answer(burger);

  // The head is one button named by the title; its texts are read one by one, outside it.
  const head = () => screen.getByRole('button', { name: 'Smash Burger' });
  // The pictures start unfolded, so the first press folds them away.
  expect(head().props.accessibilityState.expanded).toBe(true);
  for (const text of ['Crisp at the edges', 'Serving: 2-4', 'Cooking Time: 1h 30m']) {
    // Looked for twice: absent inside the button, where its label would hide them from a screen
    // reader, and present on the screen.
    expect(within(head()).queryByText(text)).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getAllByRole('image').map((picture) => picture.props.accessibilityLabel)).toEqual([
    'Smash Burger, picture 1 of 2',
    'Smash Burger, picture 2 of 2',
  ]);

  // The unfolded area takes two fifths of the device's height, and the second press must bring
  // back exactly that.
  expect(pictureAreaHeight()).toBe(0.4 * appConstants.deviceHeight);
  fireEvent.press(head());
  // On iPhones only the safe-area inset stays, which the test's layout gives as 0.
  expect(pictureAreaHeight()).toBe(Platform.OS === 'ios' ? 0 : 12);
  expect(head().props.accessibilityState.expanded).toBe(false);
  fireEvent.press(head());
  expect(pictureAreaHeight()).toBe(0.4 * appConstants.deviceHeight);

  // Each tab is read as its text and whether it is selected, which checks the order, the names and
  // the single selection together.
  expect(
    screen
      .getAllByRole('tab')
      .map((tab) => [
        within(tab).getByText(/./).props.children,
        tab.props.accessibilityState.selected,
      ]),
  ).toEqual([
    ['Description', true],
    ['Ingredients', false],
    ['Instructions', false],
  ]);
  expect(screen.getByText('Pressed thin on a hot plate.')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Ingredients' }));
  // Only the named section has a heading.
  expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
    'Smash Burger',
    'The patties',
  ]);
  // The amount and its unit are joined into one text, apart from the ingredient's name.
  expect(screen.getByText('1 lb')).toBeTruthy();
  const beef = screen.getByRole('checkbox', { name: 'Got ground beef' });
  const buns = screen.getByRole('checkbox', { name: 'Got buns' });
  fireEvent.press(beef);
  expect(beef.props.accessibilityState.checked).toBe(true);
  // The ticks are independent: ticking the beef leaves the buns alone.
  expect(buns.props.accessibilityState.checked).toBe(false);
  fireEvent.press(beef);
  expect(beef.props.accessibilityState.checked).toBe(false);

  fireEvent.press(screen.getByRole('tab', { name: 'Instructions' }));
  const steps = burger.instructions ?? [];
  steps.forEach((step, at) => {
    // Climbs from the step's text to the row around it, so the number is looked for beside its own
    // step. Numbers count from 1, so the step at index 0 shows '1'.
    const line = screen.getByText(step).parent?.parent;
    expect(line && within(line).getByText(String(at + 1))).toBeTruthy();
  });
});

test('Space ticks an ingredient once per press and keeps the page still', async () => {
  const { cookbook, answer } = pendingRecipe();
  await renderRecipeSingle(cookbook, burger.id);
  await answer(burger);
  fireEvent.press(screen.getByRole('tab', { name: 'Ingredients' }));
  // Looked up anew at each use, so the state read is the one after the latest key.
  const beef = () => screen.getByRole('checkbox', { name: 'Got ground beef' });
  // Returns how often the press was kept from the browser: 1 when the checkbox took the key, so
  // Space does not scroll the page, and 0 when the key was let through.
  const key = (key: string, repeat = false) => {
    const preventDefault = jest.fn();
    fireEvent(beef(), 'keyDown', { key, repeat, preventDefault });
    return preventDefault.mock.calls.length;
  };

  expect(key(' ')).toBe(1);
  expect(beef().props.accessibilityState.checked).toBe(true);
  // A held key repeats without ticking again; other keys are left to the browser.
  expect(key(' ', true)).toBe(1);
  expect(beef().props.accessibilityState.checked).toBe(true);
  // Taking Tab would trap the keyboard focus on the checkbox.
  expect(key('Tab')).toBe(0);
  expect(beef().props.accessibilityState.checked).toBe(true);
  // A fresh press without repeat unticks it, so the held key before has not blocked later ones.
  expect(key(' ')).toBe(1);
  expect(beef().props.accessibilityState.checked).toBe(false);
});
