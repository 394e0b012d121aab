import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Surface, Text } from 'react-native-paper';

import { createListStore } from './listStore';

interface BannerContent {
  title: string;
  body: string;
}

const bannerShownForMs = 6000;

const banners = createListStore<BannerContent>();

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The in-app banner always; the browser's own notification too once the user has allowed it. */
export async function postLocalNotification(title: string, body: string): Promise<void> {
  const id = banners.add({ title, body });
  setTimeout(() => banners.remove(id), bannerShownForMs);

  const system = browserNotifications();
  if (system?.permission !== 'granted') return;
  try {
    new system(title, { body });
  } catch (error) {
    // Some browsers (Chrome on Android) allow notifications only from a service worker.
    console.log('error posting notification: ', error);
  }
}

// Longer delays overflow setTimeout's 32-bit counter, which then fires at once.
const longestDelayMs = 2 ** 31 - 1;

const waiting = new Map<string, ReturnType<typeof setTimeout>>();

function withdraw(id: string): void {
  clearTimeout(waiting.get(id));
  waiting.delete(id);
}

/**
 * Posts at a later time (ms since the epoch) under `id`, while the page stays open; scheduling the
 * same id again replaces the one waiting.
 */
export async function scheduleLocalNotification(
  id: string,
  title: string,
  body: string,
  at: number,
): Promise<void> {
  withdraw(id);
  const delay = Math.max(0, at - Date.now());
  if (delay > longestDelayMs) {
    console.log('notification too far ahead, not scheduled: ', id);
    return;
  }
  waiting.set(
    id,
    setTimeout(() => {
      waiting.delete(id);
      void postLocalNotification(title, body);
    }, delay),
  );
}

/** Withdraws the notification waiting under `id`, if any. */
export async function cancelLocalNotification(id: string): Promise<void> {
  withdraw(id);
}

/** Asks the browser to allow notifications; resolves whether they are allowed. */
export async function requestNotificationPermission(): Promise<boolean> {
  const system = browserNotifications();
  if (!system) return false;
  try {
    return (await system.requestPermission()) === 'granted';
  } catch (error) {
    console.log('error requesting notification permission: ', error);
    return false;
  }
}

/** Firefox and Safari ignore or deny a request that no user gesture made: nothing is asked here. */
export function askNotificationPermissionAtCreation(): void {}

/**
 * Call from the press of "Start Cooking", in the same turn: the press is the gesture the browser
 * lets a request come from. Asks only while the user has not decided.
 */
export function askNotificationPermissionOnStart(): void {
  if (browserNotifications()?.permission === 'default') void requestNotificationPermission();
}

/** The posted notifications, newest last, each until it times out or is closed. */
export function NotificationBanner(): ReactElement | null {
  const shown = useSyncExternalStore(banners.subscribe, banners.items);
  if (shown.length === 0) return null;
  return (
    <Portal>
      <View style={styles.column} pointerEvents="box-none">
        {shown.map((banner) => {
          const titleId = `notification-title-${banner.id}`;
          return (
            <Surface key={banner.id} style={styles.banner} elevation={3}>
              <View accessible role="alert" aria-labelledby={titleId} style={styles.text}>
                <Text variant="titleSmall" nativeID={titleId}>
                  {banner.title}
                </Text>
                <Text variant="bodyMedium">{banner.body}</Text>
              </View>
              <Button onPress={() => banners.remove(banner.id)}>Close</Button>
            </Surface>
          );
        })}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 8, left: 8, right: 8, gap: 8 },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12 },
  text: { flex: 1 },
});
