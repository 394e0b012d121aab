import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import Svg, { Circle, Path, Text as SvgText } from 'react-native-svg';

import { colors } from '../app/theme/colors';
import { toCelsius } from '../ble/conversions';
import {
  dragSurfaceStyle,
  holdPageStill,
  keyStepProps,
  type StepDirection,
} from '../platform/adjustableControl';
import type { TemperatureUnit } from '../store/actions';
import { cookTargetRange } from './cookDialValues';
import {
  dragReading,
  foodReading,
  knobReading,
  largeArcFlag,
  polarToCartesian,
  stepReading,
  unitChangeReading,
  type DialReading,
  type DialScale,
  type Point,
} from './dialMath';

export interface CircleSliderProps {
  minAngle?: number;
  maxAngle?: number;
  /** The temperatures at the ring's ends, in `unit`. */
  minTemp: number;
  maxTemp: number;
  dialRadius?: number;
  btnRadius?: number;
  dialWidth?: number;
  textSize?: number;
  meterColor?: string;
  unit?: TemperatureUnit;
  /** The grill's temperature in °F, or "--" while there is no grill. */
  currentTemp: number | '--';
  /** The chosen food's target, °F. */
  selectedFoodTemp?: number | null;
  /**
   * Changes with every choice of a food and is null while none is chosen: the knob then follows a
   * choice at the temperature it already shows, and a new dial starts from the chosen food.
   */
  foodSelection?: number | null;
  /** The selected temperature in `unit`, and the same target in °F for the grill. */
  onValueChange?: (temp: number, fahrenheit: number) => void;
  accessibilityLabel?: string;
}

const doNothing = () => undefined;

