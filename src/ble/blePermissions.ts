import type {
  GrillLinkPermission,
  PermissionResult,
  PermissionStatuses,
} from '../platform/permissionTypes';

/** The phone's permission facility, as `platform/permissions` provides it. */
export interface PhonePermissions {
  grillLinkPermissions(): GrillLinkPermission[];
  checkPermissions(permissions: readonly GrillLinkPermission[]): Promise<PermissionStatuses>;
}

export interface BlePermissionCheck {
  /** True when a permission the grill link cannot do without was refused for good. */
  permissionsDisabled: boolean;
  /**
   * On iOS the result of its one Bluetooth permission, elsewhere the result of every permission
   * checked; empty when nothing was checked or the check failed.
   */
  statuses: PermissionStatuses | PermissionResult;
  /** The phone asks for iOS's Bluetooth permission, so `statuses` is that single result. */
  ios: boolean;
}

const iosBluetooth: GrillLinkPermission = 'BLUETOOTH_PERIPHERAL';

/**
 * Permissions that only matter together: the link is lost for good when every one of a group is
 * blocked. Either location permission lets the cook screen ask again; Android 12's Bluetooth
 * permissions and iOS's each stand alone.
 */
const permissionGroups: readonly (readonly GrillLinkPermission[])[] = [
  ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'],
  ['BLUETOOTH_SCAN'],
  ['BLUETOOTH_CONNECT'],
  ['BLUETOOTH_PERIPHERAL'],
];

function isDisabled(statuses: PermissionStatuses): boolean {
  return permissionGroups.some(
    (group) =>
      group.some((permission) => permission in statuses) &&
      group.every((permission) => statuses[permission] === 'blocked'),
  );
}

/** Checks only: never asks the user. */
export async function checkBlePermissions(phone: PhonePermissions): Promise<BlePermissionCheck> {
  let result: BlePermissionCheck = { permissionsDisabled: true, statuses: {}, ios: false };
  try {
    const required = phone.grillLinkPermissions();
    const ios = required.includes(iosBluetooth);
    // A check that fails below still tells which phone it was.
    result = { ...result, ios };
    // Nothing to grant (the browser): the link is free to go.
    const statuses = required.length === 0 ? {} : await phone.checkPermissions(required);
    result = {
      permissionsDisabled: isDisabled(statuses),
      statuses: ios ? (statuses[iosBluetooth] ?? {}) : statuses,
      ios,
    };
  } catch (error) {
    console.log('error checking permissions: ', error);
  }
  console.log('permissionsDisabled: ', result.permissionsDisabled);
  return result;
}
