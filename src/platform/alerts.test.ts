/*
 * Checks what the phone's alert port passes to React Native's `Alert.alert`, and that `AsyncAlert`
 * works on top of it. The native call is replaced by a spy that shows nothing, so a test plays the
 * user by taking a button from the recorded call and running its `onPress`.
 */
import { Alert, type AlertButton as PhoneAlertButton } from 'react-native';

import { showAlert } from './alerts';
import { AsyncAlert } from './asyncAlert';

let phoneAlert: jest.SpyInstance;
beforeEach(() => {
  phoneAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The buttons of the last alert the phone was asked to show. */
const phoneButtons = (): PhoneAlertButton[] => phoneAlert.mock.lastCall[2];

describe("the phone's alerts", () => {
  it('hand title, message, buttons and cancelability to the phone', () => {
    const start = jest.fn();
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const },
      { text: 'Yes, Start Cooking', onPress: start },
    ];
    showAlert('Is the Zorvel empty?', 'Either the food inside is very thin', buttons, {
      cancelable: true,
    });
    // The port also passes `onDismiss: undefined`; this matcher treats an undefined property as
    // absent, so the options still match.
    expect(phoneAlert).toHaveBeenCalledWith(
      'Is the Zorvel empty?',
      'Either the food inside is very thin',
      buttons,
      { cancelable: true },
    );
  });

  it.each([
    ['no buttons', undefined],
    ['an empty button list', []],
  ])('give an alert with %s the single "OK", not cancelable', (_case, buttons) => {
    showAlert('No Device Connected', undefined, buttons);
    expect(phoneAlert).toHaveBeenCalledWith('No Device Connected', undefined, [{ text: 'OK' }], {
      cancelable: false,
    });
  });
});

describe('AsyncAlert on a phone', () => {
  it('shows "Zorvel" with "Proceed" only, not cancelable, and completes after the action', async () => {
    const action = jest.fn(async () => undefined);
    const shown = AsyncAlert('The Zorvel app needs Location Permissions', action);

    // Nothing is awaited before this check, so `AsyncAlert` has to raise its alert during the call
    // itself.
    expect(phoneAlert).toHaveBeenCalledWith(
      'Zorvel',
      'The Zorvel app needs Location Permissions',
      [expect.objectContaining({ text: 'Proceed' })],
      { cancelable: false },
    );
    expect(action).not.toHaveBeenCalled();
    // The promise settles through this press; without it the next line would wait until the test
    // times out.
    phoneButtons()[0].onPress?.();
    await expect(shown).resolves.toBe('ok');
    expect(action).toHaveBeenCalledTimes(1);
  });
});
