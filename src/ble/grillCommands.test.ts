/*
 * Runs starting, stopping and releasing a grill against a simulated device, and compares the bytes
 * written with the store actions and the resulting grill state. Commands go through
 * `bench.settle`, which gives their outcome, while `bench.advance` moves time on for what nobody
 * awaits: the read-back and the delayed release. The journal mixes writes, reads and store actions
 * in one list, so the tests can assert order across them. Failures are armed before the command
 * that should meet them, and several tests empty the journal first so that later positions count
 * from there.
 */
import {
  setControlReleaseOwed,
  setCookSessionUuid,
  setTargetTemp,
  updateUser,
} from '../store/actions';
import { startCook, stopCook, stopReleaseDelayMs } from './grillCommands';
import { cancelLinkTimers } from './linkContext';
import { setBleControlListener } from './listeners';
import { bleCharacteristics } from './protocol';
import { readControlStateOnConnect } from './remoteControl';
import { freshLinkBenchPerTest, type LinkBench } from './testing/linkBench';

/**
 * These pick the characteristic whose write is to fail; in the journal control shows as ff01, the
 * bottom set point as ff04 and the top one as ff05.
 */
const { bleControlUUID, setPointBottomUUID, setPointTopUUID } = bleCharacteristics;

/**
 * Assigned by the callback below, so the tables passed to `it.each` must not read it directly:
 * they hold plain values, or functions that touch it once the test runs.
 */
let bench: LinkBench;
let log: jest.SpyInstance;

freshLinkBenchPerTest((created, consoleLog) => {
  bench = created;
  log = consoleLog;
});

/**
 * Matches the first console argument as a whole, so the prefix needs its exact trailing space, and
 * returns the second argument of each match. The length of the result is therefore the number of
 * times the message was logged.
 */
function loggedWith(prefix: string): unknown[] {
  return log.mock.calls.filter(([first]) => first === prefix).map(([, value]) => value);
}

