/*
 * Drives the food guide by pressing foods and doneness levels found by their labels, then checks
 * the store, the alerts and the routes left on the stack. `Alert.alert` is stubbed, so a warning
 * stays unanswered until a test presses its button through `pressAlertButton`. That gap is what
 * allows the state between the choice and "OK" to be examined.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { alerts } from '../ble/alerts';
import { customFoodEntry } from './foodReducer';
import { pressAlertButton, renderFoodGuide, shownAlerts } from './testing/foodScreens';

/**
 * Held in a variable because one test also checks what was logged about a level that was left out.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Title and message as a pair, the form in which `shownAlerts` lists each alert.
 */
const fdaWarning = [alerts.fdaTemp.title, alerts.fdaTemp.message];

const openFood = (food: string) => fireEvent.press(screen.getByRole('button', { name: food }));
/**
 * A query that gives null instead of throwing, so it serves for the closed window as well as the
 * open one.
 */
const doneness = () => screen.queryByText('Choose Doneness');
/**
 * Tells level rows from food rows by their label, which ends in a comma, a number and the unit:
 * "Cooked, 147.2°F" matches and "Pork Chops" does not. `getAllByRole` throws when nothing matches,
 * so call this only with the window open.
 */
const levelRows = () =>
  screen
    .getAllByRole('button', { name: /, \d+(\.\d+)?°[FC]$/ })
    .map((row: ReactTestInstance) => row.props.accessibilityLabel as string);

