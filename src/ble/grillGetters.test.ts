/*
 * Reads values from a simulated grill through the getters and checks the three results of each
 * read: the value returned, the value stored and the line logged. Some tests replace the grill's
 * answer for one characteristic to reach odd sizes, malformed text and extremes. The bench and the
 * console spy are renewed for each test, and most reads go through the bench's settle.
 */
import { setFoodThickness, setUiState } from '../store/actions';
import { readBleCharacteristic, writeBleCharacteristicWithResponse } from './characteristicAccess';
import { hexStr2Base64Str } from './codecs';
import {
  getBleControlState,
  getBottomPlateTemp,
  getFoodThickness,
  getFwVersion,
  getLidStatus,
  getTopPlateTemp,
  getUiState,
} from './grillGetters';
import { bleCharacteristics, lidStates, uiStates } from './protocol';
import { freshLinkBenchPerTest, type LinkBench } from './testing/linkBench';

const { foodThicknessUUID, tempBottomPlateUUID, uiStateUUID, fwVersionUUID, bleControlUUID } =
  bleCharacteristics;

let bench: LinkBench;
let log: jest.SpyInstance;

freshLinkBenchPerTest((created, consoleLog) => {
  bench = created;
  log = consoleLog;
});

/**
 * A function, so that it looks up the current test's bench at the time of the call.
 */
const state = () => bench.store.getState();

it('reads every grill value, stores it with its own log line and returns it', async () => {
  // Each row holds a getter, the value expected, where the store keeps it and the log prefix. For
  // the plates, 21.1 °C × 1.8 + 32 gives 69.98 °F.
  const cases = [
    [getBleControlState, 0, () => state().deviceReducer.bleControlState, 'get ble control state: '],
    [getUiState, uiStates.initial, () => state().deviceReducer.uiState, 'get uiState: '],
    [getLidStatus, lidStates.closed, () => state().deviceReducer.lidStatus, 'lidStatus: '],
    // 25.4 mm of food is measured as the bytes fe 00.
    [getFoodThickness, 25400, () => state().foodReducer.foodThickness, 'foodth: '],
    // Both plates start at room temperature, 211 tenths of °C.
    [getBottomPlateTemp, 69.98, () => state().cookReducer.bottomPlateTemp, 'Bottom Temp'],
    [getTopPlateTemp, 69.98, () => state().cookReducer.topPlateTemp, 'Top Temp'],
    [getFwVersion, '1.4.2', () => state().deviceReducer.deviceFwVersion, 'FW Version:'],
  ] as const;
  // One getter at a time, because the journal check below expects the reads in the order of the
  // rows.
  for (const [getter, expected, stored, prefix] of cases) {
    await expect(bench.settle<unknown>(getter(bench.device))).resolves.toBe(expected);
    expect(stored()).toBe(expected);
    expect(log).toHaveBeenCalledWith(prefix, expected);
  }
  expect(log).toHaveBeenCalledWith('food thickness raw value: ', [0xfe, 0x00]);
  expect(bench.journal.filter((entry) => entry.startsWith('read'))).toEqual([
    'read ff01',
    'read ff07',
    'read ff14',
    'read ff06',
    'read ff02',
    'read ff03',
    'read 2a26',
  ]);
});

// The low byte comes first, in tenths of °C: c4 09 is 0x09c4 = 2500, so 250 °C or 482 °F. ff ff is
// 65535, so 6553.5 °C or 11828.3 °F: the largest value is neither taken as negative nor capped.
it.each([
  ['c4 09', 482],
  ['ff ff', 11828.3],
])('a plate value of bytes %s read directly is stored as %d °F', async (hex, fahrenheit) => {
  bench.answerReads(tempBottomPlateUUID, hexStr2Base64Str(hex));
  await bench.settle(getBottomPlateTemp(bench.device));
  expect(state().cookReducer.bottomPlateTemp).toBe(fahrenheit);
});

describe('food thickness', () => {
  it('stores 100 times the two-byte value', async () => {
    // 65 00 is 0x0065 = 101, and 101 × 100 = 10100.
    bench.answerReads(foodThicknessUUID, hexStr2Base64Str('6500'));
    await expect(bench.settle(getFoodThickness(bench.device))).resolves.toBe(10100);
    expect(state().foodReducer.foodThickness).toBe(10100);
  });

  // No byte, one byte and three bytes: the sizes around the two that count as a measurement.
  it.each(['', '65', '650001'])(
    'logs a value of bytes "%s" and keeps the stored thickness',
    async (hex) => {
      // A known thickness is stored first, so that a wrong overwrite would show.
      bench.store.dispatch(setFoodThickness(25400));
      bench.answerReads(foodThicknessUUID, hexStr2Base64Str(hex));
      await expect(bench.settle(getFoodThickness(bench.device))).resolves.toBeUndefined();
      expect(state().foodReducer.foodThickness).toBe(25400);
      expect(log).toHaveBeenCalledWith(
        'unusable value read from ',
        foodThicknessUUID,
        ': ',
        expect.any(Array),
      );
    },
  );
});

describe('values the app cannot use', () => {
  // The simulated grill starts in the initial UI state, so a different one is stored here to tell
  // a kept value from one just read. The bench must exist by then, which holds because outer hooks
  // run before those of a describe block.
  beforeEach(() => {
    bench.store.dispatch(setUiState(uiStates.ble));
  });

  it.each([null, ''])('an empty value (%p) is logged and nothing is stored', async (value) => {
    bench.answerReads(uiStateUUID, value);
    await expect(bench.settle(getUiState(bench.device))).resolves.toBeUndefined();
    expect(state().deviceReducer.uiState).toBe(uiStates.ble);
  });

  it('a malformed Base64 value fails the getter and stores nothing', async () => {
    // Five characters can never be Base64, since one is left over after a group of four. Unlike an
    // empty value, this rejects, and it does so before anything is dispatched.
    bench.answerReads(uiStateUUID, 'AAAAA');
    await expect(bench.settle(getUiState(bench.device))).rejects.toThrow("'atob' failed");
    expect(state().deviceReducer.uiState).toBe(uiStates.ble);
  });

  it('an empty firmware text keeps the one stored', async () => {
    // Stores the real version first. The empty answer then decodes to null, without which an empty
    // text would replace it.
    await bench.settle(getFwVersion(bench.device));
    bench.answerReads(fwVersionUUID, '');
    await bench.settle(getFwVersion(bench.device));
    expect(state().deviceReducer.deviceFwVersion).toBe('1.4.2');
  });

  it('a failed read reaches the caller and stores nothing', async () => {
    bench.grill.dropLink();
    await bench.advance(100);
    // readAndStore catches nothing, so the caller has to handle the rejection of a read on a lost
    // link.
    await expect(bench.settle(getUiState(bench.device))).rejects.toThrow();
    expect(state().deviceReducer.uiState).toBe(uiStates.ble);
  });
});

it('the access functions alert "No Device Connected" without a device and use no central', async () => {
  await expect(
    readBleCharacteristic(null, bleCharacteristics.serviceUUID, bleControlUUID),
  ).resolves.toBeUndefined();
  await expect(
    writeBleCharacteristicWithResponse(null, bleControlUUID, '01'),
  ).resolves.toBeUndefined();
  await expect(getLidStatus(null)).resolves.toBeUndefined();
  // One alert for each of the three calls. The getter shows none of its own: it gets undefined
  // from the read and stops before decoding.
  expect(bench.platform.shownAlerts()).toEqual([
    'No Device Connected',
    'No Device Connected',
    'No Device Connected',
  ]);
  expect(bench.journal).toEqual([]);
});
