/** The "almost done" heads-up over the running link and a simulated grill. */
import { startCook, stopCook, stopReleaseDelayMs } from '../ble/grillCommands';
import { conStates, uiStates } from '../ble/protocol';
import { createRecordingPlatform, type RecordingPlatform } from '../ble/testing/linkDoubles';
import { advanceUntil, startLinkedApp, type LinkedApp } from '../ble/testing/linkedApp';
import { connectDevice, setCookTime } from '../store/actions';
import { startAlmostDoneHeadsUp } from './almostDoneService';

const minute = 60_000;

let app: LinkedApp;
let platform: RecordingPlatform;
let stopHeadsUp: () => void;
/** "scheduled +Nm" (minutes after the first cook started, rounded) or "cancelled". */
let calls: string[];
let cookStartedAt: number;

// The fake clock has to be in place before the app starts, so that the app and the heads-up run on
// the same simulated time. The heads-up subscribes before the grill is connected, so its first
// look finds no cook and sends one cancel. The closing splice checks that call and also removes
// it, so each test starts with an empty list.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = createRecordingPlatform();
  calls = [];
  app = startLinkedApp({ platform, grills: 1 });
  stopHeadsUp = startAlmostDoneHeadsUp({
    getState: app.store.getState,
    subscribe: app.store.subscribe,
    now: Date.now,
    notifications: {
      async schedule(_id, _title, body, at) {
        // The offset is rounded because the set point is stamped a little after cookStartedAt is
        // taken, and in whole seconds.
        calls.push(`scheduled +${Math.round((at - cookStartedAt) / minute)}m: ${body}`);
      },
      async cancel() {
        calls.push('cancelled');
      },
    },
  });
  await app.sim.advance(1);
  app.store.dispatch(connectDevice(grill().handle));
  await until(linked);
  // Whatever an earlier run left waiting.
  expect(calls.splice(0)).toEqual(['cancelled']);
});

afterEach(() => {
  // Unsubscribed before the app stops, so state changes during shutdown reach no listener of the
  // heads-up.
  stopHeadsUp();
  app.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const state = () => app.store.getState();
const grill = () => app.sim.grills[0];
const linked = () => state().bleReducer.conState === conStates.connected;

const until = (done: () => boolean, limitMs?: number) => advanceUntil(app, done, { limitMs });

/** A 25-minute estimate, as the cook screen stores it before starting. */
async function cook() {
  app.store.dispatch(setCookTime(25));
  // Taken before the start is sent, because the scheduling may be recorded while startCook settles
  // and its offset is counted from this value. For the 25-minute estimate the offset is 25 - 2 =
  // 23.
  cookStartedAt = Date.now();
  await app.sim.settle(startCook(state().bleReducer.device, 135));
  await until(() => grill().state().uiState.value === uiStates.ble);
}

const body = 'Your food cooking to 135°F is almost done.';

it('is scheduled when the grill takes the cook, and withdrawn when it reports the food done', async () => {
  await cook();
  expect(calls.splice(0)).toEqual([`scheduled +23m: ${body}`]);

  expect(grill().finishCook()).toBe(true);
  await until(() => state().deviceReducer.uiState === uiStates.bleDone);
  expect(calls).toEqual(['cancelled']);
});

it('is withdrawn by a knob turn and scheduled again on "Resume"', async () => {
  await cook();
  calls.splice(0);
  // This minute separates the two expected offsets: the resumed cook gets a new start about one
  // minute later, so 23 becomes 24.
  await app.sim.advance(minute);
  grill().turnKnob('down');
  await app.sim.advance(500);
  expect(calls.splice(0)).toEqual(['cancelled']);

  const alert = platform.alerts.findIndex(({ title }) => title === 'Cook Interrupted');
  platform.pressAlertButton(alert, 'Resume');
  await until(() => grill().state().controlState === 1);
  // Control comes back before the set point is stamped: the first is moved to the resumed cook's
  // end, counted from its new set point as the progress card counts.
  expect(calls).toEqual([`scheduled +23m: ${body}`, `scheduled +24m: ${body}`]);
});

it('is withdrawn while the lid is open, and kept while the link is down', async () => {
  await cook();
  calls.splice(0);
  grill().openLid();
  await until(() => calls.length > 0);
  grill().closeLid();
  // Time for the shut lid to be heard and the heads-up scheduled again before the link drops. The
  // start time is unchanged, so it returns at +23m.
  await app.sim.advance(3000);
  expect(grill().dropLink()).toBe(true);
  await until(() => !linked(), 1000);
  await until(linked);
  expect(calls).toEqual(['cancelled', `scheduled +23m: ${body}`]);
});

it('is withdrawn as soon as the stop is pressed', async () => {
  await cook();
  calls.splice(0);
  await app.sim.settle(stopCook(state().bleReducer.device));
  expect(calls).toEqual(['cancelled']);
  // Runs past the delayed release of the stop: with nothing waiting any more, the state changes it
  // brings must not cause a second cancel.
  await app.sim.advance(stopReleaseDelayMs + 500);
  expect(calls).toEqual(['cancelled']);
});