const unitNames: Record<TemperatureUnit, string> = { F: 'Fahrenheit', C: 'Celsius' };

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The circular target-temperature dial: drag the knob along the ring, or choose a food. */
export function CircleSlider({
  minAngle = 0,
  maxAngle = 359,
  minTemp,
  maxTemp,
  dialRadius = 120,
  btnRadius = 15,
  dialWidth = 12,
  textSize = 40,
  meterColor = colors.primaryColor,
  unit = 'F',
  currentTemp,
  selectedFoodTemp,
  foodSelection = null,
  onValueChange = doNothing,
  accessibilityLabel = 'Target temperature',
}: CircleSliderProps) {
  const scale: DialScale = useMemo(
    () => ({ minAngle, maxAngle, minTemp, maxTemp }),
    [minAngle, maxAngle, minTemp, maxTemp],
  );
  const geometry = { dialRadius, btnRadius };
  const foodTemp = finiteOrNull(selectedFoodTemp);

  // `heldFood` is the food's °F while the knob still stands where the food put it, else null.
  const [{ reading, heldFood }, setDial] = useState<{
    reading: DialReading;
    heldFood: number | null;
  }>(() =>
    foodSelection !== null && foodTemp !== null
      ? { reading: foodReading(scale, unit, foodTemp, cookTargetRange), heldFood: foodTemp }
      : { reading: knobReading(scale, unit, minAngle), heldFood: null },
  );
  const show = useCallback(
    (next: DialReading, food: number | null = null) => {
      setDial({ reading: next, heldFood: food });
      onValueChange(next.selectedTemp, next.fahrenheit);
    },
    [onValueChange],
  );

  const seen = useRef<{ unit: TemperatureUnit; foodTemp: number | null; foodSelection: unknown }>(
    null,
  );
  useEffect(() => {
    const before = seen.current;
    seen.current = { unit, foodTemp, foodSelection };
    if (before === null) {
      show(reading, heldFood);
      return;
    }
    // An unselected food no longer speaks for the knob, though the knob stays where it put it.
    const unselected = foodSelection === null && before.foodSelection !== null;
    const held = unselected ? null : heldFood;
    // The unit first, so that a food chosen at the same time wins.
    if (unit !== before.unit) {
      show(unitChangeReading(scale, unit, reading.angle, held, cookTargetRange), held);
    } else if (unselected && heldFood !== null) {
      setDial({ reading, heldFood: null });
    }
    const chosen =
      foodTemp !== before.foodTemp ||
      (foodSelection !== null && foodSelection !== before.foodSelection);
    if (foodTemp !== null && chosen) {
      show(foodReading(scale, unit, foodTemp, cookTargetRange), foodTemp);
    }
  }, [unit, foodTemp, foodSelection, scale, reading, heldFood, show]);

  const drawingArea = useRef<View>(null);
  const center = useRef<Point>({ x: 0, y: 0 });
  const setCircleCenter = () => {
    drawingArea.current?.measure((_x, _y, _width, _height, pageX, pageY) => {
      if (typeof pageX !== 'number' || typeof pageY !== 'number') return;
      center.current = { x: pageX + btnRadius + dialRadius, y: pageY + btnRadius + dialRadius };
    });
  };

  const onMoveSlider = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    show(dragReading(scale, unit, center.current, pageX, pageY));
  };

  const step = (direction: StepDirection) =>
    show(stepReading(scale, unit, reading.selectedTemp, direction));
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') step(1);
    if (nativeEvent.actionName === 'decrement') step(-1);
  };

  const side = 2 * (dialRadius + btnRadius);
  const middle = side / 2;
  const start = polarToCartesian(geometry, minAngle);
  const end = polarToCartesian(geometry, maxAngle);
  const knob = polarToCartesian(geometry, reading.angle);
  const arcTo = (large: 0 | 1, to: Point) =>
    `M${start.x} ${start.y} A${dialRadius} ${dialRadius} 0 ${large} 1 ${to.x} ${to.y}`;
  const shownCurrent = currentTemp === '--' || unit === 'F' ? currentTemp : toCelsius(currentTemp);

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={minTemp}
      aria-valuemax={maxTemp}
      aria-valuenow={Math.round(reading.selectedTemp)}
      aria-valuetext={`${reading.selectedTemp} degrees ${unitNames[unit]}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...keyStepProps(step)}
      ref={drawingArea}
      onLayout={setCircleCenter}
      style={{ width: side, height: side }}
    >
      <Svg width={side} height={side} fill={colors.white}>
        <Path d={arcTo(1, end)} stroke="#ddd" strokeWidth={dialWidth} strokeLinecap="round" />
        <SvgText
          x={middle}
          y={middle - textSize / 2}
          textAnchor="middle"
          fontSize={textSize}
          fill="#000"
        >
          {`${reading.selectedTemp}°${unit}`}
        </SvgText>
        <SvgText
          x={middle}
          y={middle + textSize / 2}
          textAnchor="middle"
          fontSize={0.6 * textSize}
          fill="#000"
        >
          {`${shownCurrent}°${unit}`}
        </SvgText>
        <Path
          d={arcTo(largeArcFlag(scale, reading.angle), knob)}
          stroke={meterColor}
          strokeWidth={dialWidth}
          strokeLinecap="round"
          fill="none"
        />
        <Circle cx={knob.x} cy={knob.y} r={btnRadius} fill={meterColor} />
      </Svg>
      {/* The knob alone takes touches: a transparent target over the drawn one. */}
      <View
        testID="circle-slider-knob"
        ref={holdPageStill}
        style={[
          styles.knobTarget,
          dragSurfaceStyle,
          {
            left: knob.x - btnRadius,
            top: knob.y - btnRadius,
            width: 2 * btnRadius,
            height: 2 * btnRadius,
            borderRadius: btnRadius,
          },
        ]}
        onStartShouldSetResponder={() => true}
        onResponderGrant={setCircleCenter}
        onResponderMove={onMoveSlider}
        onResponderTerminationRequest={() => true}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  knobTarget: { position: 'absolute' },
});
