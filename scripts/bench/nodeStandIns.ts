/** What the phone facilities do in the benchmark's Node process: nothing, at once. */
import type { CreateCentral } from '../../src/ble/central';
import type * as alerts from '../../src/platform/alerts';
import type * as notifications from '../../src/platform/notifications';
import type * as permissions from '../../src/platform/permissions';

export const showAlert: typeof alerts.showAlert = () => {};
export const postLocalNotification: typeof notifications.postLocalNotification = async () => {};
export const grillLinkPermissions: typeof permissions.grillLinkPermissions = () => [];
export const checkPermissions: typeof permissions.checkPermissions = async () => ({});
export const requestPermission: typeof permissions.requestPermission = async () => 'granted';

/** For app code that reads `Platform.OS`: the benchmark runs the browser's (local) profile. */
export const Platform = { OS: 'web', Version: 0 } as const;

export const createDefaultCentral: CreateCentral = () => {
  throw new Error('the benchmark passes its own central');
};
