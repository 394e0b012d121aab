import {
  setControlReleaseOwed,
  setCookGrill,
  setCookTransitioning,
  setTargetTemp,
  stopCookAction,
} from '../store/actions';
import type { DeviceHandle } from './central';
import { writeBleCharacteristicWithResponse } from './characteristicAccess';
import { holdsCookOf } from './cookGrill';
import { closeOpenSession, type ControlReading } from './cookSessions';
import { getBleControlState, readControlState } from './grillGetters';
import { link, startInFlight } from './linkContext';
import { bleCharacteristics, controlValues } from './protocol';
import { setPointHex } from './valueDecoding';

/** Both plates go to this while the grill is handed back, so they start cooling at once. */
export const stopSetPointF = 80;
/** How long the grill keeps the stop set point before the app releases control. */
export const stopReleaseDelayMs = 4000;

const noDeviceTitle = 'Select a Device';

/**
 * Control first, then the bottom and the top set point, each acknowledged before the next.
 * `controlTaken` runs once the grill has acknowledged remote control.
 */
async function takeControlAt(
  device: DeviceHandle,
  setPoint: string,
  controlTaken: () => void = () => {},
): Promise<void> {
  const { dispatch, getState, ownRelease } = link();
  // From here on the cook, and a release owed, are this grill's.
  if (getState().cookReducer.cookGrillId !== device.id) dispatch(setCookGrill(device.id));
  // A control 0 from here on is no longer the answer to a release of the app's.
  ownRelease.written = false;
  await writeBleCharacteristicWithResponse(
    device,
    bleCharacteristics.bleControlUUID,
    controlValues.take,
  );
  controlTaken();
  await writeBleCharacteristicWithResponse(device, bleCharacteristics.setPointBottomUUID, setPoint);
  await writeBleCharacteristicWithResponse(device, bleCharacteristics.setPointTopUUID, setPoint);
}

/** The read after a start or stop records the session; nobody waits for it. */
function readControlStateLater(device: DeviceHandle, reading: ControlReading = 'readBack'): void {
  getBleControlState(device, reading).catch((error: unknown) =>
    console.log('error reading control state: ', error),
  );
}

function setReleaseOwed(owed: boolean): void {
  const { dispatch, getState } = link();
  if (getState().cookReducer.controlReleaseOwed !== owed) dispatch(setControlReleaseOwed(owed));
}

/** Hands control back to the grill; a release that could not be written is owed to the next link. */
async function writeRelease(device: DeviceHandle): Promise<boolean> {
  const { ownRelease } = link();
  // Set before the write, as the grill may notify the change before it acknowledges; a write that
  // failed most likely never reached the grill, and a knob turn then is news.
  ownRelease.written = true;
  try {
    await writeBleCharacteristicWithResponse(
      device,
      bleCharacteristics.bleControlUUID,
      controlValues.release,
    );
    setReleaseOwed(false);
    return true;
  } catch (error) {
    console.log('error releasing control: ', error);
    ownRelease.written = false;
    setReleaseOwed(true);
    return false;
  }
}

/** How a start ended: the grill took the target, or no grill was given, or it failed. */
export type StartOutcome = 'started' | 'noDevice' | 'failed';

/**
 * Takes remote control and cooks at the target (°F). Never rejects: failures are logged and
 * resolve `failed`. A stop waiting to release is overtaken before the first write. A start that
 * fails once the grill is under remote control (its own "01" acknowledged, or an overtaken stop's)
 * ends any overtaken stop, hands control back at once and reads the control state back; a
 * "Resume" that failed before owes no release, so a cook the knob ended stays one to resume.
 */
export async function startCook(
  device: DeviceHandle | null,
  targetTemp: number,
): Promise<StartOutcome> {
  console.log('start cook to temp: ', targetTemp);
  try {
    const { getState, platform, startsInFlight } = link();
    if (!device) {
      platform.showAlert(noDeviceTitle);
      return 'noDevice';
    }
    const setPoint = setPointHex(targetTemp);
    // With no cook shown this begins a new one; with one shown ("Resume") it carries it on.
    const reading: ControlReading =
      getState().cookReducer.targetTemp === 0 ? 'newCook' : 'readBack';
    startsInFlight.count += 1;
    try {
      return (await cookAt(device, setPoint, targetTemp, reading)) ? 'started' : 'failed';
    } finally {
      startsInFlight.count -= 1;
    }
  } catch (error) {
    console.log('error starting cook: ', error);
    return 'failed';
  }
}

/** True once the grill has the target. */
async function cookAt(
  device: DeviceHandle,
  setPoint: string,
  targetTemp: number,
  reading: ControlReading,
): Promise<boolean> {
  const { dispatch, getState } = link();
  // A new cook owes the release until its target is stored: an app closed in between would
  // otherwise leave the grill under remote control with no cook shown.
  if (reading === 'newCook') setReleaseOwed(true);
  // A stop still waiting to release is overtaken before the first write: its release firing
  // between this start's writes would leave the grill at control 0 under a cook shown.
  const stopOvertaken = dropPendingStop();
  let controlTaken = false;
  try {
    await takeControlAt(device, setPoint, () => (controlTaken = true));
  } catch (error) {
    console.log('error starting cook: ', error);
    // The overtaken stop had the grill under remote control already: it is finished here.
    if (stopOvertaken) endStopWithReleaseOwed();
    if (controlTaken || stopOvertaken) await writeRelease(device);
    void readBackRelease(device);
    return false;
  }
  if (getState().cookReducer.transitioning) dispatch(setCookTransitioning(false));
  dispatch(setTargetTemp(targetTemp));
  // The grill is the app's again: no earlier release is owed.
  setReleaseOwed(false);
  readControlStateLater(device, reading);
  return true;
}

