/*
 * Renders the add-food screen through a shared helper, drives it by its labels and checks what
 * addCustomFoods receives, which alerts show and which routes remain. The cloud's answer is a
 * promise that a test can hold back, so leaving the screen and the result of the add are observed
 * separately. Leaving hangs on a timer of leaveAfterAddMs: one test steps a fake clock through it,
 * while others wait in real time for the route to change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { updateUnit, updateUser } from '../store/actions';
import { foodNotAddedMessage, foodNotAddedTitle, leaveAfterAddMs } from './AddFood';
import { cookUid, renderAddFood, shownAlerts } from './testing/foodScreens';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Restoring removes the spies, so the next beforeEach installs new ones with no calls left over
// from an earlier test.
afterEach(() => jest.restoreAllMocks());

const slider = () => screen.getByRole('adjustable', { name: 'Temperature' });
const slideTo = (value: number) => fireEvent(slider(), 'valueChange', value);
const typeName = (name: string) => fireEvent.changeText(screen.getByLabelText('Food'), name);
const addButton = () => screen.getByRole('button', { name: 'Add Food' });
/**
 * The default argument is evaluated on each call, so the slider is looked up again after a change
 * of unit.
 */
const sliderValue = (element: ReactTestInstance = slider()) => ({
  min: element.props.minimumValue,
  max: element.props.maximumValue,
  now: element.props.value,
});

test('the later clicks of a quick run on "Add Food" stay on it, not on the guide', async () => {
  const { addCustomFoods, routes } = await renderAddFood();
  // The clock is faked before the first press, so the screen's leave timer runs on it. The presses
  // fall at 0, 150 and 300 ms, inside the 350 ms stay, and the adding flag drops the last two.
  jest.useFakeTimers();
  try {
    typeName('Steak');
    fireEvent.press(addButton());
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(addButton());
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(addButton());
    expect(routes().cook).toEqual(['Cook/Home', 'Cook/FoodGuide', 'Cook/AddFood']);
    act(() => jest.advanceTimersByTime(leaveAfterAddMs));
    expect(routes().cook).toEqual(['Cook/Home', 'Cook/FoodGuide']);
    expect(addCustomFoods).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  ['F', '81 °F', { min: 81, max: 200, now: 81 }],
  ['C', '27 °C', { min: 27, max: 93, now: 27 }],
] as const)('in °%s starts at the bottom of the range, %s', async (unit, shown, range) => {
  await renderAddFood({ unit });
  expect(screen.getByText('Temperature')).toBeOnTheScreen();
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(sliderValue()).toEqual(range);
  expect(slider()).toHaveAccessibilityValue({ min: range.min, max: range.max, now: range.now });
  expect(screen.getByLabelText('Food')).toHaveProp('autoFocus', true);
});

test.each(['', '   '])('a name of %j is missing: nothing is stored', async (name) => {
  const { addCustomFoods, routes } = await renderAddFood();
  typeName(name);
  fireEvent.press(addButton());
  expect(shownAlerts()).toEqual([['Food name missing', 'Please add a food name']]);
  expect(addCustomFoods).not.toHaveBeenCalled();
  expect(routes().cook.at(-1)).toBe('Cook/AddFood');
});

test.each([
  ['F', 150, ' Steak ', 150],
  ['C', 93, 'Steak', 199],
  ['C', 27, 'Steak', 81],
] as const)(
  'in °%s a slider at %s stores %j at %s °F and goes back at once',
  async (unit, value, typed, fahrenheit) => {
    const { addCustomFoods, routes } = await renderAddFood({
      unit,
      // This promise never settles, so the screen can only leave if it does not wait for the
      // cloud.
      addAnswer: () => new Promise<boolean>(() => undefined),
    });
    typeName(typed);
    slideTo(value);
    expect(screen.getByText(`${value} °${unit}`)).toBeOnTheScreen();
    fireEvent.press(addButton());
    // Comparing the whole call list also proves there was a single call. 93 °C is 199.4 °F, stored
    // as 199, and 27 °C is 80.6 °F, stored as 81.
    expect(addCustomFoods.mock.calls).toEqual([[cookUid, typed.trim(), fahrenheit]]);
    await waitFor(() => expect(routes().cook).toEqual(['Cook/Home', 'Cook/FoodGuide']));
  },
);

test('switching the unit converts the held temperature, 200 °F to 93 °C and back to 199 °F', async () => {
  const { dispatch } = await renderAddFood();
  slideTo(200);
  dispatch(updateUnit('C'));
  expect(screen.getByText('93 °C')).toBeOnTheScreen();
  expect(sliderValue()).toEqual({ min: 27, max: 93, now: 93 });
  // The way back starts from the held 93, not from the earlier 200, so one degree is lost: 93 °C
  // is 199.4 °F, shown as 199.
  dispatch(updateUnit('F'));
  expect(screen.getByText('199 °F')).toBeOnTheScreen();
});

test('a second press while the first add is on its way adds nothing more', async () => {
  const { addCustomFoods, routes } = await renderAddFood({
    addAnswer: () => new Promise<boolean>(() => undefined),
  });
  typeName('Steak');
  const button = addButton();
  // Both presses share one act and one button element, so no render comes between them. The guard
  // has to be a ref: a state flag would still read false in the second press.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(addCustomFoods).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(routes().cook).toEqual(['Cook/Home', 'Cook/FoodGuide']));
});

test.each([
  [false, [[foodNotAddedTitle, foodNotAddedMessage('Steak')]]],
  [true, []],
])('an add the cloud answers with %s tells the user: %j', async (answer, expected) => {
  let answerAdd: (added: boolean) => void = () => undefined;
  const { routes } = await renderAddFood({
    addAnswer: () => new Promise<boolean>((resolve) => (answerAdd = resolve)),
  });
  typeName('Steak');
  fireEvent.press(addButton());
  await waitFor(() => expect(routes().cook).toEqual(['Cook/Home', 'Cook/FoodGuide']));
  expect(shownAlerts()).toEqual([]);

  // The add is answered after the screen has gone back, so a failure must still be reported from a
  // screen that is no longer there. The async act lets the promise's then callback run before the
  // alerts are read.
  await act(async () => answerAdd(answer));
  expect(shownAlerts()).toEqual(expected);
});

test('signed out while the screen stayed open, an add opens the sign-in screen instead', async () => {
  const { addCustomFoods, dispatch, routes } = await renderAddFood();
  dispatch(updateUser('', ''));
  // A name is needed to get this far, because the empty-name check comes before the sign-in check.
  typeName('Steak');
  fireEvent.press(addButton());
  await waitFor(() => expect(routes().root?.at(-1)).toBe('SignIn'));
  expect(addCustomFoods).not.toHaveBeenCalled();
});
