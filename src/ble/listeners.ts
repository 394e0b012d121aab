import {
  grillHeard,
  setBleControlState,
  setBottomPlateTemp,
  setLidStatus,
  setMeasuringFood,
  setTopPlateTemp,
  setUiState,
} from '../store/actions';
import { alerts } from './alerts';
import type { DeviceHandle, Subscription } from './central';
import { holdsCookOf } from './cookGrill';
import { closeOpenSession } from './cookSessions';
import { getFoodThickness, storableNumber } from './grillGetters';
import { link } from './linkContext';
import { bleCharacteristics, lidStates, uiStates } from './protocol';
import { raiseCookInterrupted } from './remoteControl';
import { decodeNotifiedInteger, notifiedPlateTemp } from './valueDecoding';

/** The food is measured when the lid closes; the grill needs a moment before the value is there. */
export const thicknessReadDelayMs = 2000;

/**
 * Monitors one characteristic of the grill service. Errors of the central, values that decode to
 * nothing and failures inside `handle` are logged; the subscription stays either way.
 */
function listen(
  device: DeviceHandle,
  characteristicUUID: string,
  decode: (b64: string | null) => number | null,
  handle: (value: number) => void,
): Subscription {
  return link().central.monitorCharacteristicForDevice(
    device,
    bleCharacteristics.serviceUUID,
    characteristicUUID,
    (error, characteristic) => {
      if (error) {
        console.log('notification error on ', characteristicUUID, ': ', error);
        return;
      }
      try {
        const value = storableNumber(decode(characteristic?.value ?? null));
        if (value === null) {
          console.log('unusable notification on ', characteristicUUID, ': ', characteristic?.value);
          return;
        }
        link().dispatch(grillHeard(Date.now()));
        handle(value);
      } catch (failure) {
        console.log('error in listener: ', failure);
      }
    },
  );
}

export function setBleControlListener(device: DeviceHandle): Subscription {
  return listen(device, bleCharacteristics.bleControlUUID, decodeNotifiedInteger, (value) => {
    const { dispatch, getState, ownRelease } = link();
    console.log('bleControlState:', value);
    dispatch(setBleControlState(value));
    const { userState, cookReducer } = getState();
    const { cookSessionUuid, targetTemp } = cookReducer;
    console.log(
      'cookSessionUuid: ',
      cookSessionUuid,
      ' targetTemp: ',
      targetTemp,
      ' userId: ',
      userState.userId,
    );
    // The knob took the grill back while the app still has a cook running. Its session ends as
    // it does when a reading finds local control; "Resume" records the next one.
    if (value === 0 && targetTemp !== 0 && holdsCookOf(device)) {
      closeOpenSession();
      if (ownRelease.written) console.log('control released by the app, no interruption');
      else raiseCookInterrupted(device, targetTemp);
    }
  });
}

export function setBottomPlateTempListener(device: DeviceHandle): Subscription {
  return listen(device, bleCharacteristics.tempBottomPlateUUID, notifiedPlateTemp, (value) =>
    link().dispatch(setBottomPlateTemp(value)),
  );
}

export function setTopPlateTempListener(device: DeviceHandle): Subscription {
  return listen(device, bleCharacteristics.tempTopPlateUUID, notifiedPlateTemp, (value) =>
    link().dispatch(setTopPlateTemp(value)),
  );
}

export function setUiEventListener(device: DeviceHandle): Subscription {
  return listen(device, bleCharacteristics.uiEventUUID, decodeNotifiedInteger, (value) =>
    console.log('uiEvent:', value),
  );
}

export function setUiStateListener(device: DeviceHandle): Subscription {
  return listen(device, bleCharacteristics.uiStateUUID, decodeNotifiedInteger, (value) => {
    console.log('uiState:', value);
    link().dispatch(setUiState(value));
    if (value === uiStates.done || value === uiStates.bleDone) {
      void link().platform.postLocalNotification(alerts.cookDone.title, alerts.cookDone.message);
    }
  });
}

/**
 * The food is being measured from now on; the measurement returned ends it, unless a later lid
 * event or connection has begun another.
 */
export function beginMeasurement(): () => void {
  const { dispatch, lidMeasurement } = link();
  const measurement = {};
  lidMeasurement.latest = measurement;
  dispatch(setMeasuringFood(true));
  return () => {
    if (lidMeasurement.latest !== measurement) return;
    lidMeasurement.latest = null;
    dispatch(setMeasuringFood(false));
  };
}

/** Reads the thickness for a measurement under way: answered or failed, the read ends it. */
export function readMeasuredThickness(device: DeviceHandle, end: () => void): Promise<unknown> {
  return getFoodThickness(device).finally(end);
}

/** Reads the thickness once the grill has measured; answered, failed or cancelled, it is over. */
function measureClosedLid(device: DeviceHandle): void {
  const end = beginMeasurement();
  link().timers.after(
    thicknessReadDelayMs,
    () => {
      readMeasuredThickness(device, end).catch((error: unknown) =>
        console.log('error reading food thickness: ', error),
      );
    },
    end,
  );
}

export function setLidStatusListener(device: DeviceHandle): Subscription {
  return listen(device, bleCharacteristics.lidStatusUUID, decodeNotifiedInteger, (value) => {
    const { dispatch, getState, platform } = link();
    console.log('lidStatus:', value);
    dispatch(setLidStatus(value));
    if (value === lidStates.closed) {
      console.log('Lid Closed');
      measureClosedLid(device);
    } else if (value === lidStates.open) {
      beginMeasurement();
      console.log('sending open lid notification');
      // Only a cook under the app's control needs the lid shut.
      if (getState().deviceReducer.bleControlState === 1) {
        void platform.postLocalNotification(alerts.lidOpen.title, alerts.lidOpen.message);
        platform.showAlert(alerts.lidOpen.message);
      }
    }
  });
}
