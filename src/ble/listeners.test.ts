/*
 * Runs the notification listeners against a simulated grill and checks what each delivery leaves
 * behind: store state, alerts, local notifications, writes and log lines. A test first installs
 * its listeners on the bench device, then may start a remote cook, which also empties the journal.
 * It then acts either through the simulated grill, which notifies in its own time, or through
 * `bench.deliver`, which hands a listener a raw Base64 value or an error. Time moves only as far
 * as the bench is advanced, so waits are set just short of or just past a delay. The last group
 * sends unusable deliveries to all six listeners.
 */
import { setTargetTemp } from '../store/actions';
import { hexStr2Base64Str } from './codecs';
import { startCook, stopCook, stopReleaseDelayMs } from './grillCommands';
import { cancelLinkTimers } from './linkContext';
import {
  setBleControlListener,
  setBottomPlateTempListener,
  setLidStatusListener,
  setTopPlateTempListener,
  setUiEventListener,
  setUiStateListener,
  thicknessReadDelayMs,
} from './listeners';
import { bleCharacteristics, lidStates, uiEvents, uiStates } from './protocol';
import { freshLinkBenchPerTest, type LinkBench } from './testing/linkBench';

const {
  bleControlUUID,
  tempBottomPlateUUID,
  tempTopPlateUUID,
  uiEventUUID,
  uiStateUUID,
  lidStatusUUID,
  foodThicknessUUID,
} = bleCharacteristics;

/**
 * The alert text, and below it the notification as title and body joined by a colon. Both are
 * spelled out here instead of being taken from `alerts`, so a change of wording there fails these
 * tests.
 */
const interrupted =
  "Cook Interrupted: The Zorvel knob was rotated so remote cook has been interrupted. Tap 'Resume' if you want to resume your cook. Tap 'Cancel' if you want to sear or want to use manual control";
const interruptedNotification =
  'Cook Interrupted: Cook has been interrupted from Zorvel device. Please return to app to resume cooking';
/** Time for the lid to travel and its notification to arrive. */
const lidSettleMs = 1100;

let bench: LinkBench;
let log: jest.SpyInstance;

freshLinkBenchPerTest((created, consoleLog) => {
  bench = created;
  log = consoleLog;
});

/**
 * Reads the store anew on each call. A result kept in a variable is a snapshot, which later tests
 * compare by identity to prove that nothing was dispatched into it.
 */
const state = () => bench.store.getState();

/** Installs listeners and waits until the central has enabled their notifications. */
async function listen(...installers: ((device: typeof bench.device) => unknown)[]) {
  for (const install of installers) {
    install(bench.device);
  }
  await bench.advance(100);
}

/**
 * Starts a cook and gives the grill's answers 100 ms to arrive. The journal is emptied last, so
 * later checks of writes and reads see only what the test itself caused.
 */
async function remoteCookAt(targetTemp: number) {
  await bench.settle(startCook(bench.device, targetTemp));
  await bench.advance(100);
  // Setting the length empties the array in place, so the bench goes on recording into the same
  // one.
  bench.journal.length = 0;
}

