/*
 * Checks that a slice returns the same object for an action it does not handle, since a needless
 * copy would count as a change. Each table row brings its reducer to a state of its own, then
 * feeds it an unknown action and one meant for another slice. The table's keys are compared with
 * the root reducer's, so a slice missing from it fails the run.
 */
import { foodReducer } from '../../cook/foodReducer';
import {
  addBle,
  addSearchChip,
  disconnectDevice,
  recordGettingStartedStep,
  selectFood,
  setCookHistory,
  setCookTime,
  setLidStatus,
  setTargetTemp,
  stopCookAction,
  updateUnit,
  updateUser,
  type AppAction,
} from '../actions';
import { rootReducer } from '../rootReducer';
import { bleReducer } from './bleReducer';
import { cookHistoryState } from './cookHistoryState';
import { cookReducer } from './cookReducer';
import { deviceReducer } from './deviceReducer';
import { gettingStartedState } from './gettingStartedState';
import { recipeState } from './recipeState';
import { userState } from './userState';

/**
 * The double cast is needed because the action union has no such type.
 */
const outsideCatalogue = { type: 'SOMETHING_ELSE' } as unknown as AppAction;

// Some slices log what they record; building the table's states is not what is under test.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterAll(() => jest.restoreAllMocks());

/**
 * A slice, a state it reached through an action of its own (so that falling back to the initial
 * record shows), and a neighbour's action it must leave alone.
 */
function slice<S>(
  reducer: (state: S | undefined, action: AppAction) => S,
  own: AppAction,
  neighbours: AppAction,
): [(action: AppAction) => { before: S; after: S }, AppAction] {
  // The first state is built anew on each call, starting from undefined so that the reducer's
  // default applies.
  const reduce = (action: AppAction) => {
    const before = reducer(undefined, own);
    return { before, after: reducer(before, action) };
  };
  return [reduce, neighbours];
}

/**
 * Keys must match the root reducer's. A neighbour must be an action the slice ignores:
 * cookHistoryState gets updateUnit, since it does react to UPDATE_USER.
 */
const slices = {
  bleReducer: slice(bleReducer, addBle({ id: 'AA:01', name: 'Zorvel' }), setLidStatus(1)),
  cookHistoryState: slice(cookHistoryState, setCookHistory('uid-1', [], null), updateUnit('C')),
  cookReducer: slice(cookReducer, setTargetTemp(135), disconnectDevice()),
  deviceReducer: slice(deviceReducer, setLidStatus(1), stopCookAction()),
  foodReducer: slice(foodReducer, selectFood('Carrots', 185, 'Tender', false), setCookTime(9)),
  gettingStartedState: slice(
    gettingStartedState,
    recordGettingStartedStep('sear'),
    updateUnit('C'),
  ),
  recipeState: slice(recipeState, addSearchChip('keto'), updateUser('', '')),
  userState: slice(userState, updateUnit('C'), disconnectDevice()),
};

test('the table holds every slice of the store', () => {
  expect(Object.keys(slices).sort()).toEqual(
    Object.keys(rootReducer(undefined, outsideCatalogue)).sort(),
  );
});

describe.each(Object.entries(slices))('%s', (_name, [reduce, neighbours]) => {
  it.each([
    ['an action outside the catalogue', outsideCatalogue],
    [`another slice's ${neighbours.type}`, neighbours],
  ])('returns the very state it had for %s', (_case, action) => {
    const { before, after } = reduce(action);
    // For deviceReducer, falling back to the initial record would turn lidStatus 1 into 0, and
    // even an equal copy fails toBe.
    expect(after).toBe(before);
  });
});
