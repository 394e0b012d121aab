/*
 * Exercises the settings screen together with its neighbours in navigation, from the unit buttons
 * and the account row to the support rows and the cook history entry. Each test renders the
 * screens afresh, sets the user by dispatching to the store, presses rows by their visible text,
 * and then checks the store, the auth double, the current route or the alert. Alerts are never
 * really shown: a spy records them, and the tests press their buttons by calling the recorded
 * handlers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { tremkaSettings } from '../app/settings/tremkaSettings';
import { appVersion } from '../platform/appInfo';
import { updateUnit, updateUser } from '../store/actions';
import { signedInWithoutEmailText, signInRowText } from './SettingsHome';
import { renderAccountScreens } from './testing/accountScreens';

/**
 * Records each alert in place of the phone's dialog.
 */
let phoneAlert: jest.SpyInstance;
beforeEach(() => {
  phoneAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the spy on Linking that one test below sets up for itself.
afterEach(() => jest.restoreAllMocks());

/**
 * Throws when there is no such radio button, so a press can't silently miss.
 */
const unitButton = (name: string) => screen.getByRole('radio', { name });
/** The units that assistive technology is told are chosen. */
const checkedUnits = () =>
  ['STANDARD', 'METRIC'].filter(
    (name) => screen.queryByRole('radio', { name, checked: true }) !== null,
  );

/** Presses a button of the last alert shown. */
async function pressAlertButton(text: string) {
  // The third argument of Alert.alert; pressing inside an async act lets a sign-out and its
  // follow-up settle before the checks.
  const buttons: AlertButton[] = phoneAlert.mock.lastCall[2];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

// "STANDARD" stands for the stored unit "F" and "METRIC" for "C". Exactly one button may be
// checked at a time, which is why the whole list is compared.
test('the unit buttons show the stored unit and store the one pressed', async () => {
  const { actionsOfType, store } = await renderAccountScreens();
  await screen.findByText('STANDARD');
  expect(checkedUnits()).toEqual(['STANDARD']);

  fireEvent.press(unitButton('METRIC'));
  expect(store.getState().userState.unit).toBe('C');
  expect(checkedUnits()).toEqual(['METRIC']);
  fireEvent.press(unitButton('METRIC'));
  fireEvent.press(unitButton('STANDARD'));
  // Pressing the unit already chosen dispatches again: three presses give three actions, C, C and
  // F, and the repeated one changes nothing in the store.
  expect(actionsOfType('UPDATE_UNIT')).toEqual([updateUnit('C'), updateUnit('C'), updateUnit('F')]);
  expect(store.getState().userState.unit).toBe('F');
});

describe('the account row', () => {
  test('signed in, asks "Logout?"; "Cancel" keeps the user, "Logout" signs out', async () => {
    const { auth, store } = await renderAccountScreens();
    // The store changes outside a press here, so act is needed for the screen to render the new
    // user before the next query.
    act(() => {
      store.dispatch(updateUser('cook@zorvel.com', 'uid-1'));
    });
    fireEvent.press(await screen.findByText('cook@zorvel.com'));
    // Not cancelable, so the question can be left only through one of its two buttons.
    expect(phoneAlert).toHaveBeenLastCalledWith(
      'Logout?',
      '',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.anything()],
      { cancelable: false },
    );
    await pressAlertButton('Cancel');
    // Checked before the second round, as the count of 1 further down would otherwise not tell
    // which button caused the call.
    expect(auth.logout).not.toHaveBeenCalled();
    expect(screen.getByText('cook@zorvel.com')).toBeTruthy();

    fireEvent.press(screen.getByText('cook@zorvel.com'));
    await pressAlertButton('Logout');
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(signInRowText)).toBeTruthy();
    // The "Log In" button belongs to the sign-in screen; its absence shows that signing out leaves
    // the user on the settings.
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
  });

  test('a failed sign-out is told, and the user stays signed in', async () => {
    const { auth, store } = await renderAccountScreens();
    // Here the failure is a rejection, and the error's own message becomes the text of the alert.
    auth.logout.mockRejectedValue(new Error('Firebase: Error (auth/network-request-failed).'));
    act(() => {
      store.dispatch(updateUser('cook@zorvel.com', 'uid-1'));
    });
    fireEvent.press(await screen.findByText('cook@zorvel.com'));
    await pressAlertButton('Logout');

    expect(phoneAlert).toHaveBeenLastCalledWith(
      'Logout Failed',
      'Firebase: Error (auth/network-request-failed).',
      [{ text: 'OK' }],
      { cancelable: false },
    );
    // The row still shows the address, so the failed attempt didn't clear the user from the store.
    expect(screen.getByText('cook@zorvel.com')).toBeTruthy();
  });

  // Being signed in depends on the user id and not on the address: with '' and an id, the row
  // shows a substitute text and still asks about logging out, and doesn't open the sign-in screen.
  test('an account without an e-mail address is signed in and offers "Logout?"', async () => {
    const { store } = await renderAccountScreens();
    act(() => {
      store.dispatch(updateUser('', 'uid-without-email'));
    });
    fireEvent.press(await screen.findByText(signedInWithoutEmailText));
    expect(phoneAlert).toHaveBeenLastCalledWith('Logout?', '', expect.any(Array), {
      cancelable: false,
    });
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
  });

  test('signed out, opens the sign-in screen', async () => {
    await renderAccountScreens();
    fireEvent.press(await screen.findByText(signInRowText));
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeTruthy();
    // Signed out there is nothing to confirm, so the row must navigate without an alert.
    expect(phoneAlert).not.toHaveBeenCalled();
  });
});

test('the support rows write to their addresses, and the version is shown', async () => {
  // Stubbed so that no mail program is opened; it resolves with true, as for a link that was
  // opened.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await renderAccountScreens();
  fireEvent.press(await screen.findByText('Send Feedback'));
  fireEvent.press(screen.getByText('Get Help'));
  // Comparing the whole call list checks the order and also that each press opened just one link.
  expect(open.mock.calls).toEqual([
    [`mailto:${tremkaSettings.feedbackEmail}`],
    [`mailto:${tremkaSettings.helpEmail}`],
  ]);
  expect(screen.getByText(`App Version ${appVersion}`)).toBeTruthy();
});

test('offers the cook history only while a user is signed in', async () => {
  const { store, navigation } = await renderAccountScreens();
  await screen.findByText(signInRowText);
  // Awaiting the signed-out row first makes this absence meaningful, because the screen has
  // rendered by then.
  expect(screen.queryByRole('button', { name: 'Cook History' })).toBeNull();
  act(() => {
    store.dispatch(updateUser('cook@zorvel.com', 'uid-1'));
  });
  fireEvent.press(screen.getByRole('button', { name: 'Cook History' }));
  // Polled, as the route may change only after the press has been handled.
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CookHistory'));
});
