/*
 * Drives a simulated grill over its radio link, as the app would, and by hand through
 * `linked.grill`, then checks what its characteristics report. Each test builds its own grill into
 * the shared `linked`, and time passes on Jest's fake clock through `advance`. Tests that collect
 * notifications subscribe first and let one latency pass before they act, so that later changes
 * are recorded. Reads give the state at that moment, while the collected lists show the order of
 * states passed through.
 */
import { bleCharacteristics as ble, lidStates, uiEvents, uiStates } from '../../src/ble/protocol';
import { bytesToUint } from './bytes';
import { ambientF, cToF } from './grillPhysics';
import { advance, linkedGrill, testLatencyMs, vendor, type Linked } from './testHarness';

// 135 °F as the app sends it: 572 tenths of °C, low byte first.
const setPoint135 = [0x3c, 0x02];
/**
 * 0x010b is 267 tenths of a °C, or 26.7 °C, which is 80 °F.
 */
const stopSetPoint80 = [0x0b, 0x01];

let linked: Linked;

// The fake clock has to be in place before a test builds its world, so that timers started there
// run on it.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // The world is disposed of while the fake clock is still installed. The `?.` covers a first test
  // that fails before `linked` is set.
  linked?.world.dispose();
  jest.useRealTimers();
});

/**
 * Plate temperatures travel in tenths of a °C: a raw 572 is 57.2 °C, or just under 135 °F.
 */
async function plateF(uuid: string): Promise<number> {
  return cToF(bytesToUint(await linked.read(uuid)) / 10);
}

async function uint(uuid: string): Promise<number> {
  return bytesToUint(await linked.read(uuid));
}

/**
 * A remote cook takes three writes: control first, then the set point of each plate.
 */
async function startRemoteCook(setPoint = setPoint135): Promise<void> {
  await linked.write(ble.bleControlUUID, [1]);
  await linked.write(ble.setPointBottomUUID, setPoint);
  await linked.write(ble.setPointTopUUID, setPoint);
}

describe('plates', () => {
  it('heat toward the set point at a few °F a second, hold it, and cool toward the room', async () => {
    linked = await linkedGrill();
    // Zero digits means within half a °F, which leaves room for the rounding to tenths of a °C.
    expect(await plateF(ble.tempBottomPlateUUID)).toBeCloseTo(ambientF, 0);
    await startRemoteCook();

    await advance(10_000);
    const afterTen = await plateF(ble.tempBottomPlateUUID);
    // A rise of 15 to 50 °F in ten seconds is 1.5 to 5 °F a second.
    expect(afterTen).toBeGreaterThan(ambientF + 15);
    expect(afterTen).toBeLessThan(ambientF + 50);

    await advance(60_000);
    // Compares the raw tenths, so a plate that has overshot or still lags by 0.1 °C fails.
    expect(await uint(ble.tempBottomPlateUUID)).toBe(572);
    expect(await uint(ble.tempTopPlateUUID)).toBe(572);

    await linked.write(ble.bleControlUUID, [0]);
    await advance(60_000);
    const cooled = await plateF(ble.tempTopPlateUUID);
    // One minute is long enough to fall clearly below 135 °F, but not to reach the temperature of
    // the room.
    expect(cooled).toBeLessThan(130);
    expect(cooled).toBeGreaterThan(ambientF);
  });
});