/**
 * Sends the plates to the stop set point and releases control after the delay. `transitioning`
 * is true from the start until the release has been tried, whether or not a write failed: the
 * start/stop button shows only a spinner while it is true. From the first write on a release is
 * owed, so that a stop cut short (a write failed, the link lost, the app closed) is finished at
 * the next link.
 */
export async function stopCook(device: DeviceHandle | null): Promise<void> {
  if (!device) {
    link().platform.showAlert(noDeviceTitle);
    return;
  }
  await beginStop(device);
}

/**
 * The stop's writes; resolves once they are done (or failed) with `ended`, which settles when
 * the stop is over: released after the delay, cut short, or overtaken by a start. Never rejects.
 */
async function beginStop(device: DeviceHandle): Promise<{ ended: Promise<void> }> {
  const { dispatch, timers, pendingStop } = link();
  try {
    dispatch(setCookTransitioning(true));
    // Owed before the first write: the grill may hear "01" even when its acknowledgement is lost.
    setReleaseOwed(true);
    await takeControlAt(device, setPointHex(stopSetPointF));
    const ended = new Promise<void>((resolve) => {
      const drop = timers.after(
        stopReleaseDelayMs,
        () => {
          pendingStop.drop = null;
          void releaseControl(device).then(resolve);
        },
        () => {
          pendingStop.drop = null;
          endStopWithReleaseOwed();
          resolve();
        },
      );
      pendingStop.drop = () => {
        drop();
        resolve();
      };
    });
    return { ended };
  } catch (error) {
    // Cut short during its writes, the stop ends as one cut short during its delay; with the link
    // still up the grill is released at once, as after a failed start.
    console.log('error stopping cook: ', error);
    endStopWithReleaseOwed();
    await writeRelease(device);
    void readBackRelease(device);
    return { ended: Promise.resolve() };
  }
}

/** Cancels the release a stop has set for later; true when there was one. */
function dropPendingStop(): boolean {
  const { pendingStop } = link();
  const { drop } = pendingStop;
  pendingStop.drop = null;
  drop?.();
  return drop !== null;
}

/** The stop could not finish on this link: the cook ends now and the grill is released later. */
function endStopWithReleaseOwed(): void {
  const { dispatch } = link();
  console.log('stop cut short, release owed');
  setReleaseOwed(true);
  dispatch(stopCookAction());
  closeOpenSession();
  dispatch(setCookTransitioning(false));
}

/**
 * The read after a release. One that failed while the link stayed up is written once more, or
 * the grill would stay under remote control with no cook shown until the next link.
 */
async function readBackRelease(device: DeviceHandle): Promise<void> {
  try {
    const reading = await readControlState(device);
    const { controlReleaseOwed } = link().getState().cookReducer;
    if (reading?.state !== 1 || !controlReleaseOwed || startInFlight()) return;
    console.log('control still taken, releasing again');
    if (await writeRelease(device)) readControlStateLater(device);
  } catch (error) {
    console.log('error reading control state: ', error);
  }
}

/**
 * The end of a stop, and of a stop left owed: the cook is cleared before the release is written,
 * so the control notification that follows finds no target and raises no interruption alert.
 */
export async function releaseControl(device: DeviceHandle): Promise<void> {
  const { dispatch } = link();
  try {
    dispatch(stopCookAction());
    // The cook is over even where the grill could not be told.
    if (!(await writeRelease(device))) closeOpenSession();
  } catch (error) {
    console.log('error releasing control: ', error);
  }
  void readBackRelease(device);
  dispatch(setCookTransitioning(false));
}

/**
 * The grill is being forgotten: a cook on it is stopped as the user's stop would, plates to the
 * stop set point and control released after the delay, while the link is still up. Resolves once
 * that is over; the link is closed after it. With the link down the release stays owed. Never
 * rejects: the grill is forgotten whatever happened here.
 */
export async function endCookOnForget(device: DeviceHandle, linkUp: boolean): Promise<void> {
  try {
    const { dispatch, getState } = link();
    const { targetTemp, controlReleaseOwed, transitioning } = getState().cookReducer;
    if (!holdsCookOf(device) || (targetTemp === 0 && !controlReleaseOwed)) return;
    console.log('grill forgotten during a cook, ending it');
    // A stop already under way has sent its set points: its release is written now.
    if (linkUp && targetTemp !== 0 && !transitioning) {
      const { ended } = await beginStop(device);
      await ended;
      closeOpenSession();
      return;
    }
    if (targetTemp !== 0) dispatch(stopCookAction());
    closeOpenSession();
    if (transitioning) dispatch(setCookTransitioning(false));
    if (linkUp) await writeRelease(device);
    else setReleaseOwed(true);
  } catch (error) {
    console.log('error ending the cook of a forgotten grill: ', error);
  }
}
