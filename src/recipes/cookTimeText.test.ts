import { cookTimeText } from './cookTimeText';

test.each([
  [undefined, '0m'],
  [0, '0m'],
  [45, '45m'],
  [59, '59m'],
  [60, '1h 0m'],
  [90, '1h 30m'],
  [120, '2h 0m'],
  // Rounded before hours and minutes are split: never "60m" or "0h 60m".
  [59.6, '1h 0m'],
  [119.5, '2h 0m'],
  [44.4, '44m'],
  [Number.NaN, '0m'],
  [-5, '0m'],
])('%p minutes read %p', (minutes, text) => {
  expect(cookTimeText(minutes)).toBe(text);
});
