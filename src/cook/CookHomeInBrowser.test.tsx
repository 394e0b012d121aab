/*
 * Runs the cook screen with the browser's notification module and checks when permission is asked:
 * never on creation, and on a Start press only while the user has not yet decided.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RootNavigator } from '../app/navigation/RootNavigator';
import { renderTree } from '../app/navigation/testing/renderTree';
import { readyToStart } from './testing/cookFixtures';

// The real web module replaces the one the test platform would otherwise load, so its own rules
// are what is tested.
jest.mock('../platform/notifications', () => jest.requireActual('../platform/notifications.web'));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not remove a property defined by hand, so it is deleted here; that works
  // only because it was defined as configurable.
  Reflect.deleteProperty(globalThis, 'Notification');
});

function installBrowserNotifications(permission: NotificationPermission) {
  const requestPermission = jest.fn(async () => permission);
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: Object.assign(() => undefined, { permission, requestPermission }),
  });
  return requestPermission;
}

it.each<[NotificationPermission, number]>([
  ['default', 1],
  ['granted', 0],
  ['denied', 0],
])(
  'asks for notifications from the "Start Cooking" press, not on creation: %s',
  async (permission, asked) => {
    const requestPermission = installBrowserNotifications(permission);
    const { store } = await renderTree(<RootNavigator />);
    await screen.findByRole('button', { name: 'Start Cooking' });
    act(() => {
      readyToStart.forEach((action) => void store.dispatch(action));
    });
    expect(requestPermission).not.toHaveBeenCalled();

    // In the press's own turn: later, the browser no longer counts it as the user's gesture.
    fireEvent.press(screen.getByRole('button', { name: 'Start Cooking' }));
    // Nothing is awaited between the press and this check, so a request put off to a later turn
    // would fail the 'default' case.
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  },
);
