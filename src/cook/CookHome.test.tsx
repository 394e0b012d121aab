/*
 * Mounts the whole RootNavigator instead of CookHome alone, so presses, navigation, the store and
 * the alerts work together as in the app. A test puts the grill, lid, food and control state into
 * the store with actions, works the screen through accessible roles and names, then checks what is
 * drawn, stored, announced or asked. The small helpers look their element up at each call, because
 * a store change may replace the dial or the status line. Tests that depend on elapsed time switch
 * to fake timers and hand the real ones back afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  type AlertButton,
  type AlertOptions,
} from 'react-native';

import { RootNavigator } from '../app/navigation/RootNavigator';
import { renderTree } from '../app/navigation/testing/renderTree';
import { conStates, lidStates, uiStates } from '../ble/protocol';
import {
  addBle,
  connectDevice,
  grillHeard,
  selectFood,
  setBleControlState,
  setConState,
  setCookTransitioning,
  setFoodThickness,
  setLidStatus,
  setMeasuringFood,
  setUiState,
  updateBleManagerState,
  type AppAction,
} from '../store/actions';
import { staleReadingsText } from './StaleReadingsNote';
import { thinFoodPrompt } from './startStopButton';
import {
  catchPhoneAlerts,
  kitchenGrill as grill,
  readyToStart as ready,
} from './testing/cookFixtures';
import { estimateSettleMs } from './useStatusAnnouncement';

/**
 * Each recorded call holds title, message, buttons and options in that order. The alert waits for
 * no answer here, so a test answers it by calling a button's onPress or the options' onDismiss
 * itself.
 */
const phoneAlert = catchPhoneAlerts();

/**
 * Waits for the Start button before dispatching, so the actions reach a mounted screen. A given
 * list replaces the default one instead of adding to it, which is why callers spread `ready`
 * first; an empty list leaves the store as it was rendered.
 */
async function renderCookHome(actions: AppAction[] = ready) {
  const tree = await renderTree(<RootNavigator />);
  await screen.findByRole('button', { name: 'Start Cooking' });
  // One call runs all its actions inside a single act, in the order given, so effects are flushed
  // before the test looks at the screen. Put actions in separate calls when the state between them
  // matters.
  const dispatch = (...more: AppAction[]) =>
    act(() => more.forEach((action) => void tree.store.dispatch(action)));
  dispatch(...actions);
  return { ...tree, dispatch };
}

/**
 * Accepts both labels, so the same query finds the button before and after control changes hands.
 * A test that cares which label it has must check the name separately.
 */
const startStop = () => screen.getByRole('button', { name: /^(Start|Stop) Cooking$/ });
const dial = () => screen.getByRole('adjustable', { name: 'Target temperature' });
const dialValue = () => dial().props['aria-valuenow'] as number;
/**
 * The dial is looked up again for each step because a step re-renders it. One step is one degree:
 * five increments from 135 give 140.
 */
const stepDial = (times: number, actionName = 'increment') => {
  for (let i = 0; i < times; i += 1) {
    fireEvent(dial(), 'accessibilityAction', { nativeEvent: { actionName } });
  }
};

describe('the Start/Stop button', () => {
  // Columns: case, actions, expected status line, button label, and whether the button is enabled.
  // A null status means the progress card is expected in place of the line. 81°F is where the dial
  // stands before any step. The two remote-control rows show that an open lid blocks starting but
  // not stopping, while standby disables the stop.
  it.each<[string, AppAction[], RegExp | null, string, boolean]>([
    ['with no grill', [], /^No Zorvel connected$/, 'Start Cooking', false],
    [
      'when everything is ready',
      ready,
      /^Cooking to 81°F will take about \d+ minutes/,
      'Start Cooking',
      true,
    ],
    [
      'with the lid open',
      [...ready, setLidStatus(lidStates.open)],
      /^Lid must be closed before cooking\.$/,
      'Start Cooking',
      false,
    ],
    [
      'while the food is being measured',
      [...ready, setMeasuringFood(true)],
      /^Measuring the food\.\.\.$/,
      'Start Cooking',
      false,
    ],
    [
      'under remote control with the lid open',
      [...ready, setLidStatus(lidStates.open), setBleControlState(1)],
      null,
      'Stop Cooking',
      true,
    ],
    [
      'under remote control in standby',
      [...ready, setBleControlState(1), setUiState(uiStates.standby)],
      null,
      'Stop Cooking',
      false,
    ],
  ])('%s', async (_case, actions, status, label, enabled) => {
    await renderCookHome(actions);

    expect(startStop()).toHaveAccessibleName(label);
    if (enabled) expect(startStop()).toBeEnabled();
    else expect(startStop()).toBeDisabled();
    // Under control the dial and the status line give way to the progress card.
    if (status) {
      expect(screen.getByText(status)).toBeOnTheScreen();
    } else {
      expect(screen.getByText(/^Cook in Progress/)).toBeOnTheScreen();
      expect(screen.queryByRole('adjustable')).toBeNull();
    }
  });

  it('shows a spinner in place of its label while a stop hands the grill back', async () => {
    const { dispatch } = await renderCookHome([...ready, setBleControlState(1)]);
    dispatch(setCookTransitioning(true));

    // The button is still found by name here because its accessibility label stays set while the
    // drawn text is replaced. The text query sees only what is drawn, so it comes back empty.
    expect(startStop()).toBeBusy();
    expect(screen.queryByText('Stop Cooking')).toBeNull();
    expect(within(startStop()).getByLabelText('Stopping')).toBeOnTheScreen();
  });
});

