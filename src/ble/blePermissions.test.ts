/*
 * Runs the permission check against a fake phone that lists the permissions it needs and answers
 * with fixed statuses or an error. The cases cover Android's grouped location permissions, its
 * separate Bluetooth ones, the single iOS permission, a phone that needs none and a check that
 * fails. Besides the result, they look at what the phone was asked and what was logged.
 */
import type {
  GrillLinkPermission,
  PermissionResult,
  PermissionStatuses,
} from '../platform/permissionTypes';
import { checkBlePermissions, type PhonePermissions } from './blePermissions';

const android11: GrillLinkPermission[] = ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'];
const android12: GrillLinkPermission[] = [...android11, 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];

let logged: string[];
beforeEach(() => {
  logged = [];
  // The parts are joined without a separator, so a label that ends in a space and its value become
  // one line, such as 'permissionsDisabled: false'.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(''));
  });
});
afterEach(() => jest.restoreAllMocks());

/** A phone that needs `required` and answers their check as told, keeping what it was asked. */
function phone(required: GrillLinkPermission[], answer: PermissionStatuses | Error) {
  // Holds one entry for each call, so a test can tell a check that was skipped from one made with
  // an empty list.
  const asked: (readonly GrillLinkPermission[])[] = [];
  const permissions: PhonePermissions = {
    grillLinkPermissions: () => required,
    checkPermissions: async (checked) => {
      asked.push(checked);
      // Thrown inside an async function, so the caller gets a rejected promise and not a
      // synchronous throw.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { permissions, asked };
}

describe('checkBlePermissions', () => {
  // The first two rows differ only in the background permission: one location permission that is
  // merely denied keeps the link possible, and both blocked rule it out. In the third row a single
  // blocked Bluetooth permission is enough, although both locations are granted. Denied alone does
  // not disable, as the last row shows.
  it.each<[string, GrillLinkPermission[], PermissionStatuses, boolean]>([
    [
      'fine location blocked, background denied',
      android11,
      { ACCESS_FINE_LOCATION: 'blocked', ACCESS_BACKGROUND_LOCATION: 'denied' },
      false,
    ],
    [
      'both location permissions blocked',
      android11,
      { ACCESS_FINE_LOCATION: 'blocked', ACCESS_BACKGROUND_LOCATION: 'blocked' },
      true,
    ],
    [
      'Android 12 with nearby-devices scanning blocked',
      android12,
      {
        ACCESS_FINE_LOCATION: 'granted',
        ACCESS_BACKGROUND_LOCATION: 'granted',
        BLUETOOTH_SCAN: 'blocked',
        BLUETOOTH_CONNECT: 'granted',
      },
      true,
    ],
    [
      'Android 12 with connecting only denied',
      android12,
      {
        ACCESS_FINE_LOCATION: 'granted',
        ACCESS_BACKGROUND_LOCATION: 'denied',
        BLUETOOTH_SCAN: 'granted',
        BLUETOOTH_CONNECT: 'denied',
      },
      false,
    ],
  ])('%s: disabled is %s', async (_case, permissions, statuses, disabled) => {
    const { permissions: answering, asked } = phone(permissions, statuses);

    await expect(checkBlePermissions(answering)).resolves.toEqual({
      permissionsDisabled: disabled,
      statuses,
      ios: false,
      failed: false,
    });
    // One entry means the phone was asked once, for all its permissions together.
    expect(asked).toEqual([permissions]);
    expect(logged).toContain(`permissionsDisabled: ${disabled}`);
  });

  it.each<[PermissionResult, boolean]>([
    ['blocked', true],
    ['denied', false],
    ['granted', false],
  ])('iOS %s: its single status is given back, disabled is %s', async (status, disabled) => {
    const { permissions } = phone(['BLUETOOTH_PERIPHERAL'], { BLUETOOTH_PERIPHERAL: status });

    // `statuses` is the bare status here, not an object keyed by permission as on Android.
    await expect(checkBlePermissions(permissions)).resolves.toEqual({
      permissionsDisabled: disabled,
      statuses: status,
      ios: true,
      failed: false,
    });
  });

  it('finds nothing refused where nothing needs granting', async () => {
    const { permissions, asked } = phone([], {});

    await expect(checkBlePermissions(permissions)).resolves.toEqual({
      permissionsDisabled: false,
      statuses: {},
      ios: false,
      failed: false,
    });
    // With nothing required the phone is not asked at all.
    expect(asked).toEqual([]);
  });

  // The list of required permissions is read before the check fails, so `ios` is still right in
  // the result.
  it.each<[string, GrillLinkPermission[], boolean]>([
    ['Android', android11, false],
    ['iOS', ['BLUETOOTH_PERIPHERAL'], true],
  ])('takes a failed check on %s for refused and logs it', async (_phone, required, ios) => {
    const { permissions } = phone(required, new Error('module missing'));

    await expect(checkBlePermissions(permissions)).resolves.toEqual({
      permissionsDisabled: true,
      statuses: {},
      ios,
      failed: true,
    });
    // An error turned into a string starts with its name, hence 'Error: ' before the message.
    expect(logged).toContain('error checking permissions: Error: module missing');
  });
});
