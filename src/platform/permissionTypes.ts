/** The runtime permissions the grill link needs, named as the phones name them. */
export type GrillLinkPermission =
  | 'ACCESS_FINE_LOCATION'
  | 'ACCESS_BACKGROUND_LOCATION'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT'
  | 'BLUETOOTH_PERIPHERAL';

/**
 * `blocked`: refused for good, until the user changes it in the phone's settings.
 * `unavailable`: this phone has no such permission.
 */
export type PermissionResult = 'granted' | 'denied' | 'blocked' | 'unavailable';

export type PermissionStatuses = Partial<Record<GrillLinkPermission, PermissionResult>>;
