import { rationaleMessage } from '../app/constants/texts';
import { missingPermissions, type BlePermissionCheck } from '../ble/blePermissions';
import type { BleCentral } from '../ble/central';
import { nextLinkRequest } from '../ble/connectionManager';
import type { GrillLinkPermission, PermissionResult } from '../platform/permissionTypes';
import { setPermissionsDisabled, type AppAction } from '../store/actions';
import type { RootState } from '../store/rootReducer';

/** What the cook screen's permission and connection check works with, handed in. */
export interface ScanActionDeps {
  checkPermissions(): Promise<BlePermissionCheck>;
  /** Asks the user for one permission, where the phone still may. */
  requestPermission(permission: GrillLinkPermission): Promise<PermissionResult>;
  /** The rationale: completes once "Proceed" was pressed and `action` has finished. */
  asyncAlert(message: string, action: () => Promise<void>): Promise<unknown>;
  dispatch(action: AppAction): unknown;
  getState(): RootState;
  isDeviceConnected: BleCentral['isDeviceConnected'];
  /** Switches to the "Recipe" tab, away from a Cook tab that cannot work. */
  showRecipeTab(): void;
}

const refused = (answer: PermissionResult) => answer === 'denied' || answer === 'blocked';

/**
 * A refusal sends the user to the "Recipe" tab; one for good also greys the Cook tab. True when
 * the answer was a refusal.
 */
function handledRefusal(answer: PermissionResult, deps: ScanActionDeps): boolean {
  if (!refused(answer)) return false;
  if (answer === 'blocked') deps.dispatch(setPermissionsDisabled(true));
  deps.showRecipeTab();
  return true;
}

/** Asks for each permission in turn and stops at the first refusal. */
export async function requestAndroidPermissions(
  permissions: readonly GrillLinkPermission[],
  deps: ScanActionDeps,
): Promise<void> {
  for (const permission of permissions) {
    if (handledRefusal(await deps.requestPermission(permission), deps)) return;
  }
}

/** True when the steps go on to the connection decision. */
async function askForPermissions(check: BlePermissionCheck, deps: ScanActionDeps) {
  if (check.ios) {
    try {
      if (handledRefusal(await deps.requestPermission('BLUETOOTH_PERIPHERAL'), deps)) return false;
    } catch (error) {
      console.warn('error requesting bluetooth permission: ', error);
    }
    return true;
  }
  // Android 12 also needs its scan and connect permissions, which the check reports beside the
  // location ones: each not yet granted is asked for, or a fresh install would never scan.
  const missing = missingPermissions(check);
  if (missing.length === 0) return true;
  try {
    await deps.asyncAlert(rationaleMessage, () => requestAndroidPermissions(missing, deps));
  } catch (error) {
    console.warn('error requesting permissions: ', error);
  }
  // A refusal has already switched tabs; the decision is taken all the same.
  return true;
}

/** The permission and connection check the cook screen runs each time it comes into view. */
export async function scanAction(deps: ScanActionDeps): Promise<void> {
  const check = await deps.checkPermissions();
  if (check.failed) {
    // Nothing is known: what was stored stays, and the next focus tries again.
    console.log('permission check failed, trying again at the next focus');
    return;
  }
  deps.dispatch(setPermissionsDisabled(check.permissionsDisabled));
  if (check.permissionsDisabled) {
    deps.showRecipeTab();
    return;
  }
  if (!(await askForPermissions(check, deps))) return;
  const request = await nextLinkRequest(deps.getState, deps);
  if (request) deps.dispatch(request);
}