describe('remote control', () => {
  it('reads 1 after "01", shows a new set point, cooks under `ble` and reads 0 after "00"', async () => {
    linked = await linkedGrill();
    const states = linked.collect(ble.uiStateUUID);
    await advance(testLatencyMs);
    expect(await uint(ble.bleControlUUID)).toBe(0);

    await startRemoteCook();
    expect(await uint(ble.bleControlUUID)).toBe(1);
    expect(await uint(ble.uiStateUUID)).toBe(uiStates.bleNewSetpoint);
    // The new set point is shown only for a while; two seconds later the state is back to `ble`.
    await advance(2000);
    expect(await uint(ble.uiStateUUID)).toBe(uiStates.ble);

    await linked.write(ble.bleControlUUID, [0]);
    expect(await uint(ble.bleControlUUID)).toBe(0);
    await advance(testLatencyMs);
    // The first `ble` comes from taking control. The two set-point writes appear as a single
    // `bleNewSetpoint`. After so short a cook the grill goes to `initial`, not to `cooling`.
    expect(states).toEqual([uiStates.ble, uiStates.bleNewSetpoint, uiStates.ble, uiStates.initial]);
  });

  it('hands control back when the knob turns, going on as a local cook from the app’s set point', async () => {
    linked = await linkedGrill();
    const control = linked.collect(ble.bleControlUUID);
    const events = linked.collect(ble.uiEventUUID);
    await advance(testLatencyMs);
    await startRemoteCook();
    await advance(5000);

    linked.grill.turnKnob('up');
    await advance(testLatencyMs);
    expect(control).toEqual([1, 0]);
    expect(events.at(-1)).toBe(uiEvents.knobIncrease);
    expect(await uint(ble.uiStateUUID)).toBe(uiStates.cooking);
    // The app's 135 °F plus one detent of 5 °F: the local cook starts from the remote set point.
    expect(linked.grill.snapshot().localSetPointF).toBe(140);

    // "Resume": the app takes control again and resends its set point.
    await startRemoteCook();
    expect(await uint(ble.bleControlUUID)).toBe(1);
  });

  it('goes through a stop as the app runs it: 01, the 80 °F set point, then 00', async () => {
    linked = await linkedGrill();
    await startRemoteCook();
    await advance(60_000);
    await startRemoteCook(stopSetPoint80);
    // Four seconds outlast the display of the new set point, so the state is `ble` again although
    // the plates are far hotter than 80 °F.
    await advance(4000);
    expect(await uint(ble.uiStateUUID)).toBe(uiStates.ble);
    await linked.write(ble.bleControlUUID, [0]);
    expect(await uint(ble.bleControlUUID)).toBe(0);
    // Unlike the short cook above, this one left the plates hot, so giving up control leads to
    // `cooling`.
    expect(await uint(ble.uiStateUUID)).toBe(uiStates.cooling);
  });

  it('keeps control 0 when "01" reaches a grill in standby', async () => {
    linked = await linkedGrill({ powered: false });
    // The write succeeds; the grill in standby simply does not take up the control value.
    await linked.write(ble.bleControlUUID, [1]);
    expect(await uint(ble.bleControlUUID)).toBe(0);
    expect(await uint(ble.uiStateUUID)).toBe(uiStates.standby);
  });

  // The rejected set point is the smallest step past the limit: 0x09c5 is 2501 tenths, or 250.1
  // °C. The last row is refused because plate temperatures cannot be written.
  it.each([
    ['a control value other than 00 or 01', ble.bleControlUUID, [2]],
    ['a control value of two bytes', ble.bleControlUUID, [1, 0]],
    ['a set point of one byte', ble.setPointBottomUUID, [0x3c]],
    ['a set point above 250 °C', ble.setPointTopUUID, [0xc5, 0x09]],
    ['a plate temperature', ble.tempBottomPlateUUID, [0, 0]],
  ])('refuses %s and changes nothing', async (_case, uuid, bytes) => {
    linked = await linkedGrill();
    const before = linked.grill.snapshot();
    await expect(linked.write(uuid, bytes)).rejects.toThrow();
    expect(linked.grill.snapshot()).toEqual(before);
  });
});

