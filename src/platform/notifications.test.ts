/*
 * Checks the phone's notification port against a mocked `expo-notifications`, on Android and on
 * iOS. Each test gets its own port and library from `portOn`, because the port remembers in module
 * state that the phone is prepared. The tests then read the library's recorded calls: what was
 * posted or scheduled, in which order, and that a failure never reaches the caller.
 */
import type * as NotificationsLibrary from 'expo-notifications';
import type { Platform as PlatformType } from 'react-native';

/** A fresh copy of the port (it prepares the phone once per run) on the given phone. */
function portOn(os: 'android' | 'ios') {
  // Drops the cached modules, and with them the port's `prepared` promise. What is required below
  // comes from the new registry, so the `Platform` changed here and the library returned are the
  // same ones the port imports.
  jest.resetModules();
  const { Platform } = jest.requireActual<{ Platform: typeof PlatformType }>('react-native');
  jest.replaceProperty(Platform, 'OS', os);
  const library = jest.requireMock<jest.Mocked<typeof NotificationsLibrary>>('expo-notifications');
  const port = jest.requireActual<typeof import('./notifications')>('./notifications');
  return { library, port };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Also puts back the `Platform.OS` that `portOn` replaced.
afterEach(() => jest.restoreAllMocks());

describe("the phone's local notifications", () => {
  it('on Android create the channel once and post every notification on it at once', async () => {
    const { library, port } = portOn('android');
    await port.postLocalNotification('Lid Open', 'Please close the lid');
    await port.postLocalNotification('Cook Done', 'Your food has finished cooking!');

    // Two posts but one preparation: the second awaits the promise kept from the first.
    expect(library.setNotificationHandler).toHaveBeenCalledTimes(1);
    expect(library.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith('grill', {
      name: 'Grill',
      importance: 6,
    });
    expect(library.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      content: { title: 'Cook Done', body: 'Your food has finished cooking!' },
      trigger: { channelId: 'grill' },
    });
  });

  it('show while the app is in front', async () => {
    const { library, port } = portOn('ios');
    await port.postLocalNotification('Cook Done', 'Your food has finished cooking!');
    // The mocked library never calls the handler, so the test takes it from the recorded call and
    // asks it directly.
    const handler = library.setNotificationHandler.mock.lastCall?.[0];
    await expect(handler?.handleNotification(expect.anything())).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it('on iOS post at once with no channel', async () => {
    const { library, port } = portOn('ios');
    await port.postLocalNotification('Zorvel Disconnected', 'Please reopen the app');
    expect(library.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Zorvel Disconnected', body: 'Please reopen the app' },
      trigger: null,
    });
  });

  it('never fail the caller, and try the channel again after it could not be made', async () => {
    const { library, port } = portOn('android');
    // Rejects once only. The failed preparation clears `prepared`, so the next post starts it
    // over: two channel calls in the end, but one notification, since the first post stopped
    // before scheduling.
    library.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    await expect(port.postLocalNotification('Lid Open', 'Please close the lid')).resolves.toBe(
      undefined,
    );
    expect(library.scheduleNotificationAsync).not.toHaveBeenCalled();

    await port.postLocalNotification('Lid Open', 'Please close the lid');
    expect(library.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(library.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    'ask for the permission after the channel exists; allowed: %s',
    async (granted) => {
      const { library, port } = portOn('android');
      library.requestPermissionsAsync.mockResolvedValueOnce({
        granted,
      } as NotificationsLibrary.NotificationPermissionsStatus);
      await expect(port.requestNotificationPermission()).resolves.toBe(granted);
      // Jest numbers calls across all mocks with one counter, so the two numbers show which call
      // came first.
      expect(library.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
        library.requestPermissionsAsync.mock.invocationCallOrder[0],
      );
    },
  );

  // `extra` is what the platform adds to the trigger: the channel on Android, nothing on iOS.
  it.each([
    ['android', { channelId: 'grill' }],
    ['ios', {}],
  ] as const)('on %s schedule for a time under an id, and cancel by that id', async (os, extra) => {
    const { library, port } = portOn(os);
    // The time goes to the library unchanged, as milliseconds since the epoch; the mock waits for
    // nothing, so 5000 being long past does not matter.
    await port.scheduleLocalNotification('almostDone', 'About 2 minutes left', 'Steak', 5000);
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'almostDone',
      content: { title: 'About 2 minutes left', body: 'Steak' },
      trigger: { type: 'date', date: 5000, ...extra },
    });
    await port.cancelLocalNotification('almostDone');
    expect(library.cancelScheduledNotificationAsync).toHaveBeenCalledWith('almostDone');
  });

  it('never fail the caller when scheduling or cancelling fails', async () => {
    // iOS has no channel step, so the rejection meets the scheduling call itself rather than the
    // preparation.
    const { library, port } = portOn('ios');
    library.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no scheduler'));
    library.cancelScheduledNotificationAsync.mockRejectedValueOnce(new Error('no scheduler'));
    await expect(port.scheduleLocalNotification('a', 'b', 'c', 1)).resolves.toBe(undefined);
    await expect(port.cancelLocalNotification('a')).resolves.toBe(undefined);
  });
});
