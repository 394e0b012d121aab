/*
 * Checks the phone's mail link with `Linking.openURL` and `Alert.alert` spied on: whether opening
 * the link succeeds or rejects decides whether the address alert follows.
 */
import { Alert, Linking } from 'react-native';

import { openMailTo } from './mailLink';

let phoneAlert: jest.SpyInstance;
beforeEach(() => {
  phoneAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('opens a new message to the address in the mail app', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openMailTo('help@zorvel.com');
  expect(open).toHaveBeenCalledWith('mailto:help@zorvel.com');
  expect(phoneAlert).not.toHaveBeenCalled();
});

it('shows the address when no mail app can open it', async () => {
  // The rejection lands in the catch of `openMailTo`, which calls `showMailAddress` with the app's
  // default facilities, so the alert is observed at `Alert.alert` itself.
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
  await openMailTo('help@zorvel.com');
  expect(phoneAlert).toHaveBeenCalledWith(
    'No Mail App',
    'Please write to help@zorvel.com',
    [expect.objectContaining({ text: 'OK' }), expect.objectContaining({ text: 'Copy' })],
    { cancelable: false },
  );
});
