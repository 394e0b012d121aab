/*
 * Drives control-state reads through a test bench and checks which cook sessions get started or
 * cancelled in the cloud records, and which session id the store ends up holding. Each case signs
 * a user in with a target set, optionally puts a held session in the store, then feeds control
 * values as if the grill had answered. The plain cases use the bench's own records, while the
 * timing cases pass in records whose answers the test releases by hand. That lets a second read, a
 * stop or a change of user fall between a request and its answer.
 */
import { setCookSessionUuid, setTargetTemp, stopCookAction, updateUser } from '../store/actions';
import { hexStr2Base64Str } from './codecs';
import type { ControlReading } from './cookSessions';
import { getBleControlState } from './grillGetters';
import type { CookSessionRecords } from './linkContext';
import { bleCharacteristics } from './protocol';
import { createLinkBench, type LinkBench } from './testing/linkBench';
import type { CookSessionCall } from './testing/linkDoubles';

/**
 * Unlike the session-1, session-2 ids given to new starts, so an expected call shows at once
 * whether it concerns the session held beforehand.
 */
const held = 'HELD-SESSION';
let bench: LinkBench;

beforeEach(() => {
  // Faked before a bench is built, so that timers set during its creation are already on the clock
  // the tests advance.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so timers cleared here are looked up on the
  // clock that holds them.
  bench.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Signed in, with a cook at 135 °F shown. */
async function signedInBench(cloudRecords?: () => CookSessionRecords) {
  bench = await createLinkBench(cloudRecords && { cloudRecords });
  bench.store.dispatch(updateUser('cook@zorvel.test', 'uid-7'));
  // A start needs a target: without one, remote control records no session.
  bench.store.dispatch(setTargetTemp(135));
}

/** A signed-in bench whose cloud holds each cancellation until `settleCancel` is called. */
async function benchWithHeldCancel() {
  const calls: CookSessionCall[] = [];
  // Does nothing until a cancellation arrives; each new one replaces it, so a settle reaches the
  // latest cancellation.
  let settle = () => {};
  await signedInBench(() => ({
    startCookFB: async () => undefined,
    cookCanceledFB: (uid, sessionId) => {
      calls.push({ operation: 'cancel', uid, sessionId });
      return new Promise<void>((resolve) => (settle = resolve));
    },
  }));
  // Wrapped in a function so that the current settle is looked up at call time; handing out the
  // variable itself would fix the initial no-op.
  return { calls, settleCancel: () => settle() };
}

async function readControl(control: number, reading?: ControlReading) {
  // The answer has to be in place before the read asks for it; control 1 becomes the single byte
  // 01.
  bench.answerReads(bleCharacteristics.bleControlUUID, hexStr2Base64Str(`0${control}`));
  await bench.settle(getBleControlState(bench.device, reading));
  await bench.advance(100);
}

const recorded = (calls: readonly CookSessionCall[]) =>
  calls.map(({ operation, sessionId }) => `${operation} ${sessionId}`);

// Columns after the name: session held before, control value read, kind of reading, calls expected
// in order, session held after.
it.each<[string, string, number, ControlReading | undefined, string[], string]>([
  ['remote control with none held starts one', '', 1, undefined, ['start session-1'], 'session-1'],
  ['remote control keeps the one held', held, 1, undefined, [], held],
  [
    'remote control at a new cook closes the one left open and starts its own',
    held,
    1,
    'newCook',
    [`cancel ${held}`, 'start session-1'],
    'session-1',
  ],
  ['local control cancels the one held', held, 0, undefined, [`cancel ${held}`], ''],
  ['local control with none held records nothing', '', 0, undefined, [], ''],
])('%s', async (_case, holding, control, reading, calls, after) => {
  await signedInBench();
  bench.store.dispatch(setCookSessionUuid(holding));
  await readControl(control, reading);
  expect(recorded(bench.cookSessions.calls)).toEqual(calls);
  expect(bench.store.getState().cookReducer.cookSessionUuid).toBe(after);
});

it('remote control with no target held records no session: it would have no set point', async () => {
  await signedInBench();
  // Takes away the target that the sign-in helper set, leaving even a new cook with nothing to
  // start a session for.
  bench.store.dispatch(stopCookAction());
  await readControl(1, 'newCook');
  expect(bench.cookSessions.calls).toEqual([]);
});

it('sends a cancellation once while it is on its way, and again once it failed', async () => {
  // A database that answers late and then refuses the write: nothing is confirmed.
  const { calls, settleCancel } = await benchWithHeldCancel();
  bench.store.dispatch(setCookSessionUuid(held));
  await readControl(0);
  // The store still holds the session here, so its state alone would not stop a second
  // cancellation.
  await readControl(0);
  expect(recorded(calls)).toEqual([`cancel ${held}`]);

  // Settling resolves the promise without clearing the held session, which is how a refused write
  // shows; the next read therefore cancels again.
  settleCancel();
  await readControl(0);
  expect(recorded(calls)).toEqual([`cancel ${held}`, `cancel ${held}`]);
});

/** Records whose session starts the database answers only when told, confirming or refusing. */
async function benchWithStartsHeld() {
  const calls: CookSessionCall[] = [];
  const answers: ((confirmed: boolean) => void)[] = [];
  await signedInBench(() => ({
    startCookFB: (uid) => {
      // Counts starts already recorded and ignores cancellations: after one start the next id is
      // session-2, even if the first was refused.
      const sessionId = `session-${calls.filter((c) => c.operation === 'start').length + 1}`;
      calls.push({ operation: 'start', uid, sessionId });
      return new Promise<void>((resolve) =>
        answers.push((confirmed) => {
          // The id reaches the store before the promise resolves, so code waiting on the start
          // finds it there. A refusal resolves too, but leaves the store unchanged.
          if (confirmed) bench.store.dispatch(setCookSessionUuid(sessionId));
          resolve();
        }),
      );
    },
    cookCanceledFB: async (uid, sessionId) => {
      calls.push({ operation: 'cancel', uid, sessionId });
      bench.store.dispatch(setCookSessionUuid(''));
    },
  }));
  /** Answers the start still waiting at `index`, the oldest by default. */
  const answer = async (confirmed: boolean, index = 0) => {
    // Removing the answered entry shifts later ones down, and an index with nothing waiting is
    // ignored.
    answers.splice(index, 1)[0]?.(confirmed);
    await bench.advance(0);
  };
  return { calls, answer };
}

it('starts one session while a start is on its way, and again once one failed', async () => {
  const { calls, answer } = await benchWithStartsHeld();

  // The on-connect read, then the live read after a reconnection, before the cloud answers.
  await readControl(1);
  await readControl(1, 'newCook');
  expect(recorded(calls)).toEqual(['start session-1']);

  await answer(false);
  await readControl(1);
  expect(recorded(calls)).toEqual(['start session-1', 'start session-2']);

  await answer(true);
  await readControl(1);
  expect(recorded(calls)).toEqual(['start session-1', 'start session-2']);
  expect(bench.store.getState().cookReducer.cookSessionUuid).toBe('session-2');
});

it.each<[string, number[], string[], string]>([
  ['ended', [0], ['start session-1', 'cancel session-1'], ''],
  ['ended and was resumed', [0, 1], ['start session-1'], 'session-1'],
])(
  'a session confirmed after the cook it was started for %s is closed only if it stayed ended',
  async (_case, meanwhile, calls, after) => {
    const { calls: recordedCalls, answer } = await benchWithStartsHeld();
    await readControl(1, 'newCook');
    // The stop's read-back, and a resume's, before the cloud has answered the start.
    for (const control of meanwhile) await readControl(control);
    // The stop found no session id in the store to cancel, so closing has to wait for the start's
    // answer.
    expect(recorded(recordedCalls)).toEqual(['start session-1']);

    await answer(true);
    expect(recorded(recordedCalls)).toEqual(calls);
    expect(bench.store.getState().cookReducer.cookSessionUuid).toBe(after);
  },
);

describe('a session is held for the user it was recorded for', () => {
  const byUser = (calls: readonly CookSessionCall[]) =>
    calls.map(({ operation, uid, sessionId }) => `${operation} ${sessionId} for ${uid}`);

  // The held session belongs to uid-7. For uid-8 it is neither cancelled by local control nor
  // reused by remote control, while uid-7 coming back can still close it.
  it.each<[string, string, number, string[]]>([
    ['another user, local control', 'uid-8', 0, []],
    ['another user, remote control', 'uid-8', 1, ['start session-1 for uid-8']],
    ['the same user again, local control', 'uid-7', 0, [`cancel ${held} for uid-7`]],
  ])('signed out, then in as %s', async (_case, next, control, calls) => {
    await signedInBench();
    bench.store.dispatch(setCookSessionUuid(held));
    bench.store.dispatch(updateUser('', ''));
    bench.store.dispatch(updateUser('next@zorvel.test', next));
    await readControl(control);
    expect(byUser(bench.cookSessions.calls)).toEqual(calls);
  });

  it("another user's start on its way neither serves nor closes this user's cooks", async () => {
    const { calls, answer } = await benchWithStartsHeld();
    await readControl(1, 'newCook');
    // Ends uid-7's cook while its start is unanswered, so a cancellation could still follow; it
    // must not hit uid-8's session.
    await readControl(0);
    bench.store.dispatch(updateUser('next@zorvel.test', 'uid-8'));
    await readControl(1);
    expect(byUser(calls)).toEqual(['start session-1 for uid-7', 'start session-2 for uid-8']);

    // The second is confirmed first; the first settles unconfirmed, as for a signed-out user.
    await answer(true, 1);
    // With uid-8's answer already taken out, the default index 0 is uid-7's start.
    await answer(false);
    expect(byUser(calls)).toEqual(['start session-1 for uid-7', 'start session-2 for uid-8']);
    expect(bench.store.getState().cookReducer).toMatchObject({
      cookSessionUuid: 'session-2',
      cookSessionOwner: 'uid-8',
    });
  });
});

it('a cancellation whose user signed out before its answer is not sent again', async () => {
  // The answer comes after the sign-out, so the store never learns the session closed.
  const { calls, settleCancel } = await benchWithHeldCancel();
  bench.store.dispatch(setCookSessionUuid(held));
  await readControl(0);
  bench.store.dispatch(updateUser('', ''));
  settleCancel();
  await bench.advance(0);
  bench.store.dispatch(updateUser('cook@zorvel.test', 'uid-7'));
  // Signing out keeps a held session for its owner, so a plain return would cancel it; here the
  // cancellation that settled while signed out must still count as sent.
  await readControl(0);
  expect(recorded(calls)).toEqual([`cancel ${held}`]);
});