describe('the thin-food prompt', () => {
  // 10100 is the last thickness that asks and 10101, in the next test, the first that does not;
  // the pair pins the limit from both sides.
  it('asks at 10100 and, cancelled, starts nothing, with the frozen flag and cook time stored', async () => {
    const { store } = await renderCookHome([...ready, setFoodThickness(10100)]);
    // The screen's handler ignores the value sent and flips its own state, so this single event
    // turns the initial false into true.
    fireEvent(screen.getByRole('switch', { name: 'Frozen' }), 'valueChange', true);

    fireEvent.press(startStop());

    const [title, message, buttons, options] = phoneAlert.mock.lastCall;
    expect([title, message, options]).toEqual([
      thinFoodPrompt.title,
      thinFoodPrompt.message,
      expect.objectContaining({ cancelable: true }),
    ]);
    expect((buttons as AlertButton[]).map(({ text }) => text)).toEqual([
      'Cancel',
      'Yes, Start Cooking',
    ]);
    // The flag and the cook time are already stored while the prompt is unanswered, so cancelling
    // does not undo them. The target temperature staying 0 is what shows that no cook began.
    expect(store.getState().foodReducer.isFrozen).toBe(true);
    expect(store.getState().cookReducer.cookTime).toBeGreaterThan(0);

    // Index 0 is Cancel, as the order checked above guarantees. The call is optional because a
    // button may come without a handler.
    act(() => (buttons as AlertButton[])[0].onPress?.());
    expect(store.getState().cookReducer.targetTemp).toBe(0);
    expect(phoneAlert).toHaveBeenCalledTimes(1);

    // Closed either way, the prompt is asked again at the next press.
    fireEvent.press(startStop());
    expect(phoneAlert).toHaveBeenCalledTimes(2);
    // onDismiss stands for closing the prompt without choosing a button. The third alert after it
    // shows that this way out also lets the prompt be asked again.
    act(() => (phoneAlert.mock.lastCall[3] as AlertOptions).onDismiss?.());
    fireEvent.press(startStop());
    expect(phoneAlert).toHaveBeenCalledTimes(3);
    expect(store.getState().cookReducer.targetTemp).toBe(0);
  });

  it('is not shown at 10101', async () => {
    await renderCookHome([...ready, setFoodThickness(10101)]);
    fireEvent.press(startStop());
    // Only this title is ruled out, so the test does not depend on whether the press raises some
    // other alert.
    expect(phoneAlert.mock.calls.map(([title]) => title)).not.toContain(thinFoodPrompt.title);
  });
});

