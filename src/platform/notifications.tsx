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

/**
 * Posts at a later time (ms since the epoch) under `id`; scheduling the same id again replaces the
 * one waiting, also one left by an earlier run. Never fails, as a post does not.
 */
export async function scheduleLocalNotification(
  id: string,
  title: string,
  body: string,
  at: number,
): Promise<void> {
  try {
    await prepare();
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        ...(Platform.OS === 'android' ? { channelId } : {}),
      },
    });
  } catch (error) {
    console.log('error scheduling notification: ', error);
  }
}

/** Withdraws the notification waiting under `id`, if any; one already shown stays. */
export async function cancelLocalNotification(id: string): Promise<void> {
  try {
    await Notifications.cancelScheduledNotificationAsync(id);
  } catch (error) {
    console.log('error cancelling notification: ', error);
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
