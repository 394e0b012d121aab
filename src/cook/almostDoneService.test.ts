/*
 * Runs the heads-up service over the real root reducer and records the notification calls it
 * makes. Actions go in through a store, the service's listener compares the heads-up now wanted
 * with the one waiting, and the resulting calls are read back as text. Time is faked and starts at
 * a fixed moment, so each scheduled time can be checked as whole minutes after it. Calls travel
 * through a promise chain, so a test must let pending promises run before it looks. Looking also
 * empties the record, so each expectation covers only what happened since the previous look.
 */
import { configureStore } from '@reduxjs/toolkit';

import { conStates, lidStates, uiStates } from '../ble/protocol';
import {
  selectFood,
  setBleControlState,
  setBottomPlateTemp,
  setConState,
  setCookTime,
  setCookTransitioning,
  setLidStatus,
  setTargetTemp,
  setUiState,
  stopCookAction,
  updateUnit,
  type AppAction,
} from '../store/actions';
import { rootReducer, type RootState } from '../store/rootReducer';
import { initialBleState } from '../store/slices/bleReducer';
import { almostDoneId, startAlmostDoneHeadsUp } from './almostDoneService';

const minute = 60_000;
const startedAt = Date.UTC(2026, 11, 25, 9, 0, 0);

/** Every call the service makes, with the fake time it made it at. */
function recordingNotifications() {
  const calls: string[] = [];
  return {
    calls,
    notifications: {
      async schedule(id: string, title: string, body: string, at: number) {
        // The offset is left unrounded, so a heads-up even a second off its minute would fail the
        // comparison.
        calls.push(`schedule ${id} "${title}" "${body}" at +${(at - startedAt) / minute}m`);
      },
      async cancel(id: string) {
        calls.push(`cancel ${id}`);
      },
    },
  };
}

/**
 * Of these, the lid, the UI state and the control state are what the service needs besides a cook.
 * The connection state is set for realism and has no say in whether a heads-up is due.
 */
const linkedUnderControl: AppAction[] = [
  setConState(conStates.connected),
  setLidStatus(lidStates.closed),
  setUiState(uiStates.ble),
  setBleControlState(1),
];

/** The store's actions for a start: the estimate first, then the set point the grill took. */
const start = (minutes: number, fahrenheit = 145): AppAction[] => [
  setCookTime(minutes),
  setTargetTemp(fahrenheit),
];

/**
 * A preloaded state stands for an app reopened with a saved cook: the service sees it on its first
 * look, before any action is dispatched.
 */
function serviceOver(preloadedState?: RootState) {
  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  const recorded = recordingNotifications();
  const stop = startAlmostDoneHeadsUp({
    getState: store.getState,
    subscribe: store.subscribe,
    notifications: recorded.notifications,
    now: Date.now,
  });
  // Each action notifies the service before the next one is dispatched, so it also sees the states
  // in between, such as a lid open for just one action.
  const dispatch = (...actions: AppAction[]) => actions.forEach((a) => store.dispatch(a));
  /** The calls made since the last look, once they have reached the notifications. */
  const newCalls = async () => {
    // The service chains its calls on promises, which the fake timers do not drive. Each pass lets
    // one round of pending promise callbacks run, and twenty leave ample room for the few calls a
    // test makes.
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
    return recorded.calls.splice(0);
  };
  return { store, dispatch, newCalls, stop };
}