describe('startCook', () => {
  // 135 °F is 57.2 °C, or 572 tenths, which is 0x023c and goes out low byte first as 3c02. With no
  // target held this is a new cook, so the release is marked owed before the first write and
  // cleared after the target is stored: hence the same action twice in the journal.
  it('writes control, bottom and top set point in order, then stores the target and reads control back', async () => {
    expect(await bench.settle(startCook(bench.device, 135))).toBe('started');
    expect(bench.writes()).toEqual(['ff01 01', 'ff04 3c02', 'ff05 3c02']);
    await bench.advance(100);
    // The release is owed from before "01" until the target is stored, to this grill.
    expect(bench.journal).toEqual([
      'SET_CONTROL_RELEASE_OWED',
      'SET_COOK_GRILL',
      'write ff01 01',
      'write ff04 3c02',
      'write ff05 3c02',
      'SET_TARGET_TEMP',
      'SET_CONTROL_RELEASE_OWED',
      'read ff01',
      'SET_BLE_CONTROL_STATE',
    ]);
    expect(bench.store.getState().cookReducer.targetTemp).toBe(135);
    expect(bench.store.getState().deviceReducer.bleControlState).toBe(1);
    expect(bench.grill.state().plates.bottom.writtenSetPointTenthsC).toBe(572);
    expect(bench.grill.state().plates.top.writtenSetPointTenthsC).toBe(572);
  });

  // A start that fails once it has begun writing may have left the grill under remote control.
  it.each([
    ['the release goes through', 0, 0],
    ['the release fails once: it is written again after the read-back', 1, 0],
    ['the release fails twice: it is owed', 2, 1],
  ])(
    'stops at a failed bottom set-point write and hands control back at once: %s',
    async (_case, releaseFailures, control) => {
      // A target already held makes this start a "Resume", which owes no release beforehand. The
      // 180 must survive the failure, because a failed start never stores its own target.
      bench.store.dispatch(setTargetTemp(180));
      bench.failNextWrite(setPointBottomUUID);
      // Limiting the failure to the value 00 lets the start's "01" on the same characteristic
      // through, so the start gets as far as the bottom set point.
      bench.failNextWrite(bleControlUUID, '00', releaseFailures);
      expect(await bench.settle(startCook(bench.device, 135))).toBe('failed');
      await bench.advance(100);
      // The failed write is listed too, and the top set point is absent because it waits for the
      // bottom one's acknowledgement. The list is cut at three because a failed release adds
      // another "ff01 00" after the read-back.
      expect(bench.writes().slice(0, 3)).toEqual(['ff01 01', 'ff04 3c02', 'ff01 00']);
      expect(bench.journal.slice(bench.journal.indexOf('write ff01 00'))).toContain('read ff01');
      expect(bench.grill.state().controlState).toBe(control);
      const { cookReducer, deviceReducer } = bench.store.getState();
      expect(deviceReducer.bleControlState).toBe(control);
      // With one failure the first release leaves the flag owed, the read-back finds control 1 and
      // the second write clears it. With two, that second write fails as well and the flag stays
      // set.
      expect(cookReducer).toMatchObject({ targetTemp: 180, controlReleaseOwed: control === 1 });
      expect(loggedWith('error starting cook: ')).toEqual([expect.any(Error)]);
    },
  );

  // The connection sequence reads control while a new cook's release is owed only for the start.
  it.each([
    ['after its "01": nothing is released', 5, 1],
    ['before its "01": the start still owes its release', -1, 0],
  ])('a connection read during a new cook start %s', async (_case, readAfterMs, seen) => {
    // A negative delay issues the read ahead of the start and awaits that same read below;
    // otherwise a new read is issued that many milliseconds into the start.
    const readFirst = readAfterMs < 0 ? readControlStateOnConnect(bench.device) : null;
    const start = startCook(bench.device, 150);
    if (!readFirst) await bench.advance(readAfterMs);
    expect(await bench.settle(readFirst ?? readControlStateOnConnect(bench.device))).toBe(seen);
    // No target and a release owed is also what an unfinished stop leaves behind. The connection
    // read must not take the start for one, or it would write 00 under the new cook.
    expect(bench.store.getState().cookReducer).toMatchObject({
      targetTemp: 0,
      controlReleaseOwed: true,
    });
    await bench.settle(start);
    await bench.advance(100);
    expect(bench.writes()).toEqual(['ff01 01', 'ff04 9002', 'ff05 9002']);
    expect(bench.grill.state().controlState).toBe(1);
    expect(bench.store.getState().cookReducer).toMatchObject({
      targetTemp: 150,
      controlReleaseOwed: false,
    });
  });

  it('a failed "Resume" releases the grill without announcing a knob turn of its own', async () => {
    const interruptions = () =>
      bench.platform.shownAlerts().filter((title) => title.startsWith('Cook Interrupted'));
    const control = setBleControlListener(bench.device);
    bench.store.dispatch(setTargetTemp(180));
    bench.failNextWrite(setPointBottomUUID);
    await bench.settle(startCook(bench.device, 180));
    await bench.advance(100);
    // 180 °F is 822 tenths of a degree Celsius, 0x0336, sent as 3603.
    expect(bench.writes()).toEqual(['ff01 01', 'ff04 3603', 'ff01 00']);
    expect(bench.grill.state().controlState).toBe(0);
    expect(bench.store.getState().cookReducer.targetTemp).toBe(180);
    // `writeRelease` sets `ownRelease.written` before it writes, which marks the control 0 that
    // follows as the app's own doing and not a knob turn.
    expect(interruptions()).toEqual([]);

    // Once the grill is the app's again, the knob is heard as before.
    await bench.settle(startCook(bench.device, 180));
    await bench.advance(100);
    // The second start reset `ownRelease.written` to false before its "01", so the control 0
    // caused by this turn counts as news.
    bench.grill.turnKnob('down');
    await bench.advance(100);
    expect(interruptions()).toHaveLength(1);
    control.remove();
  });

  it('a new cook closes a session left open by an earlier one before recording its own', async () => {
    // `openSessionId` ignores a session whose owner is not the signed-in user, so a user has to be
    // present for the leftover one to be cancelled.
    bench.store.dispatch(updateUser('cook@zorvel.test', 'uid-7'));
    bench.store.dispatch(setCookSessionUuid('LEFT-OPEN'));
    // No target is held, so the read-back is recorded as `newCook`; under a "Resume" the open
    // session would be kept and no second one started.
    await bench.settle(startCook(bench.device, 135));
    await bench.advance(100);
    expect(
      bench.cookSessions.calls.map(({ operation, sessionId }) => `${operation} ${sessionId}`),
    ).toEqual(['cancel LEFT-OPEN', 'start session-1']);
    expect(bench.store.getState().cookReducer.cookSessionUuid).toBe('session-1');
  });

  // 99999 °F is about 555,372 tenths of a degree Celsius, above the 65,535 that two bytes hold.
  // The conversion runs before the release is marked owed, so a refused target leaves nothing to
  // undo.
  it('refuses a target whose set point does not fit two bytes before writing anything', async () => {
    expect(await bench.settle(startCook(bench.device, 99999))).toBe('failed');
    expect(bench.writes()).toEqual([]);
    expect(loggedWith('error starting cook: ')).toEqual([expect.any(RangeError)]);
  });
});