describe('the food row', () => {
  it('names the chosen food, and clears it on a press while the dial keeps its value', async () => {
    const { dispatch, store } = await renderCookHome();
    dispatch(selectFood('Rib-Eye', 135, 'Medium Rare', false));
    // The dial takes the food's temperature after the store has changed, so the test waits for it
    // instead of reading at once.
    await waitFor(() => expect(dialValue()).toBe(135));

    fireEvent.press(screen.getByRole('button', { name: 'Rib-Eye' }));

    expect(store.getState().foodReducer.selectedFood).toBeNull();
    expect(screen.getByRole('button', { name: 'Food Guide' })).toBeOnTheScreen();
    // Clearing the food leaves the target alone: the dial stays at 135 and does not fall back to
    // its minimum.
    expect(dialValue()).toBe(135);
  });

  it('keeps the clearing icon beside a very long name, which gives way in two lines', async () => {
    const { dispatch } = await renderCookHome();
    const name = 'W'.repeat(5000);
    dispatch(selectFood(name, 135, 'Done', true));
    const row = await screen.findByRole('button', { name });
    const text = within(row).getByText(name);
    // No real layout happens in the test, so it checks the properties that produce it: at most two
    // lines, cut at the end, and a text allowed to shrink. The style is flattened because it may
    // arrive as a nested array.
    expect(text.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ flexShrink: 1 });
  });

  it('opens the food guide when no food is chosen', async () => {
    const { currentRoute } = await renderCookHome();
    fireEvent.press(screen.getByRole('button', { name: 'Food Guide' }));
    await waitFor(() => expect(currentRoute()).toBe('Cook/FoodGuide'));
  });

  it('moves the dial to a food chosen again at the temperature it had before', async () => {
    const { dispatch } = await renderCookHome();
    dispatch(selectFood('Rib-Eye', 135, 'Medium Rare', false));
    await waitFor(() => expect(dialValue()).toBe(135));
    stepDial(5);
    expect(dialValue()).toBe(140);

    // The same food and temperature as before, while the dial has moved from 135 to 140. Comparing
    // the old and new food temperatures would show 135 both times and leave the dial at 140, so
    // choosing again must count by itself.
    dispatch(selectFood('Rib-Eye', 135, 'Medium Rare', false));

    await waitFor(() => expect(dialValue()).toBe(135));
    // The status line is computed from the dial's last report, so this also shows that the move
    // reached CookHome and was not merely drawn.
    expect(screen.getByText(/^Cooking to 135°F will take about/)).toBeOnTheScreen();
  });
});

describe('the status line read out', () => {
  const estimate = /^Cooking to \d+°F will take about/;
  /** The nearest element around the line that says how changes of it are read out. */
  function liveRegion(): ReactTestInstance | null {
    let node = screen.getByText(estimate).parent;
    // Compares with undefined because 'off' is also an answer. When no ancestor sets the property
    // the walk ends at null, and the expectations on its props fail.
    while (node && node.props['aria-live'] === undefined) node = node.parent;
    return node;
  }

  it('follows the dial only once it has settled, and tells a new reason at once', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const { dispatch } = await renderCookHome();
    // From here the settling time runs on the test's clock. The finally block below restores real
    // timers even when an expectation fails, so later tests do not inherit the fake ones.
    jest.useFakeTimers();
    try {
      // Drops whatever was announced while the screen came up, so the calls counted below come
      // from the dial alone.
      announce.mockClear();
      const settledLine = screen.getByText(estimate);
      stepDial(3);
      // Drawn at once, read out by nobody yet.
      expect(screen.getByText(/^Cooking to 84°F will take about/)).toBeOnTheScreen();
      expect(liveRegion()?.props).toMatchObject({
        accessibilityLiveRegion: 'none',
        'aria-live': 'off',
      });
      // A further step restarts the wait. With S for estimateSettleMs, 2S - 2 ms have passed since
      // the first steps by the second advance, but only S - 1 since the last one, so nothing is
      // announced; the single millisecond after that completes S.
      act(() => jest.advanceTimersByTime(estimateSettleMs - 1));
      stepDial(1);
      act(() => jest.advanceTimersByTime(estimateSettleMs - 1));
      expect(announce).not.toHaveBeenCalled();

      act(() => jest.advanceTimersByTime(1));
      const line = screen.getByText(estimate);
      // The exact list proves that the passing 84°F was never announced: 81 plus three steps plus
      // one gives 85, told once and in the words drawn on the line.
      expect(announce.mock.calls).toEqual([[line.props.children]]);
      expect(line.props.children).toMatch(/^Cooking to 85°F/);
      // Put in afresh into a region that reads it: the region reads it once.
      expect(line).not.toBe(settledLine);
      expect(liveRegion()?.props).toMatchObject({
        accessibilityLiveRegion: 'polite',
        'aria-live': 'polite',
      });

      announce.mockClear();
      // Leaves an estimate waiting to settle when the lid opens. Even after twice the wait only
      // the lid's reason has been told, so the pending estimate was dropped and not merely
      // delayed.
      stepDial(1);
      dispatch(setLidStatus(lidStates.open));
      act(() => jest.advanceTimersByTime(2 * estimateSettleMs));
      expect(announce.mock.calls).toEqual([['Lid must be closed before cooking.']]);
    } finally {
      jest.useRealTimers();
    }
  });
});

