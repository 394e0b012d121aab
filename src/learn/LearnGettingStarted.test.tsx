/*
 * Runs the checklist screen inside the learn navigation with a real store behind it, and checks
 * what a press does to both. Steps handed to the render helper set up progress before the
 * assertions; the tests then read rows by their spoken label, since that label carries the done
 * state. Route, params and store state are compared after each press, which ties the label on a
 * row to the place it opens and the flag it sets.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { tremkaSettings } from '../app/settings/tremkaSettings';
import { recordGettingStartedStep } from '../store/actions';
import { initialGettingStartedState } from '../store/slices/gettingStartedState';
import { renderLearnTab } from './testing/learnTree';

// The screen logs each press; silencing it keeps the test output readable.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the getting-started checklist', () => {
  // Two steps that are not neighbours are recorded, so a mark on the wrong row would show up in
  // the list below.
  test('marks the recorded tutorials; the support rows carry no mark', async () => {
    await renderLearnTab('Learn/GettingStarted', undefined, [
      recordGettingStartedStep('connect'),
      recordGettingStartedStep('clean'),
    ]);
    expect(screen.getByRole('header', { name: 'Getting Started' })).toBeOnTheScreen();
    expect(screen.getByText('Use this checklist as a guide to get')).toBeOnTheScreen();
    // Each row is read out with its state; the support rows have none.
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    // Keeps only the checklist's own rows, in order. The start is moved one past "Settings" to
    // drop the header's buttons, and the end is moved one past "Get Help" because `slice` leaves
    // its end out. If "Settings" were missing, -1 + 1 would start the slice at 0 and the header's
    // buttons would fail the comparison.
    expect(rows.slice(rows.indexOf('Settings') + 1, rows.indexOf('Get Help') + 1)).toEqual([
      'Callibrate Zorvel, not done',
      'Connect Zorvel to your phone, done',
      'Choose recipe or food, not done',
      'Optional: Sear your food, not done',
      'Clean your Zorvel after Cooking, done',
      'Join the FB Group',
      'Get Help',
    ]);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });

  test('a step is recorded before its destination opens', async () => {
    const { store, navigation, currentRoute } = await renderLearnTab('Learn/GettingStarted');
    const order: string[] = [];
    // Both listeners push into one array, so its order is the order of events. A store subscriber
    // runs after the reducer, so it already reads the new flag.
    store.subscribe(() => order.push(`recorded ${store.getState().gettingStartedState.connect}`));
    navigation.addListener('__unsafe_action__', () => order.push('navigated'));
    await fireEventAsync.press(
      screen.getByRole('button', { name: 'Connect Zorvel to your phone, not done' }),
    );
    // The exact list also rules out a second dispatch or a second navigation from a single press.
    expect(order).toEqual(['recorded true', 'navigated']);
    expect(currentRoute()).toBe('Cook');
  });

  // Each case holds the row's label, the route, its params and the flags expected to change. A
  // step's flag and its article id differ: the "Sear" row sets `sear` but opens `how_to_sear`.
  test.each([
    [
      'Callibrate Zorvel, not done',
      'Learn/Article',
      { id: 'calibrate_zorvel', title: 'Calibrate' },
      { calibrate: true },
    ],
    ['Choose recipe or food, not done', 'Recipe', undefined, { recipe: true }],
    [
      'Optional: Sear your food, not done',
      'Learn/Article',
      { id: 'how_to_sear', title: 'Sear' },
      { sear: true },
    ],
    [
      'Clean your Zorvel after Cooking, not done',
      'Learn/Article',
      { id: 'how_to_clean', title: 'How to Clean' },
      { clean: true },
    ],
    [
      'Join the FB Group',
      'Learn/WebView',
      { filename: '', link: tremkaSettings.communityPageUrl, text: 'Join Community On Facebook' },
      {},
    ],
    [
      'Get Help',
      'Learn/WebView',
      { filename: '', link: tremkaSettings.supportPageUrl, text: 'Help' },
      {},
    ],
  ])('"%s" opens %s', async (label, route, params, recorded) => {
    const { store, navigation, currentRoute } = await renderLearnTab('Learn/GettingStarted');
    await fireEventAsync.press(screen.getByRole('button', { name: label }));
    expect(currentRoute()).toBe(route);
    expect(navigation.getCurrentRoute()?.params).toEqual(params);
    // Pressing a support row dispatches its id too, so the cases with `{}` check that such an id
    // leaves the state as it began.
    expect(store.getState().gettingStartedState).toEqual({
      ...initialGettingStartedState,
      ...recorded,
    });
  });

  test('a checked step opens again and counts once', async () => {
    const { store, navigation, currentRoute } = await renderLearnTab(
      'Learn/GettingStarted',
      undefined,
      [recordGettingStartedStep('sear')],
    );
    await fireEventAsync.press(
      screen.getByRole('button', { name: 'Optional: Sear your food, done' }),
    );
    expect(currentRoute()).toBe('Learn/Article');
    // Going back changes what is mounted, so it runs inside `act`, and the next query waits for
    // the row to be found again.
    await act(async () => navigation.goBack());
    await fireEventAsync.press(
      await screen.findByRole('button', { name: 'Optional: Sear your food, done' }),
    );
    expect(currentRoute()).toBe('Learn/Article');
    // The flag stays a plain `true` after the repeated press, and the other steps keep their
    // initial values.
    expect(store.getState().gettingStartedState).toEqual({
      ...initialGettingStartedState,
      sear: true,
    });
  });

  test('the back control returns to the learn home', async () => {
    const { currentRoute } = await renderLearnTab('Learn/GettingStarted');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentRoute()).toBe('Learn/Home');
  });
});
