import { Platform } from 'react-native';
import {
  checkMultiple,
  PERMISSIONS,
  request,
  type Permission,
  type PermissionStatus,
} from 'react-native-permissions';

import type { GrillLinkPermission, PermissionResult, PermissionStatuses } from './permissionTypes';

export type { GrillLinkPermission, PermissionResult, PermissionStatuses } from './permissionTypes';

const phonePermissions: Record<GrillLinkPermission, Permission> = {
  ACCESS_FINE_LOCATION: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  ACCESS_BACKGROUND_LOCATION: PERMISSIONS.ANDROID.ACCESS_BACKGROUND_LOCATION,
  BLUETOOTH_SCAN: PERMISSIONS.ANDROID.BLUETOOTH_SCAN,
  BLUETOOTH_CONNECT: PERMISSIONS.ANDROID.BLUETOOTH_CONNECT,
  BLUETOOTH_PERIPHERAL: PERMISSIONS.IOS.BLUETOOTH,
};

// iOS answers "limited" only for permissions that grant part of what was asked: it is a grant.
const results: Record<PermissionStatus, PermissionResult> = {
  granted: 'granted',
  limited: 'granted',
  denied: 'denied',
  blocked: 'blocked',
  unavailable: 'unavailable',
};

/** From Android 12 on, scanning and connecting need permissions of their own. */
const firstAndroidWithBluetoothPermissions = 31;

/**
 * What this phone must grant before the app may scan for and connect to a grill. Empty where
 * nothing needs granting (the browser): a check over it finds nothing refused, not all refused.
 */
export function grillLinkPermissions(): GrillLinkPermission[] {
  if (Platform.OS === 'ios') return ['BLUETOOTH_PERIPHERAL'];
  if (Platform.OS !== 'android') return [];
  const location: GrillLinkPermission[] = ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'];
  return Platform.Version >= firstAndroidWithBluetoothPermissions
    ? [...location, 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']
    : location;
}

/** Checks without asking the user. A failure of the check reaches the caller. */
export async function checkPermissions(
  permissions: readonly GrillLinkPermission[],
): Promise<PermissionStatuses> {
  const found = await checkMultiple(permissions.map((permission) => phonePermissions[permission]));
  return Object.fromEntries(
    permissions.map((permission) => [permission, results[found[phonePermissions[permission]]]]),
  );
}

/** Asks the user (where the phone still may) and resolves the answer. */
export async function requestPermission(
  permission: GrillLinkPermission,
): Promise<PermissionResult> {
  return results[await request(phonePermissions[permission])];
}