beforeEach(() => {
  jest.useFakeTimers({ now: startedAt });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const scheduled = (body: string, atMinutes: number) =>
  `schedule ${almostDoneId} "About 2 minutes left" "${body}" at +${atMinutes}m`;

describe('the "almost done" heads-up', () => {
  it('is scheduled two minutes before the estimated end, once, and moved with the estimate', async () => {
    const { dispatch, newCalls } = serviceOver();
    // What a run left waiting is withdrawn before anything is known of a cook.
    expect(await newCalls()).toEqual([`cancel ${almostDoneId}`]);

    // No cook counts as running until the set point is in, and by then the estimate is stored.
    // That gives a single scheduling at 35 - 2 = 33 minutes, with no earlier one from a half-known
    // cook.
    dispatch(selectFood('Rib-Eye', 135, 'Medium Rare', false), ...linkedUnderControl, ...start(35));
    expect(await newCalls()).toEqual([scheduled('Your Rib-Eye is almost done.', 33)]);

    // The plates report every second: none of that is news to the heads-up.
    for (let reading = 70; reading < 80; reading += 1) dispatch(setBottomPlateTemp(reading));
    // Neither state is a finished one, so the time and the text stay the same and the service
    // returns without a call.
    dispatch(setUiState(uiStates.bleNewSetpoint), setUiState(uiStates.ble));
    expect(await newCalls()).toEqual([]);

    // The move is one schedule call under the same id, with no cancel before it: 40 - 2 = 38.
    dispatch(setCookTime(40));
    expect(await newCalls()).toEqual([scheduled('Your Rib-Eye is almost done.', 38)]);
  });

  it.each([
    ['°F', [], 'Your food cooking to 145°F is almost done.'],
    ['°C', [updateUnit('C')], 'Your food cooking to 63°C is almost done.'],
  ])('names the target in %s when no food is chosen', async (_, unit, body) => {
    const { dispatch, newCalls } = serviceOver();
    // The unit is set before the cook starts, so the first text already uses it: 145°F is 62.8°C,
    // shown as 63. The startup cancel is in the record too, which is why the check is toContain.
    dispatch(...unit, ...linkedUnderControl, ...start(20));
    expect(await newCalls()).toContain(scheduled(body, 18));
  });

  it.each<[string, AppAction[]]>([
    ['the stop is pressed', [setCookTransitioning(true)]],
    ['the stop has ended the cook', [stopCookAction()]],
    ['the knob takes control back', [setBleControlState(0)]],
    ['the lid opens', [setLidStatus(lidStates.open)]],
    ['the grill reports the food done', [setUiState(uiStates.bleDone)]],
  ])('is withdrawn once when %s', async (_, interruption) => {
    const { dispatch, newCalls } = serviceOver();
    dispatch(...linkedUnderControl, ...start(30));
    await newCalls();
    // The interruption is sent twice and followed by a plate reading. After the first withdrawal
    // nothing is waiting, so the later updates must add no further cancel.
    dispatch(...interruption, ...interruption, setBottomPlateTemp(300));
    expect(await newCalls()).toEqual([`cancel ${almostDoneId}`]);
  });

  it('comes back at the same time when the interrupted cook carries on', async () => {
    const { dispatch, newCalls } = serviceOver();
    dispatch(...linkedUnderControl, ...start(30));
    await newCalls();
    jest.advanceTimersByTime(5 * minute);
    // The lid leaves the start time alone, so after five minutes the heads-up returns at 30 - 2 =
    // 28 minutes from the start, not from the moment the lid shut.
    dispatch(setLidStatus(lidStates.open), setLidStatus(lidStates.closed));
    expect(await newCalls()).toEqual([
      `cancel ${almostDoneId}`,
      scheduled('Your food cooking to 145°F is almost done.', 28),
    ]);
  });

  it('stays scheduled while the link is down, as the grill cooks on without the phone', async () => {
    const { dispatch, newCalls } = serviceOver();
    dispatch(...linkedUnderControl, ...start(30));
    await newCalls();
    dispatch(setConState(conStates.disconnected), setConState(conStates.connecting));
    // Ten minutes is still well before the heads-up at 28, so silence here means it was kept, not
    // that its time had passed.
    jest.advanceTimersByTime(10 * minute);
    dispatch(setConState(conStates.connected));
    expect(await newCalls()).toEqual([]);

    // News that came while it was away still withdraws it once the link is back.
    dispatch(setConState(conStates.disconnected), setConState(conStates.connected));
    dispatch(setUiState(uiStates.bleDone));
    expect(await newCalls()).toEqual([`cancel ${almostDoneId}`]);
  });

  it('is neither scheduled nor withdrawn once its time has come', async () => {
    const { dispatch, newCalls } = serviceOver();
    // Two minutes less the two-minute lead is the starting moment itself, and a time that is not
    // later than now gives no heads-up. The one cancel recorded is the startup one.
    dispatch(...linkedUnderControl, ...start(2));
    // An estimate of two minutes or less leaves nothing to warn of.
    expect(await newCalls()).toEqual([`cancel ${almostDoneId}`]);

    dispatch(stopCookAction(), ...start(20));
    await newCalls();
    // Posted by now; the grill finishing later has nothing left to withdraw.
    jest.advanceTimersByTime(19 * minute);
    // The heads-up was due at 18 minutes and the clock is at 19. Finishing therefore cancels
    // nothing, and going back to cooking schedules nothing, because the time is still past.
    dispatch(setUiState(uiStates.bleDone), setUiState(uiStates.ble));
    expect(await newCalls()).toEqual([]);
  });

  it('after a restart mid-cook, is scheduled from the time left, or not at all once past', async () => {
    const before = serviceOver();
    before.dispatch(...linkedUnderControl, ...start(30));
    before.stop();
    // The link is not kept: the app starts cold, before it has reached the grill again.
    const saved = { ...before.store.getState(), bleReducer: initialBleState };

    jest.advanceTimersByTime(10 * minute);
    // The saved cook already calls for a heads-up, so the startup cancel is skipped and scheduling
    // under the same id replaces the one left waiting. It keeps the original time, 28 minutes from
    // the start.
    const reopened = serviceOver(saved);
    expect(await reopened.newCalls()).toEqual([
      scheduled('Your food cooking to 145°F is almost done.', 28),
    ]);
    reopened.stop();

    // Thirty minutes have now passed in all, beyond the 28-minute mark. The late run makes just
    // its startup cancel, and storing the same estimate again brings nothing back.
    jest.advanceTimersByTime(20 * minute);
    const late = serviceOver(saved);
    expect(await late.newCalls()).toEqual([`cancel ${almostDoneId}`]);
    late.dispatch(setCookTime(30));
    expect(await late.newCalls()).toEqual([]);
  });

  it('reaches the phone in the order it was asked, a slow scheduling not overtaken', async () => {
    const store = configureStore({ reducer: rootReducer });
    const arrived: string[] = [];
    startAlmostDoneHeadsUp({
      getState: store.getState,
      subscribe: store.subscribe,
      now: Date.now,
      notifications: {
        // Scheduling first prepares the phone; withdrawing goes straight to it.
        async schedule() {
          // These two waits make scheduling slower than cancelling. If the service did not hold
          // each call until the one before it had finished, the last cancel would arrive ahead of
          // the scheduling and the notification would stay waiting.
          await Promise.resolve();
          await Promise.resolve();
          arrived.push('schedule');
        },
        async cancel() {
          arrived.push('cancel');
        },
      },
    });
    // All the actions are dispatched without a pause, so the startup cancel, the scheduling and
    // the withdrawal are queued before the slow scheduling has finished.
    [...linkedUnderControl, ...start(30), setBleControlState(0)].forEach(store.dispatch);
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
    expect(arrived).toEqual(['cancel', 'schedule', 'cancel']);
  });
});
