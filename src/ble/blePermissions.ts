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
  /**
   * The check itself went wrong (an error, not a refusal): it says nothing of the permissions, so
   * the link waits and nothing that was known about them is replaced.
   */
  failed: boolean;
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
  let result: BlePermissionCheck = {
    permissionsDisabled: true,
    statuses: {},
    ios: false,
    failed: true,
  };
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
      failed: false,
    };
  } catch (error) {
    console.log('error checking permissions: ', error);
  }
  console.log('permissionsDisabled: ', result.permissionsDisabled);
  return result;
}

/** A phone without the permission (an older Android) cannot lack it. */
const satisfied = (result: PermissionResult | undefined) =>
  result === 'granted' || result === 'unavailable';

/**
 * The permissions the check found not yet granted, in the order they are to be asked for. The
 * connection manager waits for none to be left; the cook screen asks for each.
 */
export function missingPermissions({ statuses, ios }: BlePermissionCheck): GrillLinkPermission[] {
  if (ios || typeof statuses === 'string') {
    return typeof statuses === 'string' && satisfied(statuses) ? [] : [iosBluetooth];
  }
  return (Object.keys(statuses) as GrillLinkPermission[]).filter(
    (permission) => !satisfied(statuses[permission]),
  );
}

/** Whether the link may be used: the check went through and left nothing to ask for. */
export function linkPermitted(check: BlePermissionCheck): boolean {
  return !check.failed && !check.permissionsDisabled && missingPermissions(check).length === 0;
}
