import type { GrillLinkPermission, PermissionStatuses } from '../platform/permissionTypes';

/** The phone's permission facility, as `platform/permissions` provides it. */
export interface PhonePermissions {
  grillLinkPermissions(): GrillLinkPermission[];
  checkPermissions(permissions: readonly GrillLinkPermission[]): Promise<PermissionStatuses>;
}

export interface BlePermissionCheck {
  /** True when a permission the grill link cannot do without was refused for good. */
  permissionsDisabled: boolean;
  /** The result of every permission checked; empty when nothing was checked. */
  statuses: PermissionStatuses;
}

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
  let result: BlePermissionCheck = { permissionsDisabled: true, statuses: {} };
  try {
    const required = phone.grillLinkPermissions();
    // Nothing to grant (the browser): the link is free to go.
    const statuses = required.length === 0 ? {} : await phone.checkPermissions(required);
    result = { permissionsDisabled: isDisabled(statuses), statuses };
  } catch (error) {
    console.log('error checking permissions: ', error);
  }
  console.log('permissionsDisabled: ', result.permissionsDisabled);
  return result;
}