describe('control state', () => {
  beforeEach(() => listen(setBleControlListener));

  it('offers "Resume" when the knob takes a remote cook back, and Resume takes control again', async () => {
    await remoteCookAt(180);
    // The grill reports control 0 while the target is still 180 and the app has written no release
    // of its own, which is what the listener takes for an interruption.
    bench.grill.turnKnob('down');
    await bench.advance(100);

    expect(state().deviceReducer.bleControlState).toBe(0);
    expect(bench.platform.notifications).toEqual([interruptedNotification]);
    expect(bench.platform.shownAlerts()).toEqual([interrupted]);
    expect(bench.platform.alerts[0].buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Resume', undefined],
    ]);

    // Resume starts a cook with the target captured when the alert was raised. Control is taken
    // before the two set points are written, and these go out low byte first: 822 is 0x0336.
    bench.platform.pressAlertButton(0, 'Resume');
    await bench.advance(200);
    // 180 °F is 822 tenths of °C: 36 03.
    expect(bench.writes()).toEqual(['ff01 01', 'ff04 3603', 'ff05 3603']);
    expect(bench.grill.state().controlState).toBe(1);
    expect(state().deviceReducer.bleControlState).toBe(1);
    expect(state().cookReducer.targetTemp).toBe(180);
  });

  it('"Cancel" changes nothing, so the next control 0 asks again', async () => {
    await remoteCookAt(180);
    bench.grill.turnKnob('up');
    await bench.advance(100);
    expect(bench.platform.alerts[0].buttons[0]).toEqual({ text: 'Cancel', style: 'cancel' });
    // Cancel has no action of its own: the alert just closes.
    expect(bench.platform.alerts[0].buttons[0].onPress).toBeUndefined();
    expect(state().cookReducer.targetTemp).toBe(180);

    // The listener looks at the value, not at a change of it. Control was 0 already, but the
    // target is still 180, so a second 0 raises a second alert.
    bench.deliver(bleControlUUID, null, hexStr2Base64Str('00'));
    expect(bench.platform.shownAlerts()).toEqual([interrupted, interrupted]);
    expect(bench.writes()).toEqual([]);
  });

  // Two conditions keep the listener quiet about control 0: no target temperature, or a release
  // the app wrote itself. The grill gives up control only after `stopReleaseDelayMs`, so the wait
  // has to outlast that.
  it('raises nothing for the release at the end of a stop, nor for control 0 without a cook', async () => {
    await remoteCookAt(135);
    await bench.settle(stopCook(bench.device));
    await bench.advance(stopReleaseDelayMs + 200);
    expect(bench.grill.state().controlState).toBe(0);
    expect(state().deviceReducer.bleControlState).toBe(0);

    bench.deliver(bleControlUUID, null, hexStr2Base64Str('00'));
    expect(bench.platform.shownAlerts()).toEqual([]);
    expect(bench.platform.notifications).toEqual([]);
  });
});

describe('lid', () => {
  beforeEach(() => listen(setLidStatusListener));

  it('asks to close the lid only while the app holds remote control', async () => {
    bench.grill.openLid();
    await bench.advance(lidSettleMs);
    expect(state().deviceReducer.lidStatus).toBe(lidStates.open);
    expect(bench.platform.shownAlerts()).toEqual([]);
    expect(bench.platform.notifications).toEqual([]);

    bench.grill.closeLid();
    await bench.advance(lidSettleMs);
    // Only the lid listener is installed in this group, so the control state 1 it checks for comes
    // from starting the cook, not from a control notification. The lid is closed beforehand so
    // that opening it again is a new event.
    await remoteCookAt(135);
    bench.grill.openLid();
    await bench.advance(lidSettleMs);
    expect(bench.platform.notifications).toEqual(['Lid Open: Please close the lid']);
    // The lid alert is raised with a single argument, which becomes its title. That is why it has
    // no message and no buttons, unlike the interruption alert.
    expect(bench.platform.alerts).toEqual([
      { title: 'Please close the lid', message: undefined, buttons: [], options: undefined },
    ]);
  });

  it('reads the food thickness once per lid close, 2000 ms after it', async () => {
    // Counts the reads in the journal at the moment of the call, so each check gives the running
    // total for the test.
    const thicknessReads = () => bench.journal.filter((entry) => entry === 'read ff06').length;
    bench.grill.openLid();
    await bench.advance(lidSettleMs);
    bench.grill.setThickness(10.1);
    bench.grill.closeLid();
    // The lid reports moving first, then closed a second later.
    await bench.advance(lidSettleMs);
    expect(state().deviceReducer.lidStatus).toBe(lidStates.closed);
    expect(log).toHaveBeenCalledWith('Lid Closed');

    // Closed was reported about 1000 ms after `closeLid`, so some 100 ms of the delay have gone.
    // Another 1800 ms reaches about 1900, just short of the read, and the next 300 ms passes it.
    await bench.advance(thicknessReadDelayMs - 200);
    expect(thicknessReads()).toBe(0);
    await bench.advance(300);
    expect(thicknessReads()).toBe(1);
    // The thickness of 10.1 set on the grill is stored multiplied by a thousand.
    expect(state().foodReducer.foodThickness).toBe(10100);

    // Closed starts the delay and moving follows at once. Moving neither begins a measurement nor
    // cancels the waiting read, so the total rises by exactly one.
    bench.deliver(lidStatusUUID, null, hexStr2Base64Str('01'));
    bench.deliver(lidStatusUUID, null, hexStr2Base64Str('03'));
    await bench.advance(thicknessReadDelayMs + 100);
    expect(thicknessReads()).toBe(2);
    expect(state().deviceReducer.lidStatus).toBe(lidStates.moving);
  });

  it('reads no thickness for a lid that closed on a link since torn down', async () => {
    bench.deliver(lidStatusUUID, null, hexStr2Base64Str('01'));
    await bench.advance(thicknessReadDelayMs - 500);
    // The timers are cancelled 1500 ms into the delay of 2000. The wait that follows runs well
    // past the moment the read was due.
    cancelLinkTimers();
    await bench.advance(thicknessReadDelayMs);
    expect(bench.journal).not.toContain('read ff06');
  });

  it('logs a thickness read that fails after the lid closed', async () => {
    bench.deliver(lidStatusUUID, null, hexStr2Base64Str('01'));
    // Dropping the link here leaves the delay running, so the read is still tried and rejects.
    // `measureClosedLid` catches that, which keeps it from becoming an unhandled rejection.
    bench.grill.dropLink();
    await bench.advance(thicknessReadDelayMs + 100);
    expect(log).toHaveBeenCalledWith('error reading food thickness: ', expect.any(Error));
  });
});

