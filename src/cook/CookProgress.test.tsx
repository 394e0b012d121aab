/*
 * Mounts the cook card inside real tab and stack navigators over a fresh store, with fake timers
 * holding the clock. `renderCard` seeds the store, jumps the clock and draws; tests then dispatch
 * actions or advance seconds and read the outcome from the screen, the navigation ref and the
 * cloud records double. The order matters: actions in `setUp` land before the first drawing, so
 * the card takes them as the state it found, while later dispatches are changes it sees happen.
 * Whether a finish is recorded hangs on that difference.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { CloudRecordsContext } from '../account/cloudRecordsContext';
import { createCloudRecordsDouble } from '../account/testing/cloudRecordsDouble';
import { BlankScreen } from '../app/navigation/BlankScreen';
import type {
  CookParamList,
  LearnParamList,
  RootParamList,
  TabParamList,
} from '../app/navigation/routes';
import { defaultTheme } from '../app/theme/defaultTheme';
import { uiStates } from '../ble/protocol';
import {
  setBleControlState,
  setBottomPlateTemp,
  setCookSessionUuid,
  setCookTime,
  setTargetTemp,
  setTopPlateTemp,
  setUiState,
  stopCookAction,
  updateUnit,
  updateUser,
  type AppAction,
} from '../store/actions';
import { createMemoryStorage } from '../store/testing/memoryStorage';
import { useAppSelector } from '../store/hooks';
import { createRestoredStore } from '../store/testing/restoredStore';
import { CookProgress } from './CookProgress';

/**
 * Each test begins at this same instant, so elapsed times depend only on `shownAfter` and the
 * seconds a test advances.
 */
const startMs = 1_750_000_000_000;

