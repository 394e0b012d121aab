import { checkPermissions, grillLinkPermissions } from '../platform/permissions';
import type { GrillLinkPermission, PermissionStatuses } from '../platform/permissionTypes';
import { checkBlePermissions } from './blePermissions';

jest.mock('../platform/permissions', () => ({
  grillLinkPermissions: jest.fn(),
  checkPermissions: jest.fn(),
  requestPermission: jest.fn(),
}));

const android11: GrillLinkPermission[] = ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'];
const android12: GrillLinkPermission[] = [...android11, 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];

let logged: string[];
beforeEach(() => {
  jest.clearAllMocks();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(''));
  });
});
afterEach(() => jest.restoreAllMocks());

function phoneAnswers(permissions: GrillLinkPermission[], statuses: PermissionStatuses) {
  jest.mocked(grillLinkPermissions).mockReturnValue(permissions);
  jest.mocked(checkPermissions).mockResolvedValue(statuses);
}

describe('checkBlePermissions', () => {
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
    ['iOS blocked', ['BLUETOOTH_PERIPHERAL'], { BLUETOOTH_PERIPHERAL: 'blocked' }, true],
    ['iOS denied', ['BLUETOOTH_PERIPHERAL'], { BLUETOOTH_PERIPHERAL: 'denied' }, false],
  ])('%s: disabled is %s', async (_case, permissions, statuses, disabled) => {
    phoneAnswers(permissions, statuses);

    await expect(checkBlePermissions()).resolves.toEqual({
      permissionsDisabled: disabled,
      statuses,
    });
    expect(checkPermissions).toHaveBeenCalledWith(permissions);
    expect(logged).toContain(`permissionsDisabled: ${disabled}`);
  });

  it('finds nothing refused where nothing needs granting', async () => {
    jest.mocked(grillLinkPermissions).mockReturnValue([]);

    await expect(checkBlePermissions()).resolves.toEqual({
      permissionsDisabled: false,
      statuses: {},
    });
    expect(checkPermissions).not.toHaveBeenCalled();
  });

  it('takes a failed check for refused and logs it', async () => {
    jest.mocked(grillLinkPermissions).mockReturnValue(android11);
    jest.mocked(checkPermissions).mockRejectedValue(new Error('module missing'));

    await expect(checkBlePermissions()).resolves.toEqual({
      permissionsDisabled: true,
      statuses: {},
    });
    expect(logged).toContain('error checking permissions: Error: module missing');
  });
});