describe('stopCook', () => {
  // The stop tests begin with a 135 °F cook under remote control. Emptying the journal in place
  // also drops the start's writes, so `writes()` begins with those of the stop.
  beforeEach(async () => {
    await bench.settle(startCook(bench.device, 135));
    await bench.advance(100);
    bench.journal.length = 0;
  });

  it('writes 01 and the 80 °F set point at once, and 00 only after the delay, after STOP_COOK', async () => {
    await bench.settle(stopCook(bench.device));
    // 80 °F is 267 tenths of a degree Celsius, 0x010b, sent as 0b01. `stopCook` resolves once
    // these writes are done, not when control is released, so `transitioning` is still true here.
    expect(bench.writes()).toEqual(['ff01 01', 'ff04 0b01', 'ff05 0b01']);
    expect(bench.store.getState().cookReducer.transitioning).toBe(true);

    await bench.advance(stopReleaseDelayMs - 100);
    expect(bench.writes()).not.toContain('ff01 00');
    expect(bench.store.getState().cookReducer.targetTemp).toBe(135);

    await bench.advance(200);
    const release = bench.journal.indexOf('write ff01 00');
    expect(release).toBeGreaterThan(bench.journal.indexOf('STOP_COOK'));
    // `indexOf` gives -1 for a missing entry, which would let the comparison above pass; this
    // check proves that the action was dispatched.
    expect(bench.journal.indexOf('STOP_COOK')).toBeGreaterThan(-1);
    await bench.advance(100);
    const { cookReducer, deviceReducer } = bench.store.getState();
    expect(cookReducer).toMatchObject({ transitioning: false, targetTemp: 0, cookStartTime: 0 });
    expect(bench.journal.slice(release)).toEqual(
      expect.arrayContaining(['read ff01', 'SET_BLE_CONTROL_STATE']),
    );
    expect(deviceReducer.bleControlState).toBe(0);
    expect(bench.grill.state().controlState).toBe(0);
  });

  // The link stays up: a release that failed once is written again after the read-back.
  it.each([
    ['once: it is written again', 1, ['ff01 00', 'ff01 00'], 0, false],
    ['twice: it is owed to the next link', 2, ['ff01 00', 'ff01 00'], 1, true],
  ])(
    'clears transitioning and reads control back when the release write fails %s',
    async (_case, failures, releases, control, owed) => {
      // The delayed release meets the first failure and the rewrite after the read-back meets the
      // second, if there is one. No third attempt follows on this link, so after two failures the
      // release stays owed.
      bench.failNextWrite(bleControlUUID, '00', failures);
      await bench.settle(stopCook(bench.device));
      await bench.advance(stopReleaseDelayMs + 200);
      expect(loggedWith('error releasing control: ')).toHaveLength(failures);
      expect(bench.store.getState().cookReducer).toMatchObject({
        transitioning: false,
        targetTemp: 0,
        controlReleaseOwed: owed,
      });
      expect(bench.journal.slice(bench.journal.indexOf('write ff01 00'))).toContain('read ff01');
      expect(bench.writes().filter((write) => write.startsWith('ff01 00'))).toEqual(releases);
      expect(bench.grill.state().controlState).toBe(control);
      expect(bench.store.getState().deviceReducer.bleControlState).toBe(control);
    },
  );

  it.each([
    ['with the link up: nothing is released', 1000, false],
    // The release falls due between the start's writes.
    ['just before the release: nothing is released', stopReleaseDelayMs - 20, false],
    ['and the link goes: the cook stays shown', 1000, true],
  ])('a start during the delay overtakes the stop %s', async (_case, startAfterMs, linkLost) => {
    await bench.settle(stopCook(bench.device));
    await bench.advance(startAfterMs);
    await bench.settle(startCook(bench.device, 150));
    // Overtaking removed the stop's timer. Were it still registered, this call would run its
    // cancel branch, which ends the cook and would clear the new 150 target.
    if (linkLost) cancelLinkTimers();
    await bench.advance(stopReleaseDelayMs + 100);
    expect(bench.writes()).not.toContain('ff01 00');
    expect(bench.grill.state().controlState).toBe(1);
    expect(bench.store.getState().cookReducer).toMatchObject({
      targetTemp: 150,
      transitioning: false,
      controlReleaseOwed: false,
    });
  });

  it('a failed release read back while a new cook starts leaves the grill to the start', async () => {
    bench.failNextWrite(bleControlUUID, '00');
    await bench.settle(stopCook(bench.device));
    // The release has failed and its read-back is on its way.
    await bench.advance(stopReleaseDelayMs + 2);
    await bench.settle(startCook(bench.device, 150));
    await bench.advance(100);
    // The first three writes belong to the stop. A single 00 follows, since `readBackRelease`
    // gives up when a start is in flight or the release is no longer owed.
    expect(bench.writes().slice(3)).toEqual(['ff01 00', 'ff01 01', 'ff04 9002', 'ff05 9002']);
    expect(bench.grill.state().controlState).toBe(1);
    expect(bench.store.getState().cookReducer).toMatchObject({
      targetTemp: 150,
      controlReleaseOwed: false,
    });
  });

  it('a start that overtakes the stop and then fails finishes the stop at once', async () => {
    bench.store.dispatch(updateUser('cook@zorvel.test', 'uid-7'));
    bench.store.dispatch(setCookSessionUuid('S-1'));
    await bench.settle(stopCook(bench.device));
    await bench.advance(1000);
    // By now the start has dropped the pending release, so its failure branch must do the stop's
    // remaining work: clear the cook, close the session and write 00.
    bench.failNextWrite(setPointBottomUUID);
    await bench.settle(startCook(bench.device, 150));
    await bench.advance(100);
    expect(bench.writes().slice(3)).toEqual(['ff01 01', 'ff04 9002', 'ff01 00']);
    expect(bench.store.getState().cookReducer).toMatchObject({
      targetTemp: 0,
      transitioning: false,
      controlReleaseOwed: false,
    });
    expect(bench.grill.state().controlState).toBe(0);
    expect(bench.cookSessions.calls.map(({ operation }) => operation)).toEqual(['cancel']);

    // Passes the moment the dropped release was due, to show that it neither ends the cook nor
    // writes 00 a second time.
    await bench.advance(stopReleaseDelayMs);
    expect(bench.journal.filter((entry) => entry === 'STOP_COOK')).toHaveLength(1);
    expect(bench.writes().filter((write) => write === 'ff01 00')).toHaveLength(1);
  });

  // The link stays up: the grill is released at once, or at the next link if that fails too.
  it.each([
    ['control', bleControlUUID, ['ff01 01'], 0],
    ['bottom set-point', setPointBottomUUID, ['ff01 01', 'ff04 0b01'], 0],
    ['top set-point', setPointTopUUID, ['ff01 01', 'ff04 0b01', 'ff05 0b01'], 0],
    ['bottom set-point (and twice the release)', setPointBottomUUID, ['ff01 01', 'ff04 0b01'], 2],
  ])(
    'a stop whose %s write fails ends the cook at once and releases control, now or at the next link',
    async (_case, uuid, written, releaseFailures) => {
      bench.store.dispatch(updateUser('cook@zorvel.test', 'uid-7'));
      bench.store.dispatch(setCookSessionUuid('S-1'));
      bench.failNextWrite(uuid);
      bench.failNextWrite(bleControlUUID, '00', releaseFailures);
      await bench.settle(stopCook(bench.device));
      await bench.advance(100);
      expect(loggedWith('error stopping cook: ')).toEqual([expect.any(Error)]);
      // `written` runs up to and including the write that failed, and the release comes straight
      // after it without the four-second delay. This holds even when the "01" itself failed, as
      // the grill may have heard it without the acknowledgement arriving.
      expect(bench.writes().slice(0, written.length + 1)).toEqual([...written, 'ff01 00']);
      const owed = releaseFailures > 0;
      expect(bench.store.getState().cookReducer).toMatchObject({
        transitioning: false,
        targetTemp: 0,
        controlReleaseOwed: owed,
      });
      expect(bench.grill.state().controlState).toBe(owed ? 1 : 0);
      expect(bench.cookSessions.calls.map(({ operation }) => operation)).toEqual(['cancel']);

      // In the row with two release failures both are used up by now, so this read leads to a
      // third 00 that succeeds. In the other rows control is already 0 and stays so.
      await bench.settle(readControlStateOnConnect(bench.device));
      await bench.advance(100);
      expect(bench.grill.state().controlState).toBe(0);
      expect(bench.store.getState().cookReducer.controlReleaseOwed).toBe(false);
    },
  );
});