describe('cooks to done', () => {
  it('reports `bleDone` once the food between the plates reaches the set point', async () => {
    // With no food between the plates there is nothing to heat through, so half a minute is enough
    // to be done.
    linked = await linkedGrill({ foodThicknessMm: 0 });
    await startRemoteCook();
    await advance(30_000);
    expect(await uint(ble.uiStateUUID)).toBe(uiStates.bleDone);
    // Reaching done does not give up remote control.
    expect(await uint(ble.bleControlUUID)).toBe(1);
  });

  it('takes longer for thicker food: an inch of steak at 135 °F needs about half an hour', async () => {
    linked = await linkedGrill({ foodThicknessMm: 25.4 });
    const states = linked.collect(ble.uiStateUUID);
    await advance(testLatencyMs);
    await startRemoteCook();
    // The bounds are wide on purpose: not done after 20 minutes, done by 60, with about half an
    // hour expected.
    await advance(20 * 60_000);
    expect(states).not.toContain(uiStates.bleDone);
    await advance(40 * 60_000);
    expect(states.at(-1)).toBe(uiStates.bleDone);
  });

  it('finishes the cook under way on request, as it would end, and refuses with none', async () => {
    linked = await linkedGrill({ foodThicknessMm: 25.4 });
    const states = linked.collect(ble.uiStateUUID);
    expect(linked.grill.finishCook()).toBe(false);
    await startRemoteCook();
    // Still showing the new set point: done follows once the grill is back in `ble`.
    expect(linked.grill.finishCook()).toBe(true);
    await advance(2000 + testLatencyMs);
    expect(states.slice(-2)).toEqual([uiStates.ble, uiStates.bleDone]);
    expect(await uint(ble.tempTopPlateUUID)).toBe(572);
    expect(await uint(ble.bleControlUUID)).toBe(1);
    // A cook that is done no longer counts as under way.
    expect(linked.grill.finishCook()).toBe(false);
  });

  it('runs a local cook from the knob: initial, cooking, done, then a sear and cooling', async () => {
    linked = await linkedGrill({ foodThicknessMm: 0 });
    const states = linked.collect(ble.uiStateUUID);
    await advance(testLatencyMs);
    // One detent down takes the set point from 135 to 130 °F, and the push starts the cook.
    // Turning the knob alone adds no state to the list.
    linked.grill.turnKnob('down');
    linked.grill.pushKnob();
    await advance(30_000);
    expect(states).toEqual([uiStates.cooking, uiStates.done]);
    expect(linked.grill.snapshot().plates.bottom.setPointF).toBe(130);

    // A push at `done` starts the sear, which runs for 90 seconds and then goes to `cooling` by
    // itself.
    linked.grill.pushKnob();
    await advance(90_000 + testLatencyMs);
    expect(states.slice(2)).toEqual([uiStates.sear, uiStates.cooling]);
    // The sear ignores the 130 °F set point and heats far beyond it.
    expect(linked.grill.snapshot().plates.top.tempF).toBeGreaterThan(300);
    await advance(10 * 60_000);
    expect(states.at(-1)).toBe(uiStates.initial);
  });
});

describe('plate connections', () => {
  it.each([
    ['the bottom plate', ['bottom'], true, uiStates.plateDiscOnBot],
    ['the top plate', ['top'], true, uiStates.plateDiscOnTop],
    ['both plates', ['bottom', 'top'], true, uiStates.plateDiscOn],
    ['a plate of a grill in standby', ['top'], false, uiStates.plateDiscOff],
  ] as const)(
    'reports %s unplugged, and recovers when replugged',
    async (_c, unplug, on, state) => {
      linked = await linkedGrill({ powered: on });
      for (const plate of unplug) {
        linked.grill.setPlateConnected(plate, false);
      }
      expect(await uint(ble.uiStateUUID)).toBe(state);
      for (const plate of unplug) {
        linked.grill.setPlateConnected(plate, true);
      }
      // A replugged grill returns to the idle state that fits its power: `initial` when on,
      // `standby` when off.
      expect(await uint(ble.uiStateUUID)).toBe(on ? uiStates.initial : uiStates.standby);
    },
  );

  it('ends a remote cook when a plate is unplugged', async () => {
    linked = await linkedGrill();
    await startRemoteCook();
    linked.grill.setPlateConnected('top', false);
    expect(await uint(ble.bleControlUUID)).toBe(0);
    expect(await uint(ble.uiStateUUID)).toBe(uiStates.plateDiscOnTop);
  });
});

