/*
 * Answers permission questions in the browser without asking the user: nothing is listed as
 * needed, and a check or a request resolves to granted.
 */
import type { GrillLinkPermission, PermissionResult, PermissionStatuses } from './permissionTypes';

export type { GrillLinkPermission, PermissionResult, PermissionStatuses } from './permissionTypes';

// The browser reaches the simulated grill over a WebSocket: nothing to grant.

export function grillLinkPermissions(): GrillLinkPermission[] {
  return [];
}

export async function checkPermissions(
  permissions: readonly GrillLinkPermission[],
): Promise<PermissionStatuses> {
  // An empty list gives an empty object, and a permission passed in anyway comes back granted.
  return Object.fromEntries(permissions.map((permission) => [permission, 'granted']));
}

export async function requestPermission(
  _permission: GrillLinkPermission,
): Promise<PermissionResult> {
  return 'granted';
}
