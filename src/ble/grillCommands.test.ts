import { setCookSessionUuid, setTargetTemp, updateUser } from '../store/actions';
import { startCook, stopCook, stopReleaseDelayMs } from './grillCommands';
import { bleCharacteristics } from './protocol';
import { freshLinkBenchPerTest, type LinkBench } from './testing/linkBench';

const { bleControlUUID, setPointBottomUUID } = bleCharacteristics;

let bench: LinkBench;
let log: jest.SpyInstance;

freshLinkBenchPerTest((created, consoleLog) => {
  bench = created;
  log = consoleLog;
});

function loggedWith(prefix: string): unknown[] {
  return log.mock.calls.filter(([first]) => first === prefix).map(([, value]) => value);
}

describe('startCook', () => {
  it('writes control, bottom and top set point in order, then stores the target and reads control back', async () => {
    await bench.settle(startCook(bench.device, 135));
    expect(bench.writes()).toEqual(['ff01 01', 'ff04 3c02', 'ff05 3c02']);
    await bench.advance(100);
    expect(bench.journal).toEqual([
      'write ff01 01',
      'write ff04 3c02',
      'write ff05 3c02',
      'SET_TARGET_TEMP',
      'read ff01',
      'SET_BLE_CONTROL_STATE',
    ]);
    expect(bench.store.getState().cookReducer.targetTemp).toBe(135);
    expect(bench.store.getState().deviceReducer.bleControlState).toBe(1);
    expect(bench.grill.state().plates.bottom.writtenSetPointTenthsC).toBe(572);
    expect(bench.grill.state().plates.top.writtenSetPointTenthsC).toBe(572);
  });

  it('stops at a failed bottom set-point write: no top write, the old target stays', async () => {
    bench.store.dispatch(setTargetTemp(180));
    bench.failNextWrite(setPointBottomUUID);
    await bench.settle(startCook(bench.device, 135));
    await bench.advance(100);
    expect(bench.writes()).toEqual(['ff01 01', 'ff04 3c02']);
    expect(bench.store.getState().cookReducer.targetTemp).toBe(180);
    expect(bench.journal).not.toContain('read ff01');
    expect(loggedWith('error starting cook: ')).toEqual([expect.any(Error)]);
  });

  it('a new cook closes a session left open by an earlier one before recording its own', async () => {
    bench.store.dispatch(updateUser('cook@zorvel.test', 'uid-7'));
    bench.store.dispatch(setCookSessionUuid('LEFT-OPEN'));
    await bench.settle(startCook(bench.device, 135));
    await bench.advance(100);
    expect(
      bench.cookSessions.calls.map(({ operation, sessionId }) => `${operation} ${sessionId}`),
    ).toEqual(['cancel LEFT-OPEN', 'start session-1']);
    expect(bench.store.getState().cookReducer.cookSessionUuid).toBe('session-1');
  });

  it('refuses a target whose set point does not fit two bytes before writing anything', async () => {
    await bench.settle(startCook(bench.device, 99999));
    expect(bench.writes()).toEqual([]);
    expect(loggedWith('error starting cook: ')).toEqual([expect.any(RangeError)]);
  });
});

describe('stopCook', () => {
  beforeEach(async () => {
    await bench.settle(startCook(bench.device, 135));
    await bench.advance(100);
    bench.journal.length = 0;
  });

  it('writes 01 and the 80 °F set point at once, and 00 only after the delay, after STOP_COOK', async () => {
    await bench.settle(stopCook(bench.device));
    expect(bench.writes()).toEqual(['ff01 01', 'ff04 0b01', 'ff05 0b01']);
    expect(bench.store.getState().cookReducer.transitioning).toBe(true);

    await bench.advance(stopReleaseDelayMs - 100);
    expect(bench.writes()).not.toContain('ff01 00');
    expect(bench.store.getState().cookReducer.targetTemp).toBe(135);

    await bench.advance(200);
    const release = bench.journal.indexOf('write ff01 00');
    expect(release).toBeGreaterThan(bench.journal.indexOf('STOP_COOK'));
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

  it('clears transitioning and still reads control back when the release write fails', async () => {
    bench.failNextWrite(bleControlUUID, '00');
    await bench.settle(stopCook(bench.device));
    await bench.advance(stopReleaseDelayMs + 100);
    expect(loggedWith('error releasing control: ')).toEqual([expect.any(Error)]);
    expect(bench.store.getState().cookReducer).toMatchObject({
      transitioning: false,
      targetTemp: 0,
    });
    // The grill kept remote control, and the store learns it from the read-back.
    expect(bench.journal.slice(bench.journal.indexOf('write ff01 00'))).toContain('read ff01');
    expect(bench.store.getState().deviceReducer.bleControlState).toBe(1);
  });

  it('clears transitioning when the stop set point cannot be written', async () => {
    bench.failNextWrite(setPointBottomUUID);
    await bench.settle(stopCook(bench.device));
    await bench.advance(stopReleaseDelayMs + 100);
    expect(loggedWith('error stopping cook: ')).toEqual([expect.any(Error)]);
    expect(bench.writes()).toEqual(['ff01 01', 'ff04 0b01']);
    expect(bench.store.getState().cookReducer).toMatchObject({
      transitioning: false,
      targetTemp: 135,
    });
  });
});

it.each([
  ['startCook', () => startCook(null, 135)],
  ['stopCook', () => stopCook(null)],
])('%s without a device asks to select one and writes nothing', async (_name, command) => {
  await bench.settle(command());
  expect(bench.platform.shownAlerts()).toEqual(['Select a Device']);
  expect(bench.journal).toEqual([]);
});