beforeEach(() => {
  // Fakes `Date.now()` together with the intervals. The card's count reads both, so they have to
  // move as one.
  jest.useFakeTimers({ now: startMs });
  // Keeps the card's log lines about a finished cook and its session out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The history lies in the root stack; here a tab stands in for it. */
const Tab = createBottomTabNavigator<TabParamList & Pick<RootParamList, 'CookHistory'>>();
const CookStack = createNativeStackNavigator<CookParamList>();
const LearnStack = createNativeStackNavigator<LearnParamList>();

/** Shows the card while the app holds remote control, as the cook screen does. */
function CookScreen({ navigation }: NativeStackScreenProps<CookParamList, 'Cook/Home'>) {
  // The same condition as the card's own `underControl`, so setting the control state to 0
  // unmounts the card instead of leaving it drawn without a count.
  const controlled = useAppSelector((state) => state.deviceReducer.bleControlState !== 0);
  return controlled ? <CookProgress navigation={navigation} /> : null;
}

/**
 * The card needs a stack between itself and the tabs: "Sear" calls `navigation.getParent()`, which
 * from this stack gives the tab navigator.
 */
function CookTab() {
  return (
    <CookStack.Navigator>
      <CookStack.Screen name="Cook/Home" component={CookScreen} />
    </CookStack.Navigator>
  );
}

/**
 * Writes the `filename` param into its text, so a test can tell from the screen which page was
 * opened.
 */
function LearnWebView({ route }: NativeStackScreenProps<LearnParamList, 'Learn/WebView'>) {
  return <Text>{`page ${route.params.filename}`}</Text>;
}
/**
 * `Learn/Home` is listed first and so is the stack's initial route, the one expected beneath the
 * searing page.
 */
function LearnTab() {
  return (
    <LearnStack.Navigator>
      <LearnStack.Screen name="Learn/Home" component={BlankScreen} />
      <LearnStack.Screen name="Learn/WebView" component={LearnWebView} />
    </LearnStack.Navigator>
  );
}

/**
 * The card on the cook tab over a fresh store, with `setUp` dispatched `shownAfter` seconds
 * before it first draws. `learnPages` puts the learn stack behind the "Learn" tab, else blank.
 */
async function renderCard(
  setUp: AppAction[],
  { shownAfter = 0, learnPages = false }: { shownAfter?: number; learnPages?: boolean } = {},
) {
  const { store } = await createRestoredStore(createMemoryStorage().storage);
  // Dispatched outside `act`, since nothing is mounted yet that could redraw.
  setUp.forEach((action) => store.dispatch(action));
  // Must come after the set-up and before the render: the start time stored with the set point
  // then lies `shownAfter` seconds in the past. With 100, the card's very first count is 1:40.
  // Setting the system time fires no timers.
  jest.setSystemTime(Date.now() + shownAfter * 1000);
  const records = createCloudRecordsDouble();
  const navigation = createNavigationContainerRef<RootParamList>();
  const rendered = render(
    <Provider store={store}>
      <PaperProvider theme={defaultTheme}>
        <CloudRecordsContext.Provider value={records}>
          <NavigationContainer ref={navigation}>
            <Tab.Navigator>
              <Tab.Screen name="Cook" component={CookTab} />
              <Tab.Screen name="Learn" component={learnPages ? LearnTab : BlankScreen} />
              <Tab.Screen name="CookHistory" component={BlankScreen} />
            </Tab.Navigator>
          </NavigationContainer>
        </CloudRecordsContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  // All actions of one call share one `act`, so the screen is next read after the last of them has
  // been drawn.
  const dispatch = (...actions: AppAction[]) => act(() => actions.forEach(store.dispatch));
  // Moves the clock and fires the card's one-second interval `count` times on the way.
  const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));
  return { store, records, navigation, rendered, dispatch, seconds };
}

/** A remote cook of 35 minutes to 145 °F, its set point written at the test's start. */
const remoteCook: AppAction[] = [
  setTargetTemp(145),
  setCookTime(35),
  setBleControlState(1),
  setUiState(uiStates.ble),
];
/**
 * User first, then session: the card ends a session only if its `cookSessionOwner` equals the
 * signed-in user id.
 */
const signedInWithSession: AppAction[] = [
  updateUser('cook@zorvel.com', 'uid-1'),
  setCookSessionUuid('session-1'),
];

/**
 * Matches the running and the done heading alike, and throws if neither or both are drawn, so
 * reading it also proves that exactly one is there.
 */
const title = () => screen.getByText(/^Cook in Progress: |^Food is Done$/).props.children;
/**
 * Throws when no text has one of these forms, so a blank or malformed estimate fails the test too.
 */
const remaining = () => screen.getByText(/Almost Done!|minutes?$|hours?$/).props.children;
const bar = () => screen.getByRole('progressbar', { name: 'Cook progress' });
/** The bar's value as assistive technology reads it, on a phone and in the browser. */
const barValue = () => {
  // The phone value comes from the toolkit's own `accessibilityValue`, the web value from the
  // `aria-` props the card spreads onto the bar. They are read separately because either could go
  // wrong alone.
  const { props } = bar();
  return {
    phone: props.accessibilityValue,
    web: [props['aria-valuemin'], props['aria-valuemax'], props['aria-valuenow']],
  };
};
/** An indeterminate bar: no value, on either. */
const busy = { phone: {}, web: [undefined, undefined, undefined] };

describe('the count', () => {
  test('from the stored start time: right at once, then every second', async () => {
    // Shown 100 s into the cook, as after a visit to another tab or a restart of the app.
    const { seconds } = await renderCard(
      [...remoteCook, setBottomPlateTemp(140), setTopPlateTemp(142)],
      { shownAfter: 100 },
    );
    expect(await screen.findByText('Cook in Progress: 1:40')).toBeOnTheScreen();
    // 35 minutes are 2100 s; with 100 s gone, 2000 s are left, which is 33 whole minutes.
    expect(remaining()).toBe('33 minutes');
    // One figure for two plates: 141 lies midway between the 140 and 142 reported above.
    expect(screen.getByText('141°F')).toBeOnTheScreen();
    expect(screen.getByText('145°F')).toBeOnTheScreen();
    // 100 of 2100 s is 4.76 %, which rounds to 5.
    expect(barValue()).toEqual({ phone: { min: 0, max: 100, now: 5 }, web: [0, 100, 5] });
    await seconds(1);
    expect(title()).toBe('Cook in Progress: 1:41');
    await seconds(60);
    expect(title()).toBe('Cook in Progress: 2:41');
  });

  test('without a start time, counts its own seconds from 0', async () => {
    // Leaving out `setTargetTemp` leaves no start time in the store, so the 500 s before the card
    // appears must not show up in its count.
    const { seconds, dispatch } = await renderCard(
      [setCookTime(35), setBleControlState(1), setUiState(uiStates.ble)],
      { shownAfter: 500 },
    );
    expect(await screen.findByText('Cook in Progress: 0:00')).toBeOnTheScreen();
    expect(remaining()).toBe('35 minutes');
    await seconds(3);
    expect(title()).toBe('Cook in Progress: 0:03');
    // An estimate stored after the card appeared is counted against from the next second.
    dispatch(setCookTime(0));
    // A changed estimate does not itself recompute the count, only a tick does. Until then the old
    // figure stands: 2100 less 3 s is 2097 s, or 34 whole minutes.
    expect(remaining()).toBe('34 minutes');
    await seconds(1);
    // This tick reads the store afresh and finds 4 s elapsed against an estimate of 0, so the time
    // is used up and the bar turns busy.
    expect(remaining()).toBe('Almost Done!');
    expect(barValue()).toEqual(busy);
  });

  test('shows the temperatures in the user unit, and "--" before the grill reports', async () => {
    const { dispatch } = await renderCard([...remoteCook, updateUnit('C')]);
    // The store keeps Fahrenheit and the card converts when drawing: (145 − 32) × 5 / 9 is 62.8,
    // shown as 63.
    expect(await screen.findByText('63°C')).toBeOnTheScreen();
    expect(screen.getByText('--')).toBeOnTheScreen();
    // 212 °F on both plates averages to 212 °F, exactly 100 °C.
    dispatch(setBottomPlateTemp(212), setTopPlateTemp(212));
    expect(screen.getByText('100°C')).toBeOnTheScreen();
  });
});

test.each`
  elapsed | remainingText     | shownValue
  ${1889} | ${'3:30 minutes'} | ${{ phone: { min: 0, max: 100, now: 90 }, web: [0, 100, 90] }}
  ${1890} | ${'3:30 minutes'} | ${busy}
  ${2000} | ${'1:30 minutes'} | ${busy}
  ${2200} | ${'Almost Done!'} | ${busy}
`('$elapsed s into 35 minutes: $remainingText', async ({ elapsed, remainingText, shownValue }) => {
  await renderCard(remoteCook, { shownAfter: elapsed });
  await screen.findByText(/^Cook in Progress: /);
  expect(remaining()).toBe(remainingText);
  expect(barValue()).toEqual(shownValue);
});

describe('done', () => {
  test('the done card: next steps instead of the estimate, the count stopped', async () => {
    // No set point, hence no stored start time: the count adds up its own ticks. With a start time
    // it would follow the clock and leap over the 5 s pause below.
    const { dispatch, seconds, records } = await renderCard([
      setCookTime(35),
      setBleControlState(1),
      setUiState(uiStates.ble),
      ...signedInWithSession,
    ]);
    await seconds(3);
    dispatch(setUiState(uiStates.bleDone));
    expect(title()).toBe('Food is Done');
    expect(screen.getByText('Next Steps')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sear' })).toBeOnTheScreen();
    expect(screen.getByText(/^The food has been cooked to the proper/)).toBeOnTheScreen();
    expect(screen.queryByText('Time Estimate')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // One call exactly, with the user id before the session id.
    expect(records.cookFinishedFB.mock.calls).toEqual([['uid-1', 'session-1']]);

    // Stopped at 3 s: back to cooking (a new set point on the grill), it counts on from there.
    await seconds(5);
    dispatch(setUiState(uiStates.ble));
    // Restarting the interval does not recompute anything, so the last count from before the
    // finish stands until the first new tick.
    expect(title()).toBe('Cook in Progress: 0:03');
    await seconds(1);
    expect(title()).toBe('Cook in Progress: 0:04');
  });

  // The state the first change is compared with is whatever `setUp` left in the store. Each change
  // is then dispatched on its own, so the card judges every step against the one before it.
  const finishedFor = async (setUp: AppAction[], changes: number[]) => {
    const { dispatch, records } = await renderCard([
      setCookTime(35),
      setBleControlState(1),
      ...setUp,
    ]);
    changes.forEach((uiState) => dispatch(setUiState(uiState)));
    return records.cookFinishedFB.mock.calls;
  };

  // A finish is a direct step from a cooking state (`cooking` or `ble`) to a done one (`done` or
  // `bleDone`). Passing through `bleNewSetpoint` or coming from `standby` breaks that step and
  // records nothing. Moving from one done state to another, as in the third row, adds no second
  // record.
  test.each`
    name                                   | changes                                                   | recorded
    ${'cooking to done'}                   | ${[uiStates.cooking, uiStates.done]}                      | ${1}
    ${'ble to bleDone'}                    | ${[uiStates.ble, uiStates.bleDone]}                       | ${1}
    ${'ble to done, then done again'}      | ${[uiStates.ble, uiStates.done, uiStates.bleDone]}        | ${1}
    ${'from a new set point'}              | ${[uiStates.bleNewSetpoint, uiStates.bleDone]}            | ${0}
    ${'from standby'}                      | ${[uiStates.standby, uiStates.done]}                      | ${0}
    ${'cooking, then another state, done'} | ${[uiStates.ble, uiStates.bleNewSetpoint, uiStates.done]} | ${0}
  `('$name records $recorded finish', async ({ changes, recorded }) => {
    const calls = await finishedFor(signedInWithSession, changes);
    expect(calls).toHaveLength(recorded);
    if (recorded) expect(screen.getByText('Food is Done')).toBeOnTheScreen();
  });

  test('already done when the card appears: shown done, nothing recorded', async () => {
    // `bleDone` is in the store before the first drawing, so the card's `lastUiState` starts out
    // with it and its subscription finds no change to act on.
    const calls = await finishedFor([setUiState(uiStates.bleDone), ...signedInWithSession], []);
    expect(await screen.findByText('Food is Done')).toBeOnTheScreen();
    expect(calls).toEqual([]);
  });

  // The last row signs in a second user after the session was set, so the session is not the
  // current user's. In all three rows the card's `cookFinished` returns before the cloud call,
  // while the done view still appears because it depends on the grill's state alone.
  test.each`
    name                        | setUp
    ${'nobody signed in'}       | ${[setCookSessionUuid('session-1')]}
    ${'no session id'}          | ${[updateUser('cook@zorvel.com', 'uid-1')]}
    ${"another user's session"} | ${[...signedInWithSession, updateUser('b@zorvel.com', 'uid-2')]}
  `('$name: the card finishes, nothing recorded', async ({ setUp }) => {
    // `ble` comes first so that the step to `bleDone` is a true finish; otherwise the empty call
    // list would prove nothing about the user or session.
    const calls = await finishedFor([setUiState(uiStates.ble), ...setUp], [uiStates.bleDone]);
    expect(screen.getByText('Food is Done')).toBeOnTheScreen();
    expect(calls).toEqual([]);
  });
});

test('removed when remote control ends, the card stops its count', async () => {
  // Spied on before the render, because the card starts its interval in an effect of its first
  // drawing.
  const intervals = jest.spyOn(globalThis, 'setInterval');
  const cleared = jest.spyOn(globalThis, 'clearInterval');
  const { dispatch } = await renderCard(remoteCook);
  await screen.findByText(/^Cook in Progress: /);
  // Other mounted code may set intervals too, so the card's is picked by its 1000 ms delay.
  // `mock.calls` and `mock.results` share their indexes, which leads from the delay to the
  // returned timer.
  const counts = intervals.mock.results
    .filter((_, call) => intervals.mock.calls[call][1] === 1000)
    .map((result) => result.value);
  expect(counts).toHaveLength(1);
  dispatch(stopCookAction(), setBleControlState(0));
  expect(screen.queryByText(/^Cook in Progress: /)).toBeNull();
  // The effect's cleanup has to clear that very timer, or it would go on setting the state of a
  // card that is gone.
  expect(cleared).toHaveBeenCalledWith(counts[0]);
});

describe('"Sear"', () => {
  test("opens the learn page on searing above the learn tab's first screen", async () => {
    const { dispatch, navigation } = await renderCard(remoteCook, { learnPages: true });
    // "Sear" exists on the done card only, so the cook must be done before the press.
    dispatch(setUiState(uiStates.bleDone));
    fireEvent.press(screen.getByRole('button', { name: 'Sear' }));
    expect(await screen.findByText('page how_to_sear')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'Learn/WebView',
      params: { filename: 'how_to_sear', link: '', text: 'How To Sear' },
    });
    const learn = navigation.getRootState()?.routes.find((route) => route.name === 'Learn');
    // This order comes from `initial: false` in the card's navigate call. Without it the web page
    // would be the learn stack's only route, with no way back to `Learn/Home`.
    expect(learn?.state?.routes.map((route) => route.name)).toEqual([
      'Learn/Home',
      'Learn/WebView',
    ]);
  });

  test('switches to the learn tab while it has no pages yet', async () => {
    const { dispatch, navigation } = await renderCard(remoteCook);
    dispatch(setUiState(uiStates.bleDone));
    fireEvent.press(screen.getByRole('button', { name: 'Sear' }));
    // "Learn" is a plain blank screen here, with no nested stack to take up the requested page;
    // the change of tab still has to happen.
    expect(navigation.getCurrentRoute()?.name).toBe('Learn');
  });
});

describe('"Cook History"', () => {
  test('opens the history from the done card of a signed-in user', async () => {
    const { dispatch, navigation } = await renderCard([...remoteCook, ...signedInWithSession]);
    expect(screen.queryByRole('button', { name: 'Cook History' })).toBeNull();
    dispatch(setUiState(uiStates.bleDone));
    fireEvent.press(screen.getByRole('button', { name: 'Cook History' }));
    // The cook stack has no such route, so the navigate call passes up to the tab navigator, which
    // does.
    expect(navigation.getCurrentRoute()?.name).toBe('CookHistory');
  });

  test('is not offered to a signed-out user, who has no recorded cooks', async () => {
    const { dispatch } = await renderCard(remoteCook);
    dispatch(setUiState(uiStates.bleDone));
    // Shows that the done card is drawn, so that the missing history button below means it was
    // withheld.
    expect(screen.getByRole('button', { name: 'Sear' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cook History' })).toBeNull();
  });
});