describe('lid and food thickness', () => {
  it('measures the food when the lid closes, as two bytes low byte first', async () => {
    linked = await linkedGrill({ lid: 'open' });
    const lid = linked.collect(ble.lidStatusUUID);
    await advance(testLatencyMs);
    linked.grill.setFoodThickness(31.2);
    // Still zero, because putting food in does not measure it; closing the lid does.
    expect(await linked.read(ble.foodThicknessUUID)).toEqual([0, 0]);

    linked.grill.setLid('closed');
    await advance(testLatencyMs);
    // One latency after closing, the lid is still on its way; it reports `closed` within the next
    // second.
    expect(await uint(ble.lidStatusUUID)).toBe(lidStates.moving);
    await advance(1000);
    expect(lid).toEqual([lidStates.moving, lidStates.closed]);
    // 31.2 mm is 312 tenths, or 0x0138, sent low byte first.
    expect(await linked.read(ble.foodThicknessUUID)).toEqual([0x38, 0x01]);

    // Taking the food out changes nothing until the lid has opened and closed again.
    linked.grill.setLid('open');
    linked.grill.setFoodThickness(0);
    await advance(1000);
    expect(await linked.read(ble.foodThicknessUUID)).toEqual([0x38, 0x01]);
    linked.grill.setLid('closed');
    await advance(1000);
    expect(await linked.read(ble.foodThicknessUUID)).toEqual([0, 0]);
  });

  // NaN is listed because it fails every comparison, so a plain test for too small or too large
  // would miss it. The RangeError matters to the control API, which answers it with a 400.
  it.each([-1, 100.1, Number.NaN])('refuses a thickness of %p mm', async (mm) => {
    linked = await linkedGrill();
    expect(() => linked.grill.setFoodThickness(mm)).toThrow(RangeError);
  });
});

describe('power and the firmware', () => {
  it('goes to standby and back to initial with the power button, and drops remote control', async () => {
    linked = await linkedGrill();
    const events = linked.collect(ble.uiEventUUID);
    await advance(testLatencyMs);
    await startRemoteCook();
    linked.grill.setPower(false);
    expect(await uint(ble.bleControlUUID)).toBe(0);
    expect(await uint(ble.uiStateUUID)).toBe(uiStates.standby);
    // A turn in standby must have no effect; the last expectation checks that it sent no event.
    linked.grill.turnKnob('up');
    linked.grill.setPower(true);
    expect(await uint(ble.uiStateUUID)).toBe(uiStates.initial);
    await advance(testLatencyMs);
    // Switching off and switching on each report a press, so the same event value has to arrive
    // twice.
    expect(events.filter((e) => e === uiEvents.powerButton)).toHaveLength(2);
    expect(events).not.toContain(uiEvents.knobIncrease);
  });

  it('serves its firmware revision as text in the Device Information service', async () => {
    linked = await linkedGrill();
    const bytes = await linked.read(ble.fwVersionUUID, ble.deviceInfoServiceUUID);
    expect(String.fromCharCode(...bytes)).toBe('1.4.2');
  });
});

it('notifies on every notifying characteristic, and refuses to monitor one that does not', async () => {
  // The lid starts open so that closing it below produces a lid notification.
  linked = await linkedGrill({ lid: 'open' });
  const notifying = [
    ble.bleControlUUID,
    ble.tempBottomPlateUUID,
    ble.tempTopPlateUUID,
    ble.uiStateUUID,
    ble.uiEventUUID,
    ble.lidStatusUUID,
  ];
  const received = notifying.map((uuid) => linked.collect(uuid));
  await advance(testLatencyMs);
  await startRemoteCook();
  linked.grill.setLid('closed');
  await advance(3000);
  const notified = Object.fromEntries(notifying.map((uuid, i) => [uuid, received[i].length > 0]));
  // Compared as maps by UUID, so a failure names the characteristic that stayed silent.
  expect(notified).toEqual(Object.fromEntries(notifying.map((uuid) => [uuid, true])));

  const errors: string[] = [];
  // The refusal comes through the callback after the latency, not as an exception from `monitor`.
  // Pushing "a value" makes an unexpected notification show up in the comparison.
  linked.central.monitor(linked.grill.id, vendor, ble.foodThicknessUUID, (error) => {
    errors.push(error?.message ?? 'a value');
  });
  await advance(testLatencyMs);
  expect(errors).toEqual([`Characteristic ${ble.foodThicknessUUID} does not notify`]);
});
