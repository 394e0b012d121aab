import { keyStepProps } from './adjustableControl.web';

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
