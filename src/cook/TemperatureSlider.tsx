import Slider from '@react-native-community/slider';

import { colors } from '../app/theme/colors';
import { keyStepProps, type StepDirection } from '../platform/adjustableControl';
import type { TemperatureUnit } from '../store/actions';
import { addFoodRange, heldTemp } from './addFoodTemperature';

export interface TemperatureSliderProps {
  /** Whole degrees in `unit`, within the range of the unit. */
  temp: number;
  unit: TemperatureUnit;
  onChange: (temp: number) => void;
  accessibilityLabel: string;
}

const unitNames: Record<TemperatureUnit, string> = { F: 'Fahrenheit', C: 'Celsius' };

/**
 * A straight temperature slider in steps of one degree. On a phone the platform's slider answers
 * the screen reader itself; in the browser the arrow keys step it by one degree.
 */
export function TemperatureSlider({
  temp,
  unit,
  onChange,
  accessibilityLabel,
}: TemperatureSliderProps) {
  const { minTemp, maxTemp } = addFoodRange(unit);
  const valueText = `${temp} degrees ${unitNames[unit]}`;
  const step = (direction: StepDirection) => onChange(heldTemp(temp + direction, unit));

  return (
    <Slider
      minimumValue={minTemp}
      maximumValue={maxTemp}
      step={1}
      value={temp}
      onValueChange={(value) => onChange(heldTemp(value, unit))}
      minimumTrackTintColor={colors.primaryColor}
      thumbTintColor={colors.primaryColor}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      // The phone's slider reads the value record; the browser's element the aria attributes.
      accessibilityValue={{ min: minTemp, max: maxTemp, now: temp, text: valueText }}
      aria-valuemin={minTemp}
      aria-valuemax={maxTemp}
      aria-valuenow={temp}
      aria-valuetext={valueText}
      {...keyStepProps(step)}
    />
  );
}
