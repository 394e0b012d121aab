/*
 * Drives the real navigator to check two things: the Cook tab refuses presses while permissions
 * are refused, and Settings opens above the tabs. Alert itself is mocked, not showAlert, so the
 * arguments checked are those that reach the platform.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { RootNavigator } from '../app/navigation/RootNavigator';
import { renderTree } from '../app/navigation/testing/renderTree';
import { setPermissionsDisabled } from '../store/actions';

let phoneAlert: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  phoneAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The full argument list of one alert. CookNavigator passes only the title and message; the OK
 * button and the options are added on the way.
 */
const cookDisabled = [
  'Cook Disabled',
  'App cannot connect to Zorvel device because the required bluetooth or location permissions have been disabled. \n\nPlease grant required permissions to the app from phone settings and restart the app in order to connect to Zorvel.',
  [{ text: 'OK' }],
  { cancelable: false },
];

/**
 * Anchored at the start only, so a tab is still found when its accessible name goes on after the
 * label.
 */
const tabButton = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * Waits for the header's button, so the navigator is mounted before a test presses anything.
 * `refuse` switches the permission flag in either direction.
 */
async function renderApp() {
  const tree = await renderTree(<RootNavigator />);
  await screen.findByRole('button', { name: 'Settings' });
  const refuse = (refused: boolean) =>
    act(() => void tree.store.dispatch(setPermissionsDisabled(refused)));
  return { ...tree, refuse };
}

describe('the Cook tab', () => {
  it('opens the app at the cook home, under the tab bar', async () => {
    const { navigation, currentRoute } = await renderApp();
    expect(currentRoute()).toBe('Cook/Home');
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'BottomTabNavigator',
    ]);
    expect(tabButton('Cook')).toBeSelected();
  });

  it('refuses a press from another tab while permissions are refused, with the alert', async () => {
    const { currentRoute, refuse } = await renderApp();
    // Leaves the Cook tab first, so the refused press below would otherwise have changed the
    // route.
    fireEvent.press(tabButton('Recipe'));
    expect(currentRoute()).toBe('Recipe/Home');
    refuse(true);

    fireEvent.press(tabButton('Cook'));
    expect(phoneAlert.mock.calls).toEqual([cookDisabled]);
    expect(currentRoute()).toBe('Recipe/Home');
    expect(tabButton('Recipe')).toBeSelected();

    // The listener sees the value of the moment it is pressed.
    refuse(false);
    fireEvent.press(tabButton('Cook'));
    expect(currentRoute()).toBe('Cook/Home');
    // Still one alert in total: the allowed press added none.
    expect(phoneAlert).toHaveBeenCalledTimes(1);
  });

  it('shows the alert for a press while the Cook tab is already in view', async () => {
    const { currentRoute, refuse } = await renderApp();
    refuse(true);
    fireEvent.press(tabButton('Cook'));
    fireEvent.press(tabButton('Cook'));
    // Two presses give two alerts, so the refusal is repeated each time and applies even with no
    // tab to change.
    expect(phoneAlert.mock.calls).toEqual([cookDisabled, cookDisabled]);
    expect(currentRoute()).toBe('Cook/Home');
  });
});

it('opens "Settings" over the tabs from the person button, and back returns to the Cook tab', async () => {
  const { navigation, currentRoute } = await renderTree(<RootNavigator />);
  fireEvent.press(await screen.findByRole('button', { name: 'Settings' }));
  await waitFor(() => expect(currentRoute()).toBe('Settings'));
  // Settings lies above the tab navigator instead of replacing it, which is why going back
  // uncovers the cook home unchanged.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
    'BottomTabNavigator',
    'Settings',
  ]);

  act(() => navigation.goBack());
  expect(currentRoute()).toBe('Cook/Home');
});
