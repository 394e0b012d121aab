import { alerts } from '../ble/alerts';
import { conStates, uiStates } from '../ble/protocol';
import type { TemperatureUnit } from '../store/actions';
import { cookTargetRange } from './cookDialValues';
import { minutesToCook } from './cookTime';

/** What the cook screen's Start/Stop button is drawn from. */
export interface StartStopInputs {
  /** The device slice's `bleControlState` is non-zero. */
  underControl: boolean;
  /** The cook slice's `transitioning`: a stop is handing the grill back. */
  transitioning: boolean;
  /** A start is still being written to the grill. */
  inFlight: boolean;
  conState: number;
  uiState: number;
  /** As `setStatusMessage` decided it. */
  startCookDisabled: boolean;
}

export type StartStopLabel = 'Start Cooking' | 'Stop Cooking';

export interface StartStopButton {
  label: StartStopLabel;
  disabled: boolean;
  /** A spinner is drawn in place of the label. */
  busy: boolean;
}

export function startStopButton(inputs: StartStopInputs): StartStopButton {
  const { underControl } = inputs;
  return {
    label: underControl ? 'Stop Cooking' : 'Start Cooking',
    disabled:
      inputs.uiState === uiStates.standby ||
      (inputs.startCookDisabled && !underControl) ||
      inputs.conState !== conStates.connected,
    busy: inputs.transitioning || inputs.inFlight,
  };
}

/** What a start is made of, as the screen holds it when the button is pressed. */
export interface StartInputs {
  foodFrozen: boolean;
  foodThickness: number;
  /** The dial's value, whole degrees of `unit`. */
  selectedTargetTemp: number;
  unit: TemperatureUnit;
  /** The same target as the grill takes it, °F. */
  targetFahrenheit: number;
}

/** At or below this thickness the plates hold nothing or very thin food. */
export const thinFoodThickness = 10100;

export const thinFoodPrompt = {
  ...alerts.noFood,
  cancel: 'Cancel',
  confirm: 'Yes, Start Cooking',
} as const;

export type IgnoredPress = 'busy' | 'disabled' | 'targetOutOfRange';

export type ButtonDecision =
  | { kind: 'ignore'; reason: IgnoredPress }
  | { kind: 'stop' }
  | {
      kind: 'start';
      /** Stored before anything else, so the cook record written on the grill's answer has them. */
      store: { isFrozen: boolean; cookTime: number };
      targetFahrenheit: number;
      /** Ask first (`thinFoodPrompt`); only its confirmation starts. */
      confirmThinFood: boolean;
    };

/** False also for a target that is not a number. */
function withinGrillRange(fahrenheit: number): boolean {
  return fahrenheit >= cookTargetRange.minTemp && fahrenheit <= cookTargetRange.maxTemp;
}

/**
 * What one press of the button does, given the button as it was drawn. A press while it is busy
 * is dropped: a second start would write over the first, and a second stop would set a second
 * release.
 */
export function handleButtonClick(button: StartStopInputs, start: StartInputs): ButtonDecision {
  const drawn = startStopButton(button);
  if (drawn.busy) return { kind: 'ignore', reason: 'busy' };
  if (drawn.disabled) return { kind: 'ignore', reason: 'disabled' };
  if (button.underControl) return { kind: 'stop' };
  const { targetFahrenheit } = start;
  if (!withinGrillRange(targetFahrenheit)) {
    return { kind: 'ignore', reason: 'targetOutOfRange' };
  }
  return {
    kind: 'start',
    store: {
      isFrozen: start.foodFrozen,
      cookTime: minutesToCook(
        start.foodFrozen,
        start.foodThickness,
        start.selectedTargetTemp,
        start.unit,
      ),
    },
    targetFahrenheit,
    confirmThinFood: start.foodThickness <= thinFoodThickness,
  };
}
