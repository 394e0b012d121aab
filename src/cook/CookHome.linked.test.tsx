/*
 * Runs the whole app, from the navigator and store down to a simulated grill, and checks what
 * pressing the start button really sends. Each test first links through linkedCookHome, then
 * changes the dial, the food, the lid or the link and moves simulated time on with advance or
 * until. Results are read from the recorded store actions, the grill's own state and the caught
 * phone alerts. The clock is fake, so nothing timed happens until a test advances it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { RootNavigator } from '../app/navigation/RootNavigator';
import { defaultTheme } from '../app/theme/defaultTheme';
import { conStates } from '../ble/protocol';
import { createRecordingPlatform } from '../ble/testing/linkDoubles';
import { startLinkedApp, type LinkedApp } from '../ble/testing/linkedApp';
import { selectFood, updateUnit } from '../store/actions';
import { staleReadingsText } from './StaleReadingsNote';
import { thinFoodPrompt } from './startStopButton';
import { catchPhoneAlerts } from './testing/cookFixtures';
import { startFailedAlert } from './useCookStart';

let app: LinkedApp;
beforeEach(() => jest.useFakeTimers());
// The app is stopped before the real timers return, so it ends on the same clock it ran on. It
// also relies on the test having called linkedCookHome, which sets app.
afterEach(() => {
  app.stop();
  jest.useRealTimers();
});
const phoneAlert = catchPhoneAlerts();

const advance = (ms: number) => act(() => app.sim.advance(ms));
/**
 * Looked up on each call because every test gets a new app with its own grill.
 */
const grill = () => app.sim.grills[0];
const startStop = () => screen.getByRole('button', { name: /^(Start|Stop) Cooking$/ });
const dial = () => screen.getByRole('adjustable', { name: 'Target temperature' });

/**
 * Checks first, then moves on in steps of 10 ms, so it stops close to the moment the condition
 * holds. The limit counts simulated time and turns a condition that never comes into an error
 * instead of an endless loop.
 */
async function until(done: () => boolean, limitMs = 20000) {
  for (let waited = 0; !done(); waited += 10) {
    if (waited > limitMs) throw new Error(`not there within ${limitMs} ms`);
    await advance(10);
  }
}

