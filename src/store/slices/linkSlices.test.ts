/*
 * Runs the link, device and cook reducers on actions from the real creators, mostly by reducing a
 * list of them from the initial state. One action can reach several slices: forgetting the grill
 * clears the whole device record, but in the link slice it leaves the scan list and link state
 * alone. Where object identity matters, toBe replaces toEqual.
 */
import type { DeviceHandle } from '../../ble/central';
import { conStates } from '../../ble/protocol';
import {
  addBle,
  disconnectDevice,
  grillHeard,
  setBleControlState,
  setBottomPlateTemp,
  setConState,
  setCookSessionUuid,
  setCookTime,
  setDevice,
  setFirmwareVersion,
  setLidStatus,
  setMeasuringFood,
  setTargetTemp,
  setTopPlateTemp,
  setUiState,
  stopCookAction,
} from '../actions';
import { bleReducer, initialBleState } from './bleReducer';
import { cookReducer, initialCookState } from './cookReducer';
import { deviceReducer, initialDeviceState } from './deviceReducer';

/**
 * The default name applies only when the argument is left out; an explicit null stays null.
 */
const grill = (id: string, name: string | null = 'Zorvel Grill'): DeviceHandle => ({ id, name });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('bleReducer', () => {
  it('lists each device id once, keeping the first handle', () => {
    // Held in a variable because toBe further down needs this very object, not an equal one.
    const first = grill('AA:01');
    // The duplicate carries another name, so a reducer that replaced the first handle would fail
    // here too, not only one that listed the id twice.
    const state = [addBle(first), addBle(grill('AA:01', 'renamed')), addBle(grill('AA:02'))].reduce(
      bleReducer,
      initialBleState,
    );
    expect(state.bleList).toEqual([first, grill('AA:02')]);
    expect(state.bleList[0]).toBe(first);
  });

  it('forgets the device on DISCONNECT_DEVICE but keeps the list and the link state', () => {
    const connected = [
      addBle(grill('AA:01')),
      setDevice(grill('AA:01')),
      setConState(conStates.connected),
    ].reduce(bleReducer, initialBleState);
    // Connection state follows its own action, so it still reads connected after the grill is
    // forgotten.
    const state = bleReducer(connected, disconnectDevice());
    expect(state.device).toBeNull();
    expect(state.bleList).toBe(connected.bleList);
    expect(state.conState).toBe(conStates.connected);
  });
});

describe('food measurement', () => {
  // Built while the tests are collected, before any beforeEach runs; every row starts from this
  // same state.
  const measuring = bleReducer(initialBleState, setMeasuringFood(true));
  it.each([
    ['the link is reported down', setConState(conStates.disconnected), false],
    ['the grill is forgotten', disconnectDevice(), false],
    ['the link is reported up', setConState(conStates.connected), true],
  ])('keeps measuring only while the link is up: %s', (_case, action, still) => {
    expect(bleReducer(measuring, action).measuringFood).toBe(still);
  });
});

describe('the time the grill was last heard', () => {
  // The link is reported up before the grill is heard, so the rows start from a connected state
  // with a time of 1000. A repeated up report keeps that time, whereas connecting clears it just
  // as a lost link does.
  const heard = [setConState(conStates.connected), grillHeard(1_000)].reduce(
    bleReducer,
    initialBleState,
  );
  it.each([
    ['a later notification', grillHeard(2_000), 2_000],
    ['the link reported up again', setConState(conStates.connected), 1_000],
    ['the link reported connecting', setConState(conStates.connecting), null],
    ['the link reported down', setConState(conStates.disconnected), null],
    ['the grill forgotten', disconnectDevice(), null],
  ])('after %s is %s', (_case, action, at) => {
    expect(bleReducer(heard, action).lastHeardAt).toBe(at);
  });
});

describe('deviceReducer', () => {
  it('remembers the grill of SET_DEVICE and forgets everything on DISCONNECT_DEVICE', () => {
    // Each field is given a value different from its default, so the reset below has something to
    // undo in all six.
    const known = [
      setDevice(grill('AA:01', 'Zorvel 7')),
      setBleControlState(1),
      setLidStatus(1),
      setUiState(7),
      setFirmwareVersion('1.4.2'),
    ].reduce(deviceReducer, initialDeviceState);
    expect(known).toEqual({
      bleControlState: 1,
      deviceMac: 'AA:01',
      lidStatus: 1,
      uiState: 7,
      deviceFwVersion: '1.4.2',
      givenName: 'Zorvel 7',
    });
    // Spelled out rather than compared with initialDeviceState, so a changed default fails here as
    // well.
    expect(deviceReducer(known, disconnectDevice())).toEqual({
      bleControlState: 0,
      deviceMac: '',
      lidStatus: 0,
      uiState: 0,
      deviceFwVersion: '0.0.0',
      givenName: '',
    });
  });
});

describe('cookReducer', () => {
  // A lone plate's reading passes through unrounded, so 350.55 stays 350.55. With both plates the
  // mean is rounded: 350.5 and 351 give 350.75, hence 351; 350 and 351 give 350.5, hence 351; 350
  // and 350.9 give 350.45, hence 350.
  it.each([
    ['only the top plate has reported', [setTopPlateTemp(350.55)], 350.55],
    ['only the bottom plate has reported', [setBottomPlateTemp(300.2)], 300.2],
    ['the mean rounds to a whole degree', [setBottomPlateTemp(350.5), setTopPlateTemp(351)], 351],
    ['a half rounds up', [setBottomPlateTemp(350), setTopPlateTemp(351)], 351],
    ['below a half rounds down', [setBottomPlateTemp(350), setTopPlateTemp(350.9)], 350],
  ])('derives the grill temperature when %s', (_case, actions, expected) => {
    expect(actions.reduce(cookReducer, initialCookState).currentTemp).toBe(expected);
  });

  it('keeps the slice itself when a plate repeats its reading, so nothing is stored anew', () => {
    const heated = [setBottomPlateTemp(180), setTopPlateTemp(182)].reduce(
      cookReducer,
      initialCookState,
    );
    expect(cookReducer(heated, setBottomPlateTemp(180))).toBe(heated);
    expect(cookReducer(heated, setTopPlateTemp(182))).toBe(heated);
    // A real change still gets through: 180 and 183 average 181.5, which rounds to 182, up from
    // 181.
    expect(cookReducer(heated, setTopPlateTemp(183)).currentTemp).toBe(182);
  });

  it('stamps the start of a cook in whole seconds and keeps the session on STOP_COOK', () => {
    // The 999 ms tell flooring from rounding: the start must be 1700000000, where rounding would
    // give 1700000001.
    jest.useFakeTimers({ now: 1_700_000_000_999 });
    try {
      const cooking = [
        setBottomPlateTemp(180),
        setTopPlateTemp(182),
        setCookTime(12),
        setCookSessionUuid('A-1'),
        setTargetTemp(135),
      ].reduce(cookReducer, initialCookState);
      expect(cooking.cookStartTime).toBe(1_700_000_000);
      expect(cooking.targetTemp).toBe(135);
      // Spreading the earlier state proves that plate readings, cook time and session id all
      // survive the stop.
      expect(cookReducer(cooking, stopCookAction())).toEqual({
        ...cooking,
        cookStartTime: 0,
        targetTemp: 0,
      });
    } finally {
      // In a finally block so that a failed expectation doesn't leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});