it('on iOS announces the status line only while it is on the screen', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  const { dispatch } = await renderCookHome();
  dispatch(setLidStatus(lidStates.open));
  expect(announce).toHaveBeenLastCalledWith('Lid must be closed before cooking.');

  // Under remote control the card stands where the line was.
  announce.mockClear();
  // These changes alter what the status line would say, but the line is off the screen, so none of
  // them may be announced.
  dispatch(setBleControlState(1), setUiState(uiStates.ble), setLidStatus(lidStates.closed));
  dispatch(setUiState(uiStates.bleDone));
  expect(screen.getByText('Food is Done')).toBeOnTheScreen();
  expect(announce).not.toHaveBeenCalled();

  // Giving control back brings the line into view again, and its current text is announced then,
  // compared with what is really drawn.
  dispatch(setBleControlState(0));
  expect(announce).toHaveBeenCalledWith(screen.getByText(/^Turn on your Zorvel/).props.children);
});

it('starts the dial after a cook from the food still chosen', async () => {
  const { dispatch } = await renderCookHome();
  dispatch(selectFood('Rib-Eye', 135, 'Medium Rare', false));
  await waitFor(() => expect(dialValue()).toBe(135));

  // Taking control unmounts the dial along with its value. The one mounted afterwards has to get
  // 135 from the food in the store; otherwise it would start at its minimum.
  dispatch(setBleControlState(1));
  expect(screen.queryByRole('adjustable')).toBeNull();
  dispatch(setBleControlState(0));

  await waitFor(() => expect(dialValue()).toBe(135));
  expect(screen.getByRole('button', { name: 'Rib-Eye' })).toBeOnTheScreen();
});

it('connects to the grill picked from the list, told apart from one of the same name', async () => {
  // The middleware notes each action and passes it on with its result unchanged, so the store
  // behaves as usual while the test sees what was sent.
  const seen: AppAction[] = [];
  const tree = await renderTree(<RootNavigator />, {
    linkMiddleware: () => (next) => (action) => {
      seen.push(action as AppAction);
      return next(action);
    },
  });
  await screen.findByRole('button', { name: 'Start Cooking' });
  // Same name, different id: a lookup by name would find the first grill, so only a lookup by id
  // connects the second.
  const twin = { id: 'AA:BB:CC:DD:EE:02', name: grill.name };
  act(() => {
    tree.store.dispatch(updateBleManagerState('PoweredOn'));
    tree.store.dispatch(addBle(grill));
    tree.store.dispatch(addBle(twin));
  });

  fireEvent.press(screen.getByRole('button', { name: /Select Device/ }));
  fireEvent.press(screen.getAllByRole('menuitem', { name: grill.name })[1]);

  // Other actions pass through as well, hence the filter. The one-element list also shows that a
  // single press connects just once.
  expect(seen.filter(({ type }) => type === 'CONNECT_DEVICE')).toEqual([connectDevice(twin)]);
});

it('asks to be allowed to post notifications when it is created', async () => {
  const notifications: { requestPermissionsAsync: jest.Mock } =
    jest.requireMock('expo-notifications');
  // Forgets calls made by earlier tests, so the count of one belongs to this screen's creation.
  notifications.requestPermissionsAsync.mockClear();
  await renderCookHome();
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
});

describe('the stale mark on the plate readings', () => {
  // Installed before rendering, so the screen's timers and Date.now() share one clock and
  // advancing the timers ages the last notification too.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows after 15 s without a notification while linked, and clears on the next one', async () => {
    const { dispatch } = await renderCookHome();
    const mark = () => screen.queryByText(staleReadingsText);
    dispatch(grillHeard(Date.now()));

    // 14.9 s is still inside the 15 s limit; another 0.2 s makes 15.1 s and passes it.
    act(() => void jest.advanceTimersByTime(14_900));
    expect(mark()).toBeNull();
    act(() => void jest.advanceTimersByTime(200));
    expect(mark()).toBeOnTheScreen();
    expect(mark()).toHaveAccessibleName(/nothing heard from the Zorvel for 15 seconds/);

    dispatch(grillHeard(Date.now()));
    expect(mark()).toBeNull();
    // Each notification starts the wait again.
    act(() => void jest.advanceTimersByTime(10_000));
    dispatch(grillHeard(Date.now()));
    // 20 s have gone by since the earlier notification but only 10 s since the latest, so the mark
    // stays away.
    act(() => void jest.advanceTimersByTime(10_000));
    expect(mark()).toBeNull();

    // Without a link nothing is live to go stale.
    dispatch(setConState(conStates.disconnected));
    // The last notification is now 70 s old, far past the limit, so only the lost link can be
    // keeping the mark hidden.
    act(() => void jest.advanceTimersByTime(60_000));
    expect(mark()).toBeNull();
  });
});