/** The app at its cook home, linked through the list to the one grill in range. */
async function linkedCookHome() {
  app = startLinkedApp({ platform: createRecordingPlatform(), grills: 1 });
  render(
    <Provider store={app.store}>
      <PaperProvider theme={defaultTheme}>
        <NavigationContainer>
          <RootNavigator />
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  await advance(1);
  await until(() => app.store.getState().bleReducer.bleList.length > 0);
  fireEvent.press(screen.getByRole('button', { name: /Select Device/ }));
  fireEvent.press(screen.getByRole('menuitem', { name: grill().handle.name ?? '' }));
  await until(() => app.store.getState().bleReducer.conState === conStates.connected);
  // The on-connect reads.
  await advance(500);
}

/**
 * Lists the target of each recorded SET_TARGET_TEMP action: a start sent twice shows as two
 * entries, and an empty list means no target was sent.
 */
const targets = () =>
  app.actions.flatMap(({ action }) =>
    action.type === 'SET_TARGET_TEMP' ? [action.payload.targetTemp] : [],
  );

it('starts once however often "Start Cooking" is pressed while the start is on its way', async () => {
  await linkedCookHome();
  expect(screen.getByText(/^Cooking to 81°F will take about/)).toBeOnTheScreen();

  fireEvent.press(startStop());
  expect(startStop()).toBeBusy();
  expect(within(startStop()).getByLabelText('Starting')).toBeOnTheScreen();
  fireEvent.press(startStop());
  await until(() => grill().state().controlState === 1);
  // The extra time gives a second start the chance to show up in the list before it is compared.
  await advance(500);

  expect(targets()).toEqual([81]);
  expect(startStop()).toHaveAccessibleName('Stop Cooking');
  expect(startStop()).not.toBeBusy();
  expect(phoneAlert).not.toHaveBeenCalled();
});

it('in °C, sends a dial at 60 to the grill as 140 °F', async () => {
  await linkedCookHome();
  act(() => void app.store.dispatch(updateUnit('C')));
  // The dial starts at its minimum of 27 °C, so 33 steps of one degree reach 60, and 60 * 1.8 + 32
  // is 140.
  for (let i = 0; i < 33; i += 1) {
    fireEvent(dial(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  }
  expect(screen.getByText(/^Cooking to 60°C will take about/)).toBeOnTheScreen();

  fireEvent.press(startStop());
  await until(() => targets().length > 0);

  expect(targets()).toEqual([140]);
});

it('in °C, sends a food’s own °F target, not its value in whole °C turned back', async () => {
  await linkedCookHome();
  // The unit and the food change together, and the dial handles the unit first so that the food's
  // own 130 °F is the value that stays.
  act(() => {
    app.store.dispatch(updateUnit('C'));
    app.store.dispatch(selectFood('Pork Chop', 130, 'Medium', false));
  });
  // 130 °F is 54 °C, which is 129 °F.
  expect(screen.getByText(/^Cooking to 54°C will take about/)).toBeOnTheScreen();

  fireEvent.press(startStop());
  await until(() => targets().length > 0);

  expect(targets()).toEqual([130]);
});

it('waits for the new food to be measured, then asks before a start on thin food', async () => {
  await linkedCookHome();
  grill().openLid();
  grill().setThickness(5);
  await advance(1500);
  grill().closeLid();
  await advance(1500);
  // Closed, but the thickness is read only 2 s after closing: the last food's is still stored.
  expect(screen.getByText('Measuring the food...')).toBeOnTheScreen();
  expect(startStop()).toBeDisabled();
  // With the 1.5 s already passed this makes 4 s since closing, well past the 2 s delay. The 5 set
  // on the grill is then stored as 5000.
  await advance(2500);
  expect(app.store.getState().foodReducer.foodThickness).toBe(5000);

  fireEvent.press(startStop());
  expect(phoneAlert.mock.lastCall[0]).toBe(thinFoodPrompt.title);
  const buttons: AlertButton[] = phoneAlert.mock.lastCall[2];
  // If no button carried the confirm text nothing would be pressed, and the wait below would fail
  // at its limit.
  act(() => buttons.find(({ text }) => text === thinFoodPrompt.confirm)?.onPress?.());
  await until(() => targets().length > 0);

  expect(targets()).toEqual([81]);
});

it.each([
  ['the lid opens', () => grill().openLid()],
  ['the phone’s Bluetooth goes off', () => app.sim.setAdapterPower(false)],
])('starts nothing on "Yes, Start Cooking" once %s under the prompt', async (_, change) => {
  await linkedCookHome();
  grill().openLid();
  grill().setThickness(5);
  await advance(1500);
  grill().closeLid();
  // Long enough after closing for the thickness to be read, so the press below brings the prompt
  // and not a disabled button.
  await advance(4000);

  fireEvent.press(startStop());
  // A second press while the prompt is open must not bring another one, which the count below
  // checks.
  fireEvent.press(startStop());
  const prompts = () => phoneAlert.mock.calls.filter(([title]) => title === thinFoodPrompt.title);
  expect(prompts()).toHaveLength(1);
  // The buttons are taken before the change, so the press further down confirms a prompt that was
  // opened under the old conditions.
  const buttons: AlertButton[] = prompts()[0][2];
  change();
  await advance(1500);
  act(() => buttons.find(({ text }) => text === thinFoodPrompt.confirm)?.onPress?.());
  // Time for a start to reach the grill if one were sent, so the empty list below means something.
  await advance(2000);

  expect(targets()).toEqual([]);
  expect(grill().state().controlState).toBe(0);
  expect(phoneAlert.mock.calls.map(([title]) => title)).not.toContain(startFailedAlert.title);
});

it('tells the user when the grill does not take the start', async () => {
  await linkedCookHome();
  fireEvent.press(startStop());
  // The link drops before any time is advanced, while the start is still on its way.
  grill().dropLink();
  await advance(1000);

  expect(targets()).toEqual([]);
  // Comparing the full list proves there is one alert and no other. The map leaves out the
  // buttons, which are not part of this check.
  expect(phoneAlert.mock.calls.map(([title, message]) => [title, message])).toEqual([
    [startFailedAlert.title, startFailedAlert.message],
  ]);
  expect(startStop()).not.toBeBusy();
});

it('does not mark the readings of an idle grill that keeps reporting as stale', async () => {
  await linkedCookHome();
  await advance(30_000);

  // No set point confirms that the grill is idle, so the missing note is checked for a grill that
  // reports without cooking.
  expect(grill().state().plates.bottom.setPointF).toBeNull();
  expect(screen.queryByText(staleReadingsText)).toBeNull();
});
