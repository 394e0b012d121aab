/**
 * Cooks across lost links on the running app: sessions, releases owed and cooks the grill gave up
 * while the app could not hear it.
 */
import {
  connectDevice,
  disconnectDevice,
  setControlReleaseOwed,
  setCookSessionUuid,
  setDevice,
  setTargetTemp,
  updateUser,
} from '../store/actions';
import { startCook, stopCook, stopReleaseDelayMs } from './grillCommands';
import { base64Str2HexStr } from './codecs';
import { bleCharacteristics, conStates, uiStates } from './protocol';
import {
  createRecordingCookSessions,
  createRecordingPlatform,
  type RecordingCookSessions,
  type RecordingPlatform,
} from './testing/linkDoubles';
import {
  advanceUntil,
  savedState,
  startLinkedApp,
  type LinkedApp,
  type LinkedAppOptions,
} from './testing/linkedApp';

/**
 * Matched whole to find the alert whose "Resume" gets pressed, and as a prefix when announcements
 * are counted, so a longer text that begins with it counts too.
 */
const interrupted = 'Cook Interrupted';

let app: LinkedApp;
let platform: RecordingPlatform;
let cloud: RecordingCookSessions;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = createRecordingPlatform();
});

afterEach(() => {
  // The app stops while the fake clock is still installed, so that timers it clears are looked up
  // on the clock they were set on.
  app.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function start(options: Pick<LinkedAppOptions, 'grills' | 'saved'> = { grills: 1 }) {
  app = startLinkedApp({
    platform,
    // The recording double needs the session store that the app hands to this callback, so `cloud`
    // is assigned during `startLinkedApp` and must not be read before `start` has run.
    cloudRecords: (sessionStore) => (cloud = createRecordingCookSessions(sessionStore)),
    ...options,
  });
  await app.sim.advance(1);
}

const state = () => app.store.getState();
const grill = () => app.sim.grills[0];
const device = () => state().bleReducer.device;
/**
 * Flattens the recorded calls to lines such as 'start session-1', so one comparison checks the
 * operations, their order and which session each was for. An extra or missing call fails it as
 * well.
 */
const sessions = () => cloud.calls.map(({ operation, sessionId }) => `${operation} ${sessionId}`);
const linked = () => state().bleReducer.conState === conStates.connected;

const until = (done: () => boolean, limitMs?: number) => advanceUntil(app, done, { limitMs });

/** Signed in, linked to the first grill, and cooking at 135 °F under the app's control. */
async function cooking(grills = 1) {
  await start({ grills });
  // The sign-in has to come before the cook: a cook started with no user records no session, as
  // the test of a later sign-in shows.
  app.store.dispatch(updateUser('cook@zorvel.test', 'uid-7'));
  app.store.dispatch(connectDevice(grill().handle));
  await until(linked);
  await app.sim.settle(startCook(device(), 135));
  await app.sim.advance(500);
  // `controlState` is 1 while the app holds control of the grill and 0 once control is released.
  // Both checks here are the starting point of the tests that call `cooking`, which is why their
  // session lists begin with 'start session-1'.
  expect(grill().state().controlState).toBe(1);
  expect(sessions()).toEqual(['start session-1']);
}

/** The phone's Bluetooth goes off: the link is down until `linkUp`. */
async function linkDown() {
  app.sim.setAdapterPower(false);
  // The app has one simulated second to notice the loss. Unlike `dropLink`, after which the app
  // links again unaided, this keeps the link down for as long as a test needs.
  await until(() => !linked(), 1000);
}

async function linkUp() {
  app.sim.setAdapterPower(true);
  await until(linked);
}

it.each([
  ['finished on the grill', true],
  ['ended while the grill still cooks', false],
])(
  'a cook whose session was %s opens no other when read back; a new start does',
  async (_, done) => {
    await cooking();
    // Both cases wait until the grill itself shows the app's cook, so that `finishCook` has a cook
    // to finish.
    await until(() => grill().state().uiState.value === uiStates.ble);
    if (done) {
      expect(grill().finishCook()).toBe(true);
      await until(() => state().deviceReducer.uiState === uiStates.bleDone);
    }
    // Even a finished cook leaves the app in control. The next link therefore reads back a
    // controlled grill while the app holds no session for it, which is the state that could be
    // mistaken for a new cook.
    expect(grill().state().controlState).toBe(1);
    // What recording the finish does once the database confirms it.
    app.store.dispatch(setCookSessionUuid(''));
    // Two kinds of loss follow, one from the grill's side and one from the phone's, and neither
    // reconnection may add a session.
    expect(grill().dropLink()).toBe(true);
    await until(() => !linked(), 1000);
    await until(linked);
    await linkDown();
    await linkUp();
    expect(sessions()).toEqual(['start session-1']);

    await app.sim.settle(stopCook(device()));
    // The stop gives control back only after its delay; the extra 500 ms lets the release finish
    // before the next start, which must then open session-2.
    await app.sim.advance(stopReleaseDelayMs + 500);
    await app.sim.settle(startCook(device(), 150));
    await app.sim.advance(500);
    expect(sessions()).toEqual(['start session-1', 'start session-2']);
  },
);

it('a cook the grill has finished opens no session for a user who signs in after it', async () => {
  await start();
  app.store.dispatch(connectDevice(grill().handle));
  await until(linked);
  // Nobody is signed in yet, so this cook runs and finishes without a session. The reconnection
  // after the sign-in reads the finished cook back and must not record it for the new user.
  await app.sim.settle(startCook(device(), 135));
  await until(() => grill().state().uiState.value === uiStates.ble);
  expect(grill().finishCook()).toBe(true);
  await until(() => state().deviceReducer.uiState === uiStates.bleDone);
  app.store.dispatch(updateUser('cook@zorvel.test', 'uid-7'));
  await linkDown();
  await linkUp();
  expect(sessions()).toEqual([]);
});

it('a reconnection keeps the session; a knob turn closes it and "Resume" records the next', async () => {
  await cooking();
  await linkDown();
  await linkUp();
  expect(state().cookReducer).toMatchObject({ targetTemp: 135, cookSessionUuid: 'session-1' });

  grill().turnKnob('down');
  await app.sim.advance(500);
  expect(sessions()).toEqual(['start session-1', 'cancel session-1']);
  // `pressAlertButton` takes a position in `platform.alerts`, so the alert is looked up by its
  // title first. If none was shown, `findIndex` gives -1.
  const alert = platform.alerts.findIndex(({ title }) => title === interrupted);
  platform.pressAlertButton(alert, 'Resume');
  await app.sim.advance(500);
  expect(grill().state().controlState).toBe(1);
  // Resuming opens session-2 and does not revive session-1, which the knob turn had already
  // cancelled.
  expect(sessions()).toEqual(['start session-1', 'cancel session-1', 'start session-2']);

  await app.sim.settle(stopCook(device()));
  await app.sim.advance(stopReleaseDelayMs + 500);
  expect(sessions()).toEqual([
    'start session-1',
    'cancel session-1',
    'start session-2',
    'cancel session-2',
  ]);
});

it('a knob turn announced while linked is not announced again at each reconnection', async () => {
  await cooking();
  grill().turnKnob('down');
  // The user answers "Cancel", which leaves the cook shown.
  await app.sim.advance(500);
  // At each of the five reconnections the grill reads as released while the app still shows a cook
  // at 135. That looks the same as a knob turned during the loss, so the counts of one below prove
  // that the app remembers what it has announced.
  for (let drop = 0; drop < 5; drop += 1) {
    await linkDown();
    await linkUp();
  }
  expect(platform.shownAlerts().filter((title) => title.startsWith(interrupted))).toHaveLength(1);
  expect(platform.notifications.filter((text) => text.startsWith(interrupted))).toHaveLength(1);
  expect(state().cookReducer.targetTemp).toBe(135);
  expect(sessions()).toEqual(['start session-1', 'cancel session-1']);
});

it('a stop cut short by a lost link releases control at the next link and records no session', async () => {
  await cooking();
  await app.sim.settle(stopCook(device()));
  // One second is still inside the stop's delay, so the grill has not been released when the link
  // goes. That leaves `controlState` at 1 below and the release owed.
  await app.sim.advance(1000);
  await linkDown();
  // The stop's timer went with the link: the cook ends now, not when it would have fired.
  expect(state().cookReducer).toMatchObject({
    targetTemp: 0,
    transitioning: false,
    controlReleaseOwed: true,
  });
  expect(sessions()).toEqual(['start session-1', 'cancel session-1']);
  expect(grill().state().controlState).toBe(1);

  await linkUp();
  // The new link settles the debt: control goes back to the grill and the flag clears. The app let
  // go on purpose, so there is no interruption to announce and no session to open.
  expect(grill().state().controlState).toBe(0);
  expect(state().cookReducer.controlReleaseOwed).toBe(false);
  expect(sessions()).toEqual(['start session-1', 'cancel session-1']);
  expect(platform.shownAlerts()).not.toContain(interrupted);
});

it('a stop whose link drops as a newer sequence takes it over leaves the next cook alone', async () => {
  await cooking();
  await app.sim.settle(stopCook(device()));
  await app.sim.advance(1000);
  // Connecting again to the same grill begins a newer connection sequence while the stop is still
  // waiting, and the drop on the next line then hits that sequence.
  app.store.dispatch(connectDevice(grill().handle));
  expect(grill().dropLink()).toBe(true);
  await until(linked);
  expect(grill().state().controlState).toBe(0);
  expect(state().cookReducer).toMatchObject({ targetTemp: 0, controlReleaseOwed: false });

  // Started well inside the old stop's delay, whose release went with the old link.
  await app.sim.settle(startCook(device(), 150));
  // The old stop was already a second into its delay, so a full delay from here passes the moment
  // its release would have been due. A timer left over from it would show as `controlState` 0 in
  // the middle of the 150 °F cook.
  await app.sim.advance(stopReleaseDelayMs);
  expect(grill().state().controlState).toBe(1);
  expect(state().cookReducer.targetTemp).toBe(150);
  expect(sessions()).toEqual(['start session-1', 'cancel session-1', 'start session-2']);
  expect(platform.shownAlerts()).toEqual([]);
});

it.each([
  ['during the stop delay', true],
  ['mid-cook', false],
])(
  'forgetting the grill %s ends the cook and releases the grill before the link goes',
  async (_case, stopping) => {
    await cooking(2);
    if (stopping) {
      await app.sim.settle(stopCook(device()));
      await app.sim.advance(1000);
    }
    app.store.dispatch(disconnectDevice());
    // Mid-cook the forget stops the cook first, delay and all.
    await app.sim.advance(stopping ? 100 : stopReleaseDelayMs + 500);
    expect(state().cookReducer).toMatchObject({
      targetTemp: 0,
      transitioning: false,
      controlReleaseOwed: false,
    });
    expect(grill().state().controlState).toBe(0);
    expect(sessions()).toEqual(['start session-1', 'cancel session-1']);

    // Another grill, never cooked on, has nothing to report.
    app.store.dispatch(connectDevice(app.sim.grills[1].handle));
    await until(linked);
    // Waits a whole delay on the second grill, so that a timer left from the first cook would have
    // time to show up as an alert or a changed state.
    await app.sim.advance(stopReleaseDelayMs);
    expect(platform.shownAlerts()).toEqual([]);
    expect(app.sim.grills.map((each) => each.state().controlState)).toEqual([0, 0]);
    expect(sessions()).toEqual(['start session-1', 'cancel session-1']);
  },
);

/** From now on: the app's writes to the grill, its STOP_COOK and the link's close, with their times. */
function recordGrillTraffic() {
  // Short names keep the expected lists readable; a write to a characteristic not named here
  // appears under its raw UUID.
  const names: Record<string, string> = {
    [bleCharacteristics.bleControlUUID]: 'control',
    [bleCharacteristics.setPointBottomUUID]: 'bottom',
    [bleCharacteristics.setPointTopUUID]: 'top',
  };
  const from = Date.now();
  const events: { at: number; what: string }[] = [];
  const central = app.central;
  // The originals are taken off the object and called bare, so they get no `this` and must not
  // depend on one.
  const { writeCharacteristicWithResponseForDevice: write, cancelDeviceConnection: cancel } =
    central;
  central.writeCharacteristicWithResponseForDevice = async (handle, service, uuid, value) => {
    const done = await write(handle, service, uuid, value);
    // Recorded after the write resolves: the time is that of completion, and a write that throws
    // leaves no event.
    events.push({
      at: Date.now() - from,
      what: `${names[uuid] ?? uuid} ${base64Str2HexStr(value)}`,
    });
    return done;
  };
  central.cancelDeviceConnection = (handle) => {
    // Recorded before the call, so the time is that of the request to close, not of its
    // completion.
    events.push({ at: Date.now() - from, what: 'link closed' });
    return cancel(handle);
  };
  // Leaves out the actions of the setup. In the sort, events with equal times keep their array
  // order, which puts writes and closes ahead of 'STOP_COOK'; to be listed before a write, the
  // action must have an earlier time.
  const actionsFrom = app.actions.length;
  return () =>
    [
      ...events,
      ...app.actions
        .slice(actionsFrom)
        .filter(({ action }) => action.type === 'STOP_COOK')
        .map(({ at }) => ({ at: at - from, what: 'STOP_COOK' })),
    ].sort((a, b) => a.at - b.at);
}

it("forgetting the grill mid-cook stops the cook in the stop's order, then closes the link", async () => {
  await cooking();
  const traffic = recordGrillTraffic();
  app.store.dispatch(disconnectDevice());
  await app.sim.advance(stopReleaseDelayMs + 500);

  const seen = traffic();
  expect(seen.map(({ what }) => what)).toEqual([
    'control 01',
    'bottom 0b01',
    'top 0b01',
    'STOP_COOK',
    'control 00',
    'link closed',
  ]);
  // A missing event gives NaN, which fails the comparison below where a default of 0 might let it
  // pass.
  const at = (what: string) => seen.find((event) => event.what === what)?.at ?? Number.NaN;
  // The gap runs from the completed write of the last set point to the end of the cook, and may be
  // up to 100 ms shorter than the delay.
  expect(at('STOP_COOK') - at('top 0b01')).toBeGreaterThanOrEqual(stopReleaseDelayMs - 100);
  expect(grill().state()).toMatchObject({ controlState: 0, link: { connected: false } });
  expect(state().deviceReducer.deviceMac).toBe('');
});

it('the same grill chosen again while the forget stops its cook links after the stop', async () => {
  await cooking();
  const traffic = recordGrillTraffic();
  app.store.dispatch(disconnectDevice());
  await app.sim.advance(1000);
  // Arrives while the forget is still waiting out the stop's delay, so the new link has to queue
  // behind the release and the close.
  app.store.dispatch(connectDevice(grill().handle));
  await app.sim.advance(stopReleaseDelayMs);
  await until(linked);

  // The last two events show the old link released and closed in that order, and also that the new
  // link brought no further write or 'STOP_COOK'.
  expect(
    traffic()
      .map(({ what }) => what)
      .slice(-2),
  ).toEqual(['control 00', 'link closed']);
  expect(grill().state()).toMatchObject({ controlState: 0, link: { connected: true } });
  expect(platform.shownAlerts()).toEqual([]);
});

it('a stop that fails while the grill is forgotten still forgets it', async () => {
  await cooking();
  const traffic = recordGrillTraffic();
  // This takes the recording wrapper, not the original, so the failing wrapper sits outside it.
  // The refused 'bottom' write never reaches the recorder, and 'top' is missing below because the
  // stop gives up before it.
  const { writeCharacteristicWithResponseForDevice: write } = app.central;
  app.central.writeCharacteristicWithResponseForDevice = async (handle, service, uuid, value) => {
    if (uuid === bleCharacteristics.setPointBottomUUID) throw new Error('write failed');
    return write(handle, service, uuid, value);
  };
  app.store.dispatch(disconnectDevice());
  // Shorter than the stop's delay: after a failed stop the forget goes straight on to the release
  // and the close.
  await app.sim.advance(1000);

  expect(traffic().map(({ what }) => what)).toEqual([
    'control 01',
    'STOP_COOK',
    'control 00',
    'link closed',
  ]);
  expect(grill().state()).toMatchObject({ controlState: 0, link: { connected: false } });
  expect(state().cookReducer).toMatchObject({ targetTemp: 0, transitioning: false });
  expect(state().deviceReducer.deviceMac).toBe('');
});

it("a release owed to a grill forgotten with its link down is that grill's alone", async () => {
  await cooking(2);
  await linkDown();
  // With the link down nothing can be written to the grill, so the cook ends in the app alone and
  // the release stays owed.
  app.store.dispatch(disconnectDevice());
  await app.sim.advance(100);
  expect(state().cookReducer).toMatchObject({ targetTemp: 0, controlReleaseOwed: true });
  expect(sessions()).toEqual(['start session-1', 'cancel session-1']);

  app.sim.setAdapterPower(true);
  app.store.dispatch(connectDevice(app.sim.grills[1].handle));
  await until(linked);
  // Linking to the second grill must neither use up the debt nor report the first grill's cook;
  // the flag clears further down, once the first grill is linked again.
  expect(state().cookReducer.controlReleaseOwed).toBe(true);
  expect(platform.shownAlerts().filter((title) => title.startsWith(interrupted))).toEqual([]);

  app.store.dispatch(connectDevice(grill().handle));
  await until(linked);
  expect(grill().state().controlState).toBe(0);
  expect(state().cookReducer.controlReleaseOwed).toBe(false);
  expect(sessions()).toEqual(['start session-1', 'cancel session-1']);
});

it('connecting to another grill during the stop delay ends the cook at once and owes the release', async () => {
  await cooking(2);
  await app.sim.settle(stopCook(device()));
  await app.sim.advance(1000);
  app.store.dispatch(connectDevice(app.sim.grills[1].handle));
  await app.sim.advance(100);
  // The release still being owed shows that control was not given back before the app turned to
  // the other grill.
  expect(state().cookReducer).toMatchObject({
    targetTemp: 0,
    transitioning: false,
    controlReleaseOwed: true,
  });
  expect(sessions()).toEqual(['start session-1', 'cancel session-1']);
});

it('a knob turned while the link was down is reported on reconnection, with "Resume"', async () => {
  await cooking();
  await linkDown();
  // The app cannot hear this turn. It learns of it at the next link, when the grill reads as
  // released although a cook is shown.
  grill().turnKnob('up');
  expect(grill().state().controlState).toBe(0);

  await linkUp();
  expect(platform.shownAlerts().filter((title) => title.startsWith(interrupted))).toHaveLength(1);
  expect(platform.notifications.filter((text) => text.startsWith(interrupted))).toHaveLength(1);
  expect(sessions()).toEqual(['start session-1', 'cancel session-1']);
  // The target stays, so the cook is still shown until the user answers the alert.
  expect(state().cookReducer.targetTemp).toBe(135);

  const alert = platform.alerts.findIndex(({ title }) => title === interrupted);
  platform.pressAlertButton(alert, 'Resume');
  await app.sim.advance(500);
  expect(grill().state().controlState).toBe(1);
  expect(sessions()).toEqual(['start session-1', 'cancel session-1', 'start session-2']);
});

it('a "Resume" that fails with the link down owes no release: the cook stays shown', async () => {
  await cooking();
  grill().turnKnob('down');
  await app.sim.advance(500);
  await linkDown();
  // The press cannot reach the grill, which keeps its own control. As the app never regained
  // control, there is nothing to give back, hence `controlReleaseOwed` false below.
  platform.pressAlertButton(
    platform.alerts.findIndex(({ title }) => title === interrupted),
    'Resume',
  );
  await app.sim.advance(500);
  expect(grill().state().controlState).toBe(0);

  await linkUp();
  // The knob turn was announced when it happened; the link coming back is no news.
  expect(platform.shownAlerts().filter((title) => title.startsWith(interrupted))).toHaveLength(1);
  expect(state().cookReducer).toMatchObject({ targetTemp: 135, controlReleaseOwed: false });
  expect(sessions()).toEqual(['start session-1', 'cancel session-1']);
});

it('a release owed when the app closed is settled at the next start, from the stored state', async () => {
  const grillHandle = { id: 'C4:5B:BE:00:00:01', name: 'Zorvel Grill 00:01' };
  // Builds the stored state from the app's own actions: a cook at 135 with session-7 open and its
  // release unsettled. The simulated grill gets the same handle, so the app can find the stored
  // device.
  const saved = await savedState([
    setDevice(grillHandle),
    updateUser('cook@zorvel.test', 'uid-7'),
    setTargetTemp(135),
    setCookSessionUuid('session-7'),
    setControlReleaseOwed(true),
  ]);
  await start({ grills: [grillHandle], saved });
  // Checked before the link is up, to show that the flag came back from storage and was not set by
  // this run.
  expect(state().cookReducer.controlReleaseOwed).toBe(true);

  // No `connectDevice` is dispatched here: the app links to the stored grill by itself.
  await until(linked);
  // The grill had its control back already: the app finishes its part of the stop.
  expect(grill().state().controlState).toBe(0);
  expect(state().cookReducer).toMatchObject({ targetTemp: 0, controlReleaseOwed: false });
  // The id comes from the stored state, so the session opened before the app closed is the one
  // cancelled, and no new one starts.
  expect(sessions()).toEqual(['cancel session-7']);
  expect(platform.shownAlerts()).toEqual([]);
});