describe('food measurement', () => {
  beforeEach(() => listen(setLidStatusListener));
  const measuring = () => state().bleReducer.measuringFood;

  // Opening the lid begins a measurement that nothing ends by itself. Closing begins another in
  // its place, and only the end belonging to the latest one clears the flag.
  it('lasts from the lid opening until the read after the last close has answered', async () => {
    bench.grill.openLid();
    await bench.advance(lidSettleMs);
    expect(measuring()).toBe(true);
    bench.grill.setThickness(10.1);
    bench.grill.closeLid();
    await bench.advance(lidSettleMs);
    expect(state().deviceReducer.lidStatus).toBe(lidStates.closed);
    await bench.advance(thicknessReadDelayMs - 200);
    expect(measuring()).toBe(true);
    await bench.advance(300);
    expect(state().foodReducer.foodThickness).toBe(10100);
    expect(measuring()).toBe(false);

    // Opened again before the read: its answer measured the food the lid let go of.
    bench.deliver(lidStatusUUID, null, hexStr2Base64Str('01'));
    await bench.advance(thicknessReadDelayMs - 500);
    // Opening at 1500 ms makes a newer measurement the latest. When the read from the close
    // answers after 2000 ms, its end no longer matches and leaves the flag set.
    bench.deliver(lidStatusUUID, null, hexStr2Base64Str('00'));
    await bench.advance(1000);
    expect(bench.journal).toContain('read ff06');
    expect(measuring()).toBe(true);
  });

  // The faults are functions because this table is built before any test has run, when `bench` is
  // not assigned yet.
  it.each([
    ['the read fails', () => void bench.grill.dropLink()],
    ['the grill answers no measurement', () => bench.answerReads(foodThicknessUUID, null)],
    ['the link is torn down', () => cancelLinkTimers()],
  ])('ends when %s', async (_case, fault) => {
    bench.deliver(lidStatusUUID, null, hexStr2Base64Str('00'));
    bench.deliver(lidStatusUUID, null, hexStr2Base64Str('01'));
    expect(measuring()).toBe(true);
    await bench.advance(thicknessReadDelayMs - 500);
    // The fault comes 1500 ms after the close, before the read. A failed or empty read ends the
    // measurement through `finally`; a cancelled timer ends it through the callback handed to
    // `timers.after`.
    fault();
    await bench.advance(thicknessReadDelayMs);
    expect(measuring()).toBe(false);
  });
});

