/** What the link does when it finds the grill's control where the app did not leave it. */
import { stopCookAction } from '../store/actions';
import type { DeviceHandle } from './central';
import { releaseControl } from './grillCommands';
import { getBleControlState } from './grillGetters';
import { link } from './linkContext';

/**
 * The control state read on every connection. A release owed since an earlier link is carried
 * out, or found done by the grill itself.
 */
export async function readControlStateOnConnect(device: DeviceHandle): Promise<number | undefined> {
  const owed = link().getState().cookReducer.controlReleaseOwed;
  const state = await getBleControlState(device);
  const { dispatch, getState } = link();
  if (owed && state === 1) {
    console.log('releasing control owed since the last link');
    await releaseControl(device);
  } else if (owed && state === 0 && getState().cookReducer.targetTemp !== 0) {
    // The grill took its control back by itself: what is left of the stop is the app's part.
    dispatch(stopCookAction());
  }
  return state;
}
