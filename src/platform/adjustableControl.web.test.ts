/**
 * @jest-environment jsdom
 */
import { holdPageStill, keyStepProps } from './adjustableControl.web';

// The keys run in one sequence, so the two lists also fix the order: up and right give 1, down and
// left give -1. "Tab" and "a" must be neither counted nor prevented, or the keyboard could not
// leave the control.
test('in the browser the arrow keys step the control and do not scroll the page', () => {
  const steps: number[] = [];
  const props = keyStepProps((direction) => steps.push(direction)) as {
    focusable: boolean;
    onKeyDown: (event: { key: string; preventDefault(): void }) => void;
  };
  expect(props.focusable).toBe(true);
  const prevented: string[] = [];
  for (const key of ['ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'Tab', 'a']) {
    props.onKeyDown({ key, preventDefault: () => prevented.push(key) });
  }
  expect(steps).toEqual([1, 1, -1, -1]);
  expect(prevented).toEqual(['ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowLeft']);
});

test('a touch moving on the dragged part does not move the page, until the part is gone', () => {
  const surface = document.createElement('div');
  const touchMove = () => {
    // Must be cancelable: the listener skips other events, and `defaultPrevented` would stay false
    // on them.
    const event = new Event('touchmove', { cancelable: true });
    surface.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const release = holdPageStill(surface);
  expect(touchMove()).toBe(true);
  release?.();
  expect(touchMove()).toBe(false);
  // What React hands a ref when the part goes, and what a view without a node gives.
  expect(holdPageStill(null)).toBeUndefined();
  // An object without `addEventListener` gets no listener, hence no release function.
  expect(holdPageStill({})).toBeUndefined();
});
