import type { ViewProps, ViewStyle } from 'react-native';

// What an adjustable control (a dial) needs of the platform it runs on: on a phone, nothing.

export type StepDirection = 1 | -1;

/** Props that let a keyboard step the control; a phone's controls take no keys. */
export function keyStepProps(onStep: (direction: StepDirection) => void): ViewProps {
  return {};
}

/** The style of the part that is dragged. */
export const dragSurfaceStyle: ViewStyle = {};

/** A ref for the dragged part that keeps the screen from moving under the drag; a phone's does not. */
export function holdPageStill(node: unknown): (() => void) | undefined {
  return undefined;
}

/** Whether a control may size itself to the live window, rather than the app's start size. */
export const followsWindow: boolean = false;
