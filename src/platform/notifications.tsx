import * as Notifications from 'expo-notifications';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

const channelId = 'grill';

let prepared: Promise<void> | undefined;

/**
 * Once per run: show notifications while the app is in front too, and give Android the channel
 * they are posted on (Android 13 asks for the permission only once a channel exists).
 */
function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(channelId, {
        name: 'Grill',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  })().catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}

/** Never fails: a notification that cannot be posted is logged and the caller goes on. */
export async function postLocalNotification(title: string, body: string): Promise<void> {
  try {
    await prepare();
    await Notifications.scheduleNotificationAsync({
      content: { title, body },
      // Immediate either way; Android posts a notification without a channel on its fallback one.
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  } catch (error) {
    console.log('error posting notification: ', error);
  }
}

/** Asks the user to allow notifications; resolves whether they are allowed. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    await prepare();
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  } catch (error) {
    console.log('error requesting notification permission: ', error);
    return false;
  }
}

/** Phones ask as the app's cook screen is created. */
export function askNotificationPermissionAtCreation(): void {
  void requestNotificationPermission();
}

/** Phones have asked at creation already. */
export function askNotificationPermissionOnStart(): void {}

/** Phones show notifications in their own shade; the web build mounts its banner here. */
export function NotificationBanner(): ReactElement | null {
  return null;
}