describe('a release owed', () => {
  const user = updateUser('cook@zorvel.test', 'uid-7');
  const sessions = () =>
    bench.cookSessions.calls.map(({ operation, sessionId }) => `${operation} ${sessionId}`);

  /** The connection read, as the manager makes it once the link is back. */
  async function reconnected() {
    bench.journal.length = 0;
    await bench.settle(readControlStateOnConnect(bench.device));
    await bench.advance(100);
  }

  // Both rows must end alike, with the grill at control 1, no target held and the release owed;
  // they differ in whether a session was ever opened.
  it.each([
    [
      'a stop whose release write failed',
      async () => {
        await bench.settle(startCook(bench.device, 135));
        await bench.advance(100);
        bench.failNextWrite(bleControlUUID, '00', 2);
        await bench.settle(stopCook(bench.device));
        await bench.advance(stopReleaseDelayMs + 100);
      },
      ['start session-1', 'cancel session-1'],
    ],
    [
      'a new cook whose start and release both failed',
      async () => {
        // The failed start never stores its target, and `recordCookSession` opens no session while
        // the target is 0, so the expected list is empty.
        bench.failNextWrite(setPointBottomUUID);
        bench.failNextWrite(bleControlUUID, '00', 2);
        await bench.settle(startCook(bench.device, 135));
        await bench.advance(100);
      },
      [],
    ],
  ])(
    '%s: the next connection releases control and records no session',
    async (_case, leaveOwed, recorded) => {
      bench.store.dispatch(user);
      await leaveOwed();
      expect(bench.grill.state().controlState).toBe(1);
      expect(bench.store.getState().cookReducer).toMatchObject({
        targetTemp: 0,
        controlReleaseOwed: true,
      });
      // The session of the ended cook is closed at once, and the read-back starts none.
      expect(sessions()).toEqual(recorded);

      await reconnected();
      // The cook is cleared before 00 is written, so the control notification that follows finds
      // no target and raises no interruption alert.
      expect(bench.journal.slice(0, 4)).toEqual([
        'read ff01',
        'SET_BLE_CONTROL_STATE',
        'STOP_COOK',
        'write ff01 00',
      ]);
      expect(bench.grill.state().controlState).toBe(0);
      expect(bench.store.getState().cookReducer).toMatchObject({
        targetTemp: 0,
        controlReleaseOwed: false,
        transitioning: false,
      });
      expect(sessions()).toEqual(recorded);
    },
  );

  it('takes whether a release is owed with the reading, not before it', async () => {
    await bench.settle(startCook(bench.device, 135));
    await bench.advance(100);
    bench.store.dispatch(setControlReleaseOwed(true));
    bench.journal.length = 0;
    // Left unawaited so that the flag can change while the read is on its way. A value taken
    // before the read would still say owed, and the release would end a running cook.
    const read = readControlStateOnConnect(bench.device);
    // A start that lands while the read is on its way: the grill is the app's again.
    bench.store.dispatch(setControlReleaseOwed(false));
    await bench.settle(read);
    await bench.advance(100);
    expect(bench.writes()).toEqual([]);
    expect(bench.grill.state().controlState).toBe(1);
    expect(bench.store.getState().cookReducer.targetTemp).toBe(135);
  });

  it('a link torn down during the stop delay ends the cook at once and owes the release', async () => {
    bench.store.dispatch(user);
    await bench.settle(startCook(bench.device, 135));
    await bench.advance(100);
    await bench.settle(stopCook(bench.device));
    // Halfway through the 4000 ms delay, so the release timer is still pending when the link
    // timers are cancelled and its cancel branch ends the cook.
    await bench.advance(2000);
    // What the connection manager does when the link goes or the grill is forgotten.
    cancelLinkTimers();
    expect(bench.store.getState().cookReducer).toMatchObject({
      targetTemp: 0,
      transitioning: false,
      controlReleaseOwed: true,
    });
    expect(sessions()).toEqual(['start session-1', 'cancel session-1']);

    await bench.advance(stopReleaseDelayMs);
    expect(bench.writes()).not.toContain('ff01 00');
    expect(bench.journal.filter((entry) => entry === 'STOP_COOK')).toHaveLength(1);
    expect(bench.grill.state().controlState).toBe(1);

    await reconnected();
    // The journal was emptied on reconnecting, so this is the one write made on the new link: the
    // set points are not sent again.
    expect(bench.writes()).toEqual(['ff01 00']);
    expect(bench.grill.state().controlState).toBe(0);
    expect(bench.store.getState().cookReducer.controlReleaseOwed).toBe(false);
    expect(sessions()).toEqual(['start session-1', 'cancel session-1']);
  });
});

// The device check comes before any store action, so the journal is empty of actions as well as
// writes: no release is owed and `transitioning` is never set.
it.each([
  ['startCook', () => startCook(null, 135), 'noDevice'],
  ['stopCook', () => stopCook(null), undefined],
])('%s without a device asks to select one and writes nothing', async (_name, command, outcome) => {
  expect(await bench.settle<unknown>(command())).toBe(outcome);
  expect(bench.platform.shownAlerts()).toEqual(['Select a Device']);
  expect(bench.journal).toEqual([]);
});