test('lists the categories under their headers, custom foods first, under the "Food Guide" title', async () => {
  await renderFoodGuide({ customFoods: [customFoodEntry('Grandma Ribs', 150)] });

  expect(screen.getAllByRole('header').map((header) => within(header).getByText(/./))).toEqual(
    ['Custom', 'Meat', 'Poultry', 'Produce', 'Seafood'].map((title) => screen.getByText(title)),
  );
  // Headings below the screen's own title.
  expect(screen.getAllByRole('header').map((header) => header.props['aria-level'])).toEqual([
    2, 2, 2, 2, 2,
  ]);
  // The screen's title is a prop of the native header element, so it is looked up there and not by
  // text.
  const titles = screen.root
    .findAll((node: ReactTestInstance) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
    .map(({ props }: ReactTestInstance) => props.title);
  expect(titles).toContain('Food Guide');
  // The custom food comes before the first built-in one.
  const foods = screen
    .getAllByRole('button', { name: /^(Grandma Ribs|Filet Mignon|Parsnips)$/ })
    .map((row: ReactTestInstance) => row.props.accessibilityLabel);
  // The matches come in tree order, so comparing the arrays checks the order of the foods as well
  // as their presence.
  expect(foods).toEqual(['Grandma Ribs', 'Filet Mignon', 'Parsnips']);

  openFood('Pork Chops');
  expect(doneness()).toBeOnTheScreen();
  expect(levelRows()).toEqual([
    'Rare, 136°F',
    'Medium rare, 140°F',
    'Medium, 143°F',
    'Well done, 158°F',
  ]);
});

test('an empty custom category shows its header alone', async () => {
  await renderFoodGuide();
  expect(screen.getByRole('header', { name: 'Custom' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /Grandma/ })).toBeNull();
});

describe('choosing a doneness', () => {
  // The number alone does not decide: 158 °F warns for "Hamburger", while 100 °F for the custom
  // "Grandma Ribs" does not. The two chicken rows lie on either side of a limit, with 165 silent
  // and 160 warned about.
  it.each([
    ['Hamburger', 'Rare (Rare)', 123, true],
    ['Hamburger', 'Well done (Brown)', 158, true],
    ['Chicken - dark meat', 'Medium', 165, false],
    ['Chicken - light meat', 'Medium', 160, true],
    ['Carrots', 'Tender', 185, false],
    ['Grandma Ribs', 'Temp', 100, false],
  ])('%s at "%s" (%s °F) warns: %s', async (food, level, temp, warns) => {
    const { store, routes } = await renderFoodGuide({
      customFoods: [customFoodEntry('Grandma Ribs', 100)],
    });
    openFood(food);
    fireEvent.press(screen.getByRole('button', { name: `${level}, ${temp}°F` }));

    // Stored at once, warning or not.
    expect(store.getState().foodReducer).toMatchObject({
      selectedFood: food,
      selectedFoodTemp: temp,
      selectedFoodDoneness: level,
      isSelectedFoodCustom: food === 'Grandma Ribs',
    });
    if (warns) {
      expect(shownAlerts()).toEqual([fdaWarning]);
      // The third argument holds the buttons. Exactly one is expected, so "OK" is the only button
      // that leads on.
      expect(jest.mocked(Alert.alert).mock.lastCall?.[2]).toEqual([
        { text: 'OK', onPress: expect.any(Function) },
      ]);
      // The window makes way for the warning; the guide stays until "OK".
      expect(doneness()).toBeNull();
      expect(routes().cook).toEqual(['Cook/Home', 'Cook/FoodGuide']);
      await pressAlertButton('OK');
    } else {
      expect(shownAlerts()).toEqual([]);
    }
    // Both branches end here: without a warning the guide leaves by itself, with one only after
    // "OK". The home screen then shows the chosen food on a button.
    await waitFor(() => expect(routes().cook).toEqual(['Cook/Home']));
    expect(screen.getByRole('button', { name: food })).toBeOnTheScreen();
  });

  it('in Celsius shows 56°C and 64°C, keeps 133 °F and moves the dial to 56', async () => {
    const { store, routes } = await renderFoodGuide({ unit: 'C' });
    openFood('Chicken - light meat');
    // The levels are held in Fahrenheit and converted for display: 147.2 °F gives (147.2 - 32) × 5
    // / 9 = 64.
    expect(levelRows()).toEqual(['Cooked, 64°C', 'Medium, 71°C', 'Well done, 75°C']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    openFood('Rib-Eye');
    fireEvent.press(screen.getByRole('button', { name: 'Medium rare, 56°C' }));
    await pressAlertButton('OK');

    // The store keeps 133 although the row read 56°C, since (133 - 32) × 5 / 9 is about 56.1.
    // Storing the rounded 56 converted back would give 132.8 and drift from the guide's value.
    expect(store.getState().foodReducer.selectedFoodTemp).toBe(133);
    await waitFor(() => expect(routes().cook).toEqual(['Cook/Home']));
    const dial = screen.getByRole('adjustable', { name: 'Target temperature' });
    expect(dial.props['aria-valuenow']).toBe(56);
  });

  it('keeps the fraction of "Chicken - light meat" at "Cooked" in Fahrenheit', async () => {
    const { store } = await renderFoodGuide();
    openFood('Chicken - light meat');
    fireEvent.press(screen.getByRole('button', { name: 'Cooked, 147.2°F' }));
    expect(store.getState().foodReducer.selectedFoodTemp).toBe(147.2);
  });
});

// Closing must leave both the store and the stack as they were, unlike a choice, which changes
// both.
it.each([
  ['its close icon', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['the back action', () => fireEvent(screen.getByText('Choose Doneness'), 'requestClose')],
])('the doneness window closes with %s, choosing nothing', async (_, close) => {
  const { store, routes } = await renderFoodGuide();
  openFood('T-Bone');
  close();
  expect(doneness()).toBeNull();
  expect(store.getState().foodReducer.selectedFood).toBeNull();
  expect(routes().cook).toEqual(['Cook/Home', 'Cook/FoodGuide']);

  // Another food opens with its own levels only.
  openFood('Scallops');
  // An exact list, so a level left over from "T-Bone" would fail the test.
  expect(levelRows()).toEqual(['Rare, 125°F', 'Medium, 131°F']);
});

test('a cloud food beyond the grill is offered at its end, and one without a number not at all', async () => {
  const { store } = await renderFoodGuide({
    customFoods: [
      customFoodEntry('Blowtorch', 500),
      customFoodEntry('Fridge', 20),
      customFoodEntry('Broken', Number.NaN),
    ],
  });
  // Its only level has no usable number, so the food itself disappears from the guide; the log
  // names food and level.
  expect(screen.queryByRole('button', { name: 'Broken' })).toBeNull();
  expect(log).toHaveBeenCalledWith('skipping doneness without a temperature: ', 'Broken / Temp');

  // 20 is raised to 81 and 500 lowered to 200, the two ends of what the guide offers.
  openFood('Fridge');
  expect(levelRows()).toEqual(['Temp, 81°F']);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  openFood('Blowtorch');
  expect(levelRows()).toEqual(['Temp, 200°F']);
  fireEvent.press(screen.getByRole('button', { name: 'Temp, 200°F' }));
  // The limited 200 is what gets stored, not the 500 of the custom food, so the limit is more than
  // a matter of display.
  expect(store.getState().foodReducer.selectedFoodTemp).toBe(200);
});

// Sign-in opens on the root stack and leaves the cook stack alone, while the add-food screen is
// pushed onto the cook stack and the root stays on its tabs.
test.each([
  [false, 'SignIn', ['Cook/Home', 'Cook/FoodGuide']],
  [true, 'BottomTabNavigator', ['Cook/Home', 'Cook/FoodGuide', 'Cook/AddFood']],
])('"ADD YOUR OWN FOOD", signed in: %s, opens %s', async (signedIn, root, cook) => {
  const { routes } = await renderFoodGuide({ signedIn });
  fireEvent.press(screen.getByRole('button', { name: 'ADD YOUR OWN FOOD' }));
  await waitFor(() => expect(routes().root?.at(-1)).toBe(root));
  expect(routes().cook).toEqual(cook);
});
