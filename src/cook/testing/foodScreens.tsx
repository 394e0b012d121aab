/*
 * Mounts the app's real navigator for tests and walks it by presses to the food guide or the
 * add-food screen. `renderFoodGuide` puts a cloud double around the navigator, fills the store,
 * then opens the guide; `renderAddFood` builds on it and goes one screen further. Both hand back
 * the rendered tree with helpers to dispatch, to inspect the add mock and to read the open routes.
 * The alert helpers read the recorded calls of `Alert.alert`, so a test must have put a mock in
 * its place before using them.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { RootNavigator } from '../../app/navigation/RootNavigator';
import { renderTree } from '../../app/navigation/testing/renderTree';
import {
  setCustomFood,
  updateUnit,
  updateUser,
  type AppAction,
  type TemperatureUnit,
} from '../../store/actions';
import { CloudRecordsContext } from '../../account/cloudRecordsContext';
import { createCloudRecordsDouble } from '../../account/testing/cloudRecordsDouble';
import type { CloudRecords } from '../../account/createCloudRecords';
import type { FoodEntry } from '../foodEntry';

export const cookUid = 'uid-of-cook';

export interface FoodScreensOptions {
  signedIn?: boolean;
  unit?: TemperatureUnit;
  customFoods?: FoodEntry[];
  /** How the cloud answers an add; by default it takes the food. */
  addAnswer?: () => Promise<boolean>;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route names of the stack behind the "Cook" tab. */
function cookStack(root: AnyState | undefined): string[] {
  // A navigator that has not been mounted yet has no nested `state`, so each step may come up
  // empty; the result is then an empty list and not an error.
  const tabs = root?.routes.find((route) => route.name === 'BottomTabNavigator')?.state;
  const cook = tabs?.routes.find((route) => route.name === 'Cook')?.state;
  return cook?.routes.map((route) => route.name) ?? [];
}

/** The whole app, opened on the food guide from the cook home's food row. */
export async function renderFoodGuide({
  signedIn = false,
  unit = 'F',
  customFoods = [],
  addAnswer = async () => true,
}: FoodScreensOptions = {}) {
  // The double's `addCustomFoods` is replaced below by a mock that answers with `addAnswer`, so a
  // test can both choose the outcome and check what was sent.
  const records = createCloudRecordsDouble();
  const addCustomFoods = jest.fn<
    ReturnType<CloudRecords['addCustomFoods']>,
    Parameters<CloudRecords['addCustomFoods']>
  >(addAnswer);
  const tree = await renderTree(
    <CloudRecordsContext.Provider value={{ ...records, addCustomFoods }}>
      <RootNavigator />
    </CloudRecordsContext.Provider>,
  );
  // All the actions of one call go through a single `act`, so the screens have caught up with them
  // before the test's next line.
  const dispatch = (...actions: AppAction[]) =>
    act(() => actions.forEach((action) => void tree.store.dispatch(action)));
  await screen.findByRole('button', { name: 'Food Guide' });
  // Filled before the guide is opened, so its first drawing already has the unit, the foods and
  // the user.
  dispatch(updateUnit(unit), setCustomFood(customFoods));
  if (signedIn) dispatch(updateUser('cook@example.com', cookUid));
  fireEvent.press(screen.getByRole('button', { name: 'Food Guide' }));
  await screen.findByRole('button', { name: 'ADD YOUR OWN FOOD' });
  // A function and not a value, as the navigation state has to be read anew after each press.
  const routes = () => ({
    root: tree.navigation.getRootState()?.routes.map((route) => route.name),
    cook: cookStack(tree.navigation.getRootState()),
  });
  return { ...tree, dispatch, addCustomFoods, routes };
}

/** The add-food screen of a signed-in user, opened from the guide. */
export async function renderAddFood(options: Omit<FoodScreensOptions, 'signedIn'> = {}) {
  // `signedIn` comes after the spread, so it wins even over an option object that carries its own.
  const rendered = await renderFoodGuide({ ...options, signedIn: true });
  fireEvent.press(screen.getByRole('button', { name: 'ADD YOUR OWN FOOD' }));
  await screen.findByRole('adjustable', { name: 'Temperature' });
  return rendered;
}

/** The alerts shown so far, as [title, message] pairs. */
export const shownAlerts = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

export async function pressAlertButton(text: string) {
  // The third argument of `Alert.alert` is its button list, and only the latest alert is looked
  // at. With no alert, or no button of that text, nothing is pressed and no error is raised.
  const buttons = jest.mocked(Alert.alert).mock.lastCall?.[2] as AlertButton[] | undefined;
  // The async `act` also lets promise work started by the button's handler run on before the test
  // continues.
  await act(async () => buttons?.find((button) => button.text === text)?.onPress?.());
}
