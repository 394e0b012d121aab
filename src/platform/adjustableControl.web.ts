import type { ViewProps, ViewStyle } from 'react-native';

// In the browser an adjustable control takes the focus and the arrow keys, and a drag on it moves
// it rather than the page.

export type StepDirection = 1 | -1;

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

const keySteps: Record<string, StepDirection> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
};

export function keyStepProps(onStep: (direction: StepDirection) => void): ViewProps {
  const props = {
    focusable: true,
    onKeyDown: (event: KeyEvent) => {
      const direction = keySteps[event.key];
      if (direction === undefined) return;
      // The arrows would scroll the page as well.
      event.preventDefault();
      onStep(direction);
    },
  };
  // react-native-web passes key events on; React Native's own types do not list them.
  return props as ViewProps;
}

// Without these the browser pans the page under a finger on the knob, and a mouse drag selects
// text; React Native's view styles do not list them.
const browserOnly = { touchAction: 'none', userSelect: 'none' } as ViewStyle;

export const dragSurfaceStyle: ViewStyle = { ...browserOnly, cursor: 'pointer' };

const keepStill = (event: Event) => {
  if (event.cancelable) event.preventDefault();
};

/**
 * Where a browser ignores `touchAction`, only a touch move cancelled on the surface itself keeps
 * the page still: the document-wide listeners of the touch system are passive.
 */
export function holdPageStill(node: unknown): (() => void) | undefined {
  const target = node as Partial<EventTarget> | null;
  if (typeof target?.addEventListener !== 'function') return undefined;
  target.addEventListener('touchmove', keepStill, { passive: false });
  return () => target.removeEventListener?.('touchmove', keepStill);
}

export const followsWindow: boolean = true;
