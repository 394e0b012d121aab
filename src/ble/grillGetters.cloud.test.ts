/*
 * Runs the grill commands and the control-state getter against a simulated grill, with the cloud
 * records writing to Firebase emulators, and checks what ends up under the user's cook_session. A
 * control reading leads to a database write, and the session id that comes back into the app's
 * store is what the tests wait on. One account serves the whole file and no hook here empties the
 * database, so later tests find earlier sessions and compare before with after.
 */
import '../account/testing/phoneRuntime';

import { createUserWithEmailAndPassword } from 'firebase/auth';
import { get, ref } from 'firebase/database';

import {
  claimEmulatorsForThisFile,
  closeEmulatorClient,
  connectEmulatorClient,
  type EmulatorClient,
} from '../../server/emulators/testing';
import { waitUntil } from '../../server/emulators/waitUntil';
import { firebaseAuth } from '../account/firebaseAuth';
import { closeAppFirebase } from '../account/testing/accountTesting';
import { selectFood, setCookSessionUuid, setCookTime, updateUser } from '../store/actions';
import { startCook, stopCook } from './grillCommands';
import { getBleControlState, getFoodThickness } from './grillGetters';
import { createLinkBench, type LinkBench } from './testing/linkBench';
import { createCloudRecords, type CloudRecords } from '../account/createCloudRecords';

claimEmulatorsForThisFile();

const email = 'griller@zorvel.test';
/**
 * The shape Date.toISOString gives: UTC with milliseconds. The clock is real, so only the form of
 * a time can be checked.
 */
const timeForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let admin: EmulatorClient;
let uid: string;
let bench: LinkBench;
let records: CloudRecords;
let log: jest.SpyInstance;

beforeAll(async () => {
  // The database's owner sees what was stored, past the rules and the app's own cache.
  admin = connectEmulatorClient({ mockUserToken: 'owner' });
  // Creating the account also signs it in on this auth instance, and its uid must exist before
  // each test puts it into the store.
  uid = (await createUserWithEmailAndPassword(firebaseAuth(), email, 'grill-password-1')).user.uid;
});

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The cloud client keeps real time, so the grill does too.
  bench = await createLinkBench({
    realTime: true,
    // The assignment also returns the records, so the bench and the tests share one object bound
    // to this bench's store.
    cloudRecords: (sessionStore) => (records = createCloudRecords(sessionStore)),
  });
  bench.store.dispatch(updateUser(email, uid));
  bench.store.dispatch(selectFood('Ribeye', 133, 'Medium Rare', false));
  bench.store.dispatch(setCookTime(35));
  // Stores the simulated 25400, which the session record must later repeat as its thickness.
  await getFoodThickness(bench.device);
});

afterEach(() => {
  bench.dispose();
  jest.restoreAllMocks();
});

afterAll(async () => {
  await closeEmulatorClient(admin);
  await closeAppFirebase();
});

/**
 * val() gives null for a path with nothing stored, so Object.keys on such a result would throw.
 */
const stored = async (path: string) => (await get(ref(admin.db, path))).val();
const sessionUuid = () => bench.store.getState().cookReducer.cookSessionUuid;

function sessionUuidBecomes(accept: (uuid: string) => boolean): Promise<void> {
  return waitUntil('cook session id', async () => accept(sessionUuid()), {
    timeoutMs: 15_000,
    intervalMs: 20,
  });
}

it('records a new session when a start has taken remote control', async () => {
  await startCook(bench.device, 135);
  await sessionUuidBecomes((uuid) => uuid !== '');

  // The whole record is compared, so an extra field fails too. The temperature is the 135 given to
  // startCook, not the 133 the food was selected with.
  expect(await stored(`users/${uid}/cook_session/${sessionUuid()}`)).toEqual({
    events: { startcooking: { time: expect.stringMatching(timeForm) } },
    food_name: 'Ribeye',
    food_option: 'Medium Rare',
    frozen: false,
    is_custom_food: false,
    set_temp: 135,
    thickness: 25400,
    time_estimate: 35,
  });
});

it('records the cancellation of the open session when a stop has released control', async () => {
  await startCook(bench.device, 135);
  await sessionUuidBecomes((uuid) => uuid !== '');
  // Kept before the stop, which empties the id in the store while the path below still needs it.
  const session = sessionUuid();

  await stopCook(bench.device);
  await sessionUuidBecomes((uuid) => uuid === '');

  const events = await stored(`users/${uid}/cook_session/${session}/events`);
  expect(events).toEqual({
    startcooking: { time: expect.stringMatching(timeForm) },
    cancelcooking: { time: expect.stringMatching(timeForm) },
  });
  expect(log).toHaveBeenCalledWith('cookSessionUuid:', session);
});

it('records no cancellation for a session that has finished, when the knob hands control back', async () => {
  await startCook(bench.device, 135);
  await sessionUuidBecomes((uuid) => uuid !== '');
  const session = sessionUuid();
  // Finishing empties the stored id, so the control 0 read below finds no open session to cancel.
  await records.cookFinishedFB(uid, session);
  expect(sessionUuid()).toBe('');

  bench.grill.turnKnob('down');
  await bench.advance(100);
  await expect(getBleControlState(bench.device)).resolves.toBe(0);
  // A write that must not happen cannot be polled for; this pause gives a wrong one time to
  // arrive.
  await bench.advance(500);

  expect(Object.keys(await stored(`users/${uid}/cook_session/${session}/events`)).sort()).toEqual([
    'finishedcooking',
    'startcooking',
  ]);
});

it('keeps the open session when a reconnection finds the grill still under remote control', async () => {
  await startCook(bench.device, 135);
  await sessionUuidBecomes((uuid) => uuid !== '');
  const first = sessionUuid();
  const sessionsBefore = Object.keys(await stored(`users/${uid}/cook_session`));

  // The connection sequence reads the control state again; the grill kept remote control.
  await expect(getBleControlState(bench.device)).resolves.toBe(1);
  await bench.advance(500);

  expect(sessionUuid()).toBe(first);
  expect(Object.keys(await stored(`users/${uid}/cook_session`))).toEqual(sessionsBefore);
});

it('records nothing without a signed-in user, whatever the grill reports', async () => {
  // Empties the user in the store only; nothing here signs the account out of Firebase.
  bench.store.dispatch(updateUser('', ''));
  const before = await stored('users');
  await startCook(bench.device, 135);
  // No session id will appear here, so the stored control state shows that the start was read
  // back.
  await waitUntil(
    'control state read back',
    async () => bench.store.getState().deviceReducer.bleControlState === 1,
    { timeoutMs: 5000, intervalMs: 20 },
  );
  // A session id left from earlier, and the grill back under local control.
  bench.store.dispatch(setCookSessionUuid('LEFT-OVER'));
  bench.grill.turnKnob('down');
  await bench.advance(100);
  await expect(getBleControlState(bench.device)).resolves.toBe(0);
  await bench.advance(500);

  expect(await stored('users')).toEqual(before);
  // A recorded cancellation would have emptied the id, as the stop test shows.
  expect(sessionUuid()).toBe('LEFT-OVER');
  const cloudLines = log.mock.calls.filter(([first]) =>
    ['start cook for ', 'cancel cook for '].includes(first),
  );
  expect(cloudLines).toEqual([]);
});
