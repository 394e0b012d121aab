/*
 * Pins down which permissions each platform asks for, and how the library's answers are turned
 * into the app's own results. Each test first sets the platform with onPhone, then queues one
 * answer on the library's mock, and only then calls the function under test. Because the platform
 * is read at call time, one import of the module serves Android and iOS alike.
 */
import { Platform } from 'react-native';
import * as phonePermissions from 'react-native-permissions';

import { checkPermissions, grillLinkPermissions, requestPermission } from './permissions';

// Jest hoists this call above the imports, so the module under test also receives the mock.
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

const library = jest.mocked(phonePermissions);

/**
 * Version is a getter, so it is spied on with 'get', while OS is replaced as a plain property. The
 * restore after each test undoes both.
 */
function onPhone(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

// Clearing wipes recorded calls but keeps implementations, so the call counts below start from
// zero.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the permissions the grill link needs', () => {
  it.each<[string, 'android' | 'ios', number | string, string[]]>([
    ['Android 11', 'android', 30, ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION']],
    [
      'Android 12',
      'android',
      31,
      ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
    ],
    ['iOS', 'ios', '17.4', ['BLUETOOTH_PERIPHERAL']],
  ])('on %s', (_phone, os, version, expected) => {
    onPhone(os, version);
    expect(grillLinkPermissions()).toEqual(expected);
  });
});

describe('checking and requesting', () => {
  it("checks Android's permissions in one go and maps each answer", async () => {
    onPhone('android', 33);
    library.checkMultiple.mockResolvedValueOnce({
      'android.permission.ACCESS_FINE_LOCATION': 'blocked',
      'android.permission.ACCESS_BACKGROUND_LOCATION': 'denied',
      'android.permission.BLUETOOTH_SCAN': 'granted',
      'android.permission.BLUETOOTH_CONNECT': 'unavailable',
    } as Record<phonePermissions.Permission, phonePermissions.PermissionStatus>);

    await expect(checkPermissions(grillLinkPermissions())).resolves.toEqual({
      ACCESS_FINE_LOCATION: 'blocked',
      ACCESS_BACKGROUND_LOCATION: 'denied',
      BLUETOOTH_SCAN: 'granted',
      BLUETOOTH_CONNECT: 'unavailable',
    });
    // One call for four permissions shows that they are checked as a batch.
    expect(library.checkMultiple).toHaveBeenCalledTimes(1);
    expect(library.request).not.toHaveBeenCalled();
  });

  it.each<[phonePermissions.PermissionStatus, string]>([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'blocked'],
    ['unavailable', 'unavailable'],
  ])('asks iOS for Bluetooth; the answer %s is %s', async (answer, result) => {
    onPhone('ios', '17.4');
    library.request.mockResolvedValueOnce(answer);
    await expect(requestPermission('BLUETOOTH_PERIPHERAL')).resolves.toBe(result);
    // The app's own name BLUETOOTH_PERIPHERAL must reach the library as the iOS identifier.
    expect(library.request).toHaveBeenCalledWith('ios.permission.BLUETOOTH');
  });

  it('lets a failed check reach the caller', async () => {
    onPhone('android', 30);
    library.checkMultiple.mockRejectedValueOnce(new Error('no activity'));
    await expect(checkPermissions(grillLinkPermissions())).rejects.toThrow('no activity');
  });
});
