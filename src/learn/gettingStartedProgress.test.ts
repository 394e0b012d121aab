/*
 * Checks the progress text against the real action creator and reducer, folding the step ids over
 * the slice's initial state, so a changed slice key shows up here.
 */
import { recordGettingStartedStep } from '../store/actions';
import {
  gettingStartedState,
  initialGettingStartedState,
} from '../store/slices/gettingStartedState';
import { progressText } from './gettingStartedProgress';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const progressAfter = (steps: string[]) =>
  progressText(
    steps.map(recordGettingStartedStep).reduce(gettingStartedState, initialGettingStartedState),
  );

// A repeated id counts once and the support ids count for nothing: calibrate, joinFb and recipe
// give 2 of 5.
test.each([
  [[], '0 of 5 completed'],
  [['connect'], '1 of 5 completed'],
  [['sear', 'sear'], '1 of 5 completed'],
  [['joinFb', 'help'], '0 of 5 completed'],
  [['calibrate', 'joinFb', 'recipe'], '2 of 5 completed'],
  [['calibrate', 'connect', 'recipe', 'sear', 'clean'], '5 of 5 completed'],
])('after %j the progress reads %s', (steps, expected) => {
  expect(progressAfter(steps)).toBe(expected);
});
