/**
 * What the link does when the grill's control is not where the app left it: a cook the knob took
 * back, and a release still owed when the link comes back.
 */
import { stopCookAction } from '../store/actions';
import { alerts } from './alerts';
import type { DeviceHandle } from './central';
import { releaseControl, startCook } from './grillCommands';
import { readControlState } from './grillGetters';
import { link, startInFlight } from './linkContext';

/** Tells the user the grill left remote control during a cook, offering to take it again. */
export function raiseCookInterrupted(device: DeviceHandle, targetTemp: number): void {
  const { platform } = link();
  console.log('cook interrupted...');
  const { title, alertMessage, notificationBody } = alerts.cookInterrupted;
  void platform.postLocalNotification(title, notificationBody);
  platform.showAlert(title, alertMessage, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Resume', onPress: () => void startCook(device, targetTemp) },
  ]);
}

/**
 * The control state read on every connection. A release owed since an earlier link is carried
 * out, or found done by the grill itself; a cook the grill gave up while the link was down is
 * reported as the control notification would have reported it, and a session open for it is
 * cancelled as that notification cancels it.
 */
export async function readControlStateOnConnect(device: DeviceHandle): Promise<number | undefined> {
  // Whether a release is owed is taken with the reading: a start may settle it meanwhile.
  const reading = await readControlState(device);
  if (reading === undefined) return undefined;
  const { state, releaseOwed: owed, previous, cookGrill } = reading;
  // Another grill's control is no news of the app's cook; a start under way decides for itself.
  if (!cookGrill || startInFlight()) return state;
  const { dispatch, getState } = link();
  const { targetTemp } = getState().cookReducer;
  if (owed && state === 1) {
    console.log('releasing control owed since the last link');
    await releaseControl(device);
  } else if (owed && state === 0) {
    // The grill took its control back by itself: what is left of the stop is the app's part.
    if (targetTemp !== 0) dispatch(stopCookAction());
  } else if (state === 0 && targetTemp !== 0 && previous === 1 && !link().ownRelease.written) {
    // Only news: a knob turn the app heard already was announced then, and a release of the
    // app's own is none.
    raiseCookInterrupted(device, targetTemp);
  }
  return state;
}
