import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import {
  cancelLocalNotification,
  NotificationBanner,
  postLocalNotification,
  requestNotificationPermission,
  scheduleLocalNotification,
} from './notifications.web';

/** A stand-in for the browser's Notification class, with the permission the user gave. */
function installBrowserNotifications(permission: NotificationPermission, answer = permission) {
  const shown = jest.fn();
  // `answer` is what the user replies when asked; `permission` stays as it was, since the port
  // reads the reply and not the property.
  const requestPermission = jest.fn(async () => answer);
  // Configurable, or the cleanup could not delete it again.
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: Object.assign(
      function BrowserNotification(title: string, options: NotificationOptions) {
        shown(title, options.body);
      },
      { permission, requestPermission },
    ),
  });
  return { shown, requestPermission };
}

/**
 * The banner draws inside a `Portal`, which needs the host that `PaperProvider` brings.
 */
function renderBanner() {
  render(
    <PaperProvider>
      <NotificationBanner />
    </PaperProvider>,
  );
}

const banner = (text: string) => screen.queryByRole('alert', { name: text });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Fires the hide timers still waiting, which takes leftover banners off the shared list. This
  // must come before the real timers return, and inside `act` because the removal renders again.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'Notification');
});

describe('the in-app notification banner', () => {
  it('shows title and body, and hides itself after a few seconds', async () => {
    renderBanner();
    await act(() => postLocalNotification('Cook Done', 'Your food has finished cooking!'));
    expect(banner('Cook Done')).toBeTruthy();
    expect(screen.getByText('Your food has finished cooking!')).toBeTruthy();

    // Banners stay for 6000 ms: at 2000 this one is still up, and at 10000 it is gone.
    act(() => jest.advanceTimersByTime(2000));
    expect(banner('Cook Done')).toBeTruthy();
    act(() => jest.advanceTimersByTime(8000));
    expect(banner('Cook Done')).toBeNull();
  });

  it('closes on its button, leaving other notifications in view', async () => {
    renderBanner();
    await act(async () => {
      await postLocalNotification('Lid Open', 'Please close the lid');
      await postLocalNotification('Zorvel Disconnected', 'Please reopen the app');
    });
    // New banners are appended, so the first "Close" belongs to the one posted first.
    const [closeLidOpen] = screen.getAllByRole('button', { name: 'Close' });
    fireEvent.press(closeLidOpen);
    expect(banner('Lid Open')).toBeNull();
    expect(banner('Zorvel Disconnected')).toBeTruthy();
  });
});

describe("the browser's notifications", () => {
  it.each<[NotificationPermission, number]>([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ])(
    'with permission "%s" post %i system notifications, and never ask',
    async (permission, posted) => {
      const browser = installBrowserNotifications(permission);
      renderBanner();
      await act(() => postLocalNotification('Cook Done', 'Your food has finished cooking!'));
      expect(browser.shown).toHaveBeenCalledTimes(posted);
      if (posted)
        expect(browser.shown).toHaveBeenCalledWith('Cook Done', 'Your food has finished cooking!');
      expect(browser.requestPermission).not.toHaveBeenCalled();
      // The banner does not depend on the permission: it shows in all three cases.
      expect(banner('Cook Done')).toBeTruthy();
    },
  );

  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['denied', false],
  ])(
    'asks only when permission is requested; an answer "%s" resolves %s',
    async (answer, allowed) => {
      const browser = installBrowserNotifications('default', answer);
      await expect(requestNotificationPermission()).resolves.toBe(allowed);
      expect(browser.requestPermission).toHaveBeenCalledTimes(1);
    },
  );

  it('without the API still shows the banner and reports notifications as not allowed', async () => {
    renderBanner();
    await act(() => postLocalNotification('Lid Open', 'Please close the lid'));
    expect(banner('Lid Open')).toBeTruthy();
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });
});

describe('scheduled notifications in the browser', () => {
  // The fake timers also hold `Date.now()` still, so a time made here and the port's delay are
  // measured on the same clock.
  const later = (ms: number) => Date.now() + ms;

  it('post at their time; scheduling the same id again moves it rather than adding one', async () => {
    const browser = installBrowserNotifications('granted');
    renderBanner();
    await scheduleLocalNotification('soon', 'About 2 minutes left', 'Steak', later(60_000));
    await scheduleLocalNotification('soon', 'About 2 minutes left', 'Salmon', later(90_000));

    act(() => jest.advanceTimersByTime(89_000));
    expect(banner('About 2 minutes left')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(banner('About 2 minutes left')).toBeTruthy();
    // Had the first timer survived, its banner would have come at 60 s and gone at 66 s, unseen by
    // the check at 89 s. The count of one system notification is what proves the replacement.
    expect(browser.shown).toHaveBeenCalledTimes(1);
    expect(browser.shown).toHaveBeenCalledWith('About 2 minutes left', 'Salmon');
  });

  it('never post once cancelled, and post a time already past at once', async () => {
    renderBanner();
    await scheduleLocalNotification('soon', 'About 2 minutes left', 'Steak', later(60_000));
    await cancelLocalNotification('soon');
    act(() => jest.advanceTimersByTime(120_000));
    expect(banner('About 2 minutes left')).toBeNull();

    // The delay of -5000 is raised to 0, so the timer is due without the clock moving.
    await scheduleLocalNotification('late', 'Late', 'Steak', later(-5000));
    act(() => jest.advanceTimersByTime(0));
    expect(banner('Late')).toBeTruthy();
  });

  it('skip a time beyond what the browser can wait for, rather than post it at once', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderBanner();
    // One millisecond more than the longest delay of 2 ** 31 - 1, so the port logs it and sets no
    // timer.
    await scheduleLocalNotification('far', 'Far', 'Steak', later(2 ** 31));
    act(() => jest.advanceTimersByTime(1000));
    expect(banner('Far')).toBeNull();
  });
});
