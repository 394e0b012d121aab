/*
 * Drives the mail address alert with recording facilities passed in place of the app's own, so no
 * real alert or clipboard is touched. Each test shows the address, presses "Copy" through `press`,
 * then compares what the `alerts` and `copied` arrays have gathered.
 */
import type { AlertButton } from './alertTypes';
import { showMailAddress, type MailAddressFacilities } from './mailAddressAlert';

interface ShownAlert {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

/** Records the alerts shown and the texts copied; the clipboard refuses when told to. */
function recordingFacilities(clipboardFailure?: Error) {
  const alerts: ShownAlert[] = [];
  const copied: string[] = [];
  const facilities: MailAddressFacilities = {
    // The empty default is for the "Copy Failed" alert, which passes no buttons.
    showAlert: (title, message, buttons = []) => {
      alerts.push({ title, message, buttons });
    },
    copyToClipboard: async (text) => {
      if (clipboardFailure) throw clipboardFailure;
      copied.push(text);
    },
  };
  const press = async (text: string) => {
    alerts[0]?.buttons.find((button) => button.text === text)?.onPress?.();
    // The button's `onPress` drops the copy's promise, so there is nothing to await. The copy and
    // its catch run as promise callbacks, which finish before `setImmediate` fires.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { facilities, alerts, copied, press };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('shows the address with "OK" and "Copy", and "Copy" puts the address on the clipboard', async () => {
  const { facilities, alerts, copied, press } = recordingFacilities();
  showMailAddress('help@zorvel.com', facilities);
  expect(alerts).toEqual([
    {
      title: 'No Mail App',
      message: 'Please write to help@zorvel.com',
      buttons: [
        { text: 'OK', style: 'cancel' },
        { text: 'Copy', onPress: expect.any(Function) },
      ],
    },
  ]);
  // Showing the address must not touch the clipboard; only the press may.
  expect(copied).toEqual([]);

  await press('Copy');
  expect(copied).toEqual(['help@zorvel.com']);
  expect(alerts).toHaveLength(1);
});

it('tells the user, with the address, when the clipboard refuses it', async () => {
  const { facilities, alerts, press } = recordingFacilities(new Error('NotAllowedError'));
  showMailAddress('help@zorvel.com', facilities);
  await press('Copy');
  expect(alerts.map(({ title, message }) => [title, message])).toEqual([
    ['No Mail App', 'Please write to help@zorvel.com'],
    ['Copy Failed', 'The address could not be copied. Please write to help@zorvel.com'],
  ]);
});
