import { setCookTransitioning, setTargetTemp, stopCookAction } from '../store/actions';
import type { DeviceHandle } from './central';
import { writeBleCharacteristicWithResponse } from './characteristicAccess';
import type { ControlReading } from './cookSessions';
import { getBleControlState } from './grillGetters';
import { link } from './linkContext';
import { bleCharacteristics, controlValues } from './protocol';
import { setPointHex } from './valueDecoding';

/** Both plates go to this while the grill is handed back, so they start cooling at once. */
export const stopSetPointF = 80;
/** How long the grill keeps the stop set point before the app releases control. */
export const stopReleaseDelayMs = 4000;

const noDeviceTitle = 'Select a Device';

/** Control first, then the bottom and the top set point, each acknowledged before the next. */
async function takeControlAt(device: DeviceHandle, setPoint: string): Promise<void> {
  await writeBleCharacteristicWithResponse(
    device,
    bleCharacteristics.bleControlUUID,
    controlValues.take,
  );
  await writeBleCharacteristicWithResponse(device, bleCharacteristics.setPointBottomUUID, setPoint);
  await writeBleCharacteristicWithResponse(device, bleCharacteristics.setPointTopUUID, setPoint);
}

/** The read after a start or stop records the session; nobody waits for it. */
function readControlStateLater(device: DeviceHandle, reading: ControlReading = 'readBack'): void {
  getBleControlState(device, reading).catch((error: unknown) =>
    console.log('error reading control state: ', error),
  );
}

/** Takes remote control and cooks at the target (°F). Never rejects: failures are logged. */
export async function startCook(device: DeviceHandle | null, targetTemp: number): Promise<void> {
  console.log('start cook to temp: ', targetTemp);
  try {
    if (!device) {
      link().platform.showAlert(noDeviceTitle);
      return;
    }
    // With no cook shown this begins a new one; with one shown ("Resume") it carries it on.
    const reading: ControlReading =
      link().getState().cookReducer.targetTemp === 0 ? 'newCook' : 'readBack';
    await takeControlAt(device, setPointHex(targetTemp));
    link().dispatch(setTargetTemp(targetTemp));
    readControlStateLater(device, reading);
  } catch (error) {
    console.log('error starting cook: ', error);
  }
}

/**
 * Sends the plates to the stop set point and releases control after the delay. `transitioning`
 * is true from the start until the release has been tried, whether or not a write failed: the
 * start/stop button shows only a spinner while it is true.
 */
export async function stopCook(device: DeviceHandle | null): Promise<void> {
  if (!device) {
    link().platform.showAlert(noDeviceTitle);
    return;
  }
  try {
    link().dispatch(setCookTransitioning(true));
    await takeControlAt(device, setPointHex(stopSetPointF));
    setTimeout(() => void releaseControl(device), stopReleaseDelayMs);
  } catch (error) {
    console.log('error stopping cook: ', error);
    link().dispatch(setCookTransitioning(false));
  }
}

// The cook is cleared before the release is written, so the control notification that follows
// finds no target and raises no interruption alert.
async function releaseControl(device: DeviceHandle): Promise<void> {
  try {
    link().dispatch(stopCookAction());
    await writeBleCharacteristicWithResponse(
      device,
      bleCharacteristics.bleControlUUID,
      controlValues.release,
    );
  } catch (error) {
    console.log('error releasing control: ', error);
  }
  readControlStateLater(device);
  link().dispatch(setCookTransitioning(false));
}