describe('plates and interface', () => {
  it('stores plate temperatures as the grill notifies them', async () => {
    await listen(setBottomPlateTempListener, setTopPlateTempListener);
    await remoteCookAt(135);
    await bench.advance(5000);
    const { plates } = bench.grill.state();
    expect(plates.bottom.tempF).toBeGreaterThan(80);
    // With 0 digits, `toBeCloseTo` accepts a difference below half a degree, which leaves room for
    // rounding on the way from the grill.
    expect(state().cookReducer.bottomPlateTemp).toBeCloseTo(plates.bottom.tempF, 0);
    expect(state().cookReducer.topPlateTemp).toBeCloseTo(plates.top.tempF, 0);

    bench.deliver(tempTopPlateUUID, null, 'xAk=');
    // 482 °F is exactly 250 °C, so this value can be compared without tolerance.
    expect(state().cookReducer.topPlateTemp).toBe(482);
  });

  it('posts "Cook Done" on every done notification, without an alert', async () => {
    await listen(setUiStateListener);
    bench.grill.setThickness(0);
    await remoteCookAt(135);
    await bench.advance(60_000);
    expect(state().deviceReducer.uiState).toBe(uiStates.bleDone);
    const done = 'Cook Done: Your food has finished cooking!';
    expect(bench.platform.notifications).toEqual([done]);

    // Hex 11 is 17, `bleDone`, and 09 is `done`: each posts again, even straight after the grill's
    // own. 06 is `cooking`, which is stored but posts nothing.
    bench.deliver(uiStateUUID, null, hexStr2Base64Str('11'));
    bench.deliver(uiStateUUID, null, hexStr2Base64Str('09'));
    bench.deliver(uiStateUUID, null, hexStr2Base64Str('06'));
    expect(bench.platform.notifications).toEqual([done, done, done]);
    expect(state().deviceReducer.uiState).toBe(uiStates.cooking);
    expect(bench.platform.shownAlerts()).toEqual([]);
  });

  it('only logs interface events, beside noting when the grill was heard', async () => {
    await listen(setUiEventListener);
    const before = state();
    bench.grill.pushKnob();
    await bench.advance(100);
    expect(log).toHaveBeenCalledWith('uiEvent:', uiEvents.knobPush);
    // `listen` dispatches `grillHeard` before any handler runs, so `bleReducer` does change.
    // Putting the old one back in lets the comparison cover the rest of the state.
    expect({ ...state(), bleReducer: before.bleReducer }).toEqual(before);
    expect(state().bleReducer.lastHeardAt).toBeGreaterThan(Date.now() - 100);
  });
});

describe('deliveries the app cannot use', () => {
  // `as const` keeps each pair a tuple, so the UUID and its installer keep their own types when
  // taken apart.
  const all = [
    [bleControlUUID, setBleControlListener],
    [tempBottomPlateUUID, setBottomPlateTempListener],
    [tempTopPlateUUID, setTopPlateTempListener],
    [uiEventUUID, setUiEventListener],
    [uiStateUUID, setUiStateListener],
    [lidStatusUUID, setLidStatusListener],
  ] as const;

  beforeEach(async () => {
    await listen(...all.map(([, install]) => install));
    // With a target set, control 0 raises the interruption alert. A bad delivery mistaken for 0
    // would therefore show up, and the last test of the group relies on that alert.
    bench.store.dispatch(setTargetTemp(135));
  });

  // The cases leave `listen` by different ways: its error branch, a value that comes to null, and
  // a decoder that throws. 200 bytes of ff make a number of 1600 bits, beyond the range of a
  // double, which ends just below 2 to the power of 1024.
  it.each([
    ['an error', new Error('Device was disconnected'), null, 'notification error on '],
    ['an empty value', null, '', 'unusable notification on '],
    [
      'a value too long for a number',
      null,
      hexStr2Base64Str('ff'.repeat(200)),
      'unusable notification on ',
    ],
    ['malformed Base64', null, 'AAAAA', 'error in listener: '],
  ])('%s is logged and changes nothing', (_what, error, value, prefix) => {
    const before = state();
    for (const [uuid] of all) {
      bench.deliver(uuid, error, value);
    }
    // The very same state object shows that not even `lastHeardAt` was touched: each of these ways
    // out comes before `grillHeard` is dispatched.
    expect(state()).toBe(before);
    expect(log.mock.calls.filter(([first]) => first === prefix)).toHaveLength(all.length);
    expect(bench.platform.shownAlerts()).toEqual([]);
    expect(bench.platform.notifications).toEqual([]);
  });

  it('a lost link reaches every listener as an error and changes nothing', async () => {
    const before = state();
    bench.grill.dropLink();
    await bench.advance(100);
    expect(state()).toBe(before);
    expect(log.mock.calls.filter(([first]) => first === 'notification error on ')).toHaveLength(
      all.length,
    );
  });

  it('a failure inside the handling is logged and the listener stays', () => {
    // The alert throws inside the handler, after the control state has been stored. `listen`
    // catches it, so the next delivery is handled as usual and its alert is the only one shown.
    bench.platform.failNextAlert(new Error('no alert host'));
    bench.deliver(bleControlUUID, null, hexStr2Base64Str('00'));
    expect(log).toHaveBeenCalledWith('error in listener: ', expect.any(Error));
    bench.deliver(bleControlUUID, null, hexStr2Base64Str('00'));
    expect(bench.platform.shownAlerts()).toHaveLength(1);
  });
});
