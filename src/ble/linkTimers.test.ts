/*
 * Checks, on a fake clock, that cancelling link timers runs the endings of those still pending and
 * skips the one that fired, and that `bindLink` does the same to timers set under the binding
 * before.
 */
import { bindLink, link, type LinkBinding } from './linkContext';
import { createLinkTimers } from './linkTimers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('ends the pending timers with their own ending, once, and leaves those that fired', () => {
  const seen: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const timers = createLinkTimers();
  timers.after(
    1000,
    () => seen.push('fired early'),
    () => seen.push('early ended'),
  );
  timers.after(
    3000,
    () => seen.push('fired late'),
    () => {
      // Throws ahead of a sound ending, to show that `cancelAll` logs the error and still reaches
      // 'late ended'.
      throw new Error('ending failed');
    },
  );
  timers.after(
    3000,
    () => seen.push('fired late too'),
    () => seen.push('late ended'),
  );
  jest.advanceTimersByTime(2000);
  timers.cancelAll();
  // The first call emptied the map, so this one finds nothing to end twice.
  timers.cancelAll();
  jest.advanceTimersByTime(5000);
  expect(seen).toEqual(['fired early', 'late ended']);
  expect(log).toHaveBeenCalledWith('error ending a link timer: ', expect.any(Error));
});

it('a new binding ends the timers set under the one it replaces', () => {
  const seen: string[] = [];
  // Nothing of the binding is used by its timers.
  const binding = {} as LinkBinding;
  bindLink(binding);
  link().timers.after(
    1000,
    () => seen.push('fired'),
    () => seen.push('ended'),
  );
  // Binding the same object again still counts as a replacement.
  bindLink(binding);
  jest.advanceTimersByTime(2000);
  expect(seen).toEqual(['ended']);
});
