/**
 * The Zorvel grill as a peripheral: two plates, a lid, a knob with a push, a power button and the
 * interface state machine, all seen by a central through the vendor and Device Information services.
 */

import { bleCharacteristics, lidStates, uiEvents, uiStates } from '../../src/ble/protocol';
import { bytesToUint, textToBytes, uintToBytes, type Bytes } from './bytes';
import { GattServer, type CharacteristicDefinition } from './gatt';
import { ambientC, cToF, fToC, stepFoodCore, stepPlate } from './grillPhysics';
import type { SimPeripheral } from './peripheral';
import type { Cancel, Scheduler } from './scheduler';

export type Plate = 'bottom' | 'top';
export type LidPosition = 'open' | 'closed';
export type KnobDirection = 'up' | 'down';
/**
 * A state is held as the number from the uiStates table, the same number that goes out as the
 * single byte of its characteristic.
 */
type UiState = (typeof uiStates)[keyof typeof uiStates];
type UiEvent = (typeof uiEvents)[keyof typeof uiEvents];
type LidState = (typeof lidStates)[keyof typeof lidStates];

export const plates: readonly Plate[] = ['bottom', 'top'];

const physicsPeriodMs = 1000;
const lidTravelMs = 1000;
/** How long the display shows a set point that the app has just sent. */
const newSetPointShownMs = 2000;
const searMs = 90_000;
const searF = 450;
const knobStepF = 5;
const localSetPointRangeF = { min: 80, max: 200 } as const;
/** Cooling ends, and the grill is ready again, once both plates are below this. */
const coolEnoughF = 120;
/** The food is done once its core is this close to the set point. */
const doneWithinC = 0.5;
/** The highest set point the plates accept, in tenths of °C (250 °C). */
const maxSetPointTenthsC = 2500;
export const maxFoodThicknessMm = 100;

const vendor = bleCharacteristics.serviceUUID;
const plateTempUUID: Record<Plate, string> = {
  bottom: bleCharacteristics.tempBottomPlateUUID,
  top: bleCharacteristics.tempTopPlateUUID,
};
const setPointUUID: Record<Plate, string> = {
  bottom: bleCharacteristics.setPointBottomUUID,
  top: bleCharacteristics.setPointTopUUID,
};

/**
 * In these states plateSetPointC drives connected plates to the local set point. Done is among
 * them, so finished food is kept at temperature instead of cooling.
 */
const localControlStates: readonly UiState[] = [uiStates.cooking, uiStates.done];
/**
 * In these states each plate follows the set point written for it, and a written 0 leaves its
 * heater off. The UI state decides this, not the control flag, so the remote set point must be
 * read before one of these states is left.
 */
const remoteControlStates: readonly UiState[] = [
  uiStates.ble,
  uiStates.bleNewSetpoint,
  uiStates.bleDone,
];
/**
 * The states finishCook accepts. The two done states are absent because their cook has ended, and
 * sear because it ends by its timer or a knob push, not by the food's temperature.
 */
const cookingStates: readonly UiState[] = [uiStates.cooking, uiStates.ble, uiStates.bleNewSetpoint];

export interface GrillOptions {
  readonly id: string;
  readonly name: string;
  readonly scheduler: Scheduler;
  readonly powered?: boolean;
  readonly lid?: LidPosition;
  /** Food already between the plates (and measured, when the lid starts closed). */
  readonly foodThicknessMm?: number;
}

export interface PlateSnapshot {
  readonly connected: boolean;
  readonly tempF: number;
  /** As the characteristic reports it. */
  readonly tempTenthsC: number;
  /** What the heater is driving toward, or null with the heater off. */
  readonly setPointF: number | null;
  /** The last set point a central wrote, as the characteristic holds it. */
  readonly writtenSetPointTenthsC: number;
}

export interface NamedValue {
  readonly value: number;
  readonly name: string;
}

export interface GrillSnapshot {
  readonly id: string;
  readonly name: string;
  readonly firmware: string;
  readonly powered: boolean;
  readonly uiState: NamedValue;
  readonly controlState: number;
  readonly lid: NamedValue & { readonly target: LidPosition };
  readonly foodThicknessMm: number;
  /** The last measurement, as the characteristic reports it (tenths of a millimetre). */
  readonly measuredThickness: number;
  readonly foodCoreF: number;
  readonly localSetPointF: number;
  readonly lastEvent: NamedValue | null;
  readonly plates: Readonly<Record<Plate, PlateSnapshot>>;
}

export class SimGrill implements SimPeripheral {
  readonly id: string;
  readonly name: string;
  readonly firmware = '1.4.2';
  readonly gatt: GattServer;

  private readonly scheduler: Scheduler;
  private powered: boolean;
  /**
   * Besides being shown, this state decides what the heaters do: plateSetPointC derives each
   * target from it. Change it through enter, which also cancels the old timer and updates the
   * characteristic.
   */
  private uiState: UiState;
  /**
   * Mirrors the control characteristic; setControl writes both, so they stay equal.
   */
  private control: 0 | 1 = 0;
  private lidTarget: LidPosition;
  private lid: LidState;
  private readonly plateTempC: Record<Plate, number> = { bottom: ambientC, top: ambientC };
  private readonly plateConnected: Record<Plate, boolean> = { bottom: true, top: true };
  private localSetPointF = 135;
  /**
   * The food really between the plates, in whole tenths of a millimetre. The thickness
   * characteristic holds the last measurement instead, so the two differ from a change of food
   * until the lid next closes.
   */
  private foodTenthsMm: number;
  private foodCoreC = ambientC;
  private lastEvent: UiEvent | null = null;
  private lastStepAt: number;
  /**
   * The pending end of a timed state (sear or bleNewSetpoint), or null when none is pending. There
   * is one slot, because entering a state cancels the timer of the one before.
   */
  private stateTimer: Cancel | null = null;
  private lidTimer: Cancel | null = null;
  private readonly stopPhysics: Cancel;

  /**
   * The fields are filled before the attribute table is built, since its first values are read
   * from them. A bad thickness throws before the physics timer is started, so a failed
   * construction leaves no timer running.
   */
  constructor(options: GrillOptions) {
    this.id = options.id;
    this.name = options.name;
    this.scheduler = options.scheduler;
    this.powered = options.powered ?? true;
    this.uiState = this.powered ? uiStates.initial : uiStates.standby;
    this.lidTarget = options.lid ?? 'closed';
    // This lookup, like the one in setLid, relies on lidStates having keys spelled exactly like
    // the LidPosition values.
    this.lid = lidStates[this.lidTarget];
    this.foodTenthsMm = Math.round(checkThickness(options.foodThicknessMm ?? 0) * 10);
    // A grill that starts open has measured nothing yet, so it reports 0 even with food in place;
    // the first closing supplies the real value.
    const measured = this.lidTarget === 'closed' ? this.foodTenthsMm : 0;
    this.gatt = new GattServer([
      vendorCharacteristic(bleCharacteristics.bleControlUUID, [this.control], true, (value) =>
        this.writeControl(value),
      ),
      vendorCharacteristic(plateTempUUID.bottom, this.encodedPlateTemp('bottom'), true),
      vendorCharacteristic(plateTempUUID.top, this.encodedPlateTemp('top'), true),
      vendorCharacteristic(setPointUUID.bottom, [0, 0], false, (value) =>
        this.writeSetPoint('bottom', value),
      ),
      vendorCharacteristic(setPointUUID.top, [0, 0], false, (value) =>
        this.writeSetPoint('top', value),
      ),
      vendorCharacteristic(bleCharacteristics.foodThicknessUUID, uintToBytes(measured, 2), false),
      vendorCharacteristic(bleCharacteristics.uiStateUUID, [this.uiState], true),
      vendorCharacteristic(bleCharacteristics.uiEventUUID, [uiEvents.unknown], true),
      vendorCharacteristic(bleCharacteristics.lidStatusUUID, [this.lid], true),
      {
        serviceUUID: bleCharacteristics.deviceInfoServiceUUID,
        uuid: bleCharacteristics.fwVersionUUID,
        value: textToBytes(this.firmware),
        readable: true,
        notifies: false,
      },
    ]);
    this.lastStepAt = this.scheduler.now();
    this.stopPhysics = this.scheduler.every(physicsPeriodMs, () => this.step());
  }

  /**
   * Cancels the repeating physics step and whichever one-shot timers are pending, so no later
   * callback changes the state or the attribute table.
   */
  dispose(): void {
    this.stopPhysics();
    this.stateTimer?.();
    this.lidTimer?.();
  }

  // Inputs of a person at the grill.

  setPower(on: boolean): void {
    if (on === this.powered) {
      return;
    }
    this.event(uiEvents.powerButton);
    // Set before plateFault is called, because that method picks between the powered and unpowered
    // fault states from this field.
    this.powered = on;
    this.setControl(0);
    // A missing plate takes precedence over the normal state in both directions, so switching on
    // with the top plate out shows plateDiscOnTop, not initial. Whichever state results, the
    // heaters are off.
    this.enter(this.plateFault() ?? (on ? uiStates.initial : uiStates.standby));
  }

  /**
   * The event goes out for each turn of a powered grill, even where the turn changes nothing else,
   * as in sear or a plate fault. In initial and cooling the set point moves but no cook starts;
   * from done, a turn resumes cooking.
   */
  turnKnob(direction: KnobDirection): void {
    if (!this.powered) {
      return;
    }
    this.event(direction === 'up' ? uiEvents.knobIncrease : uiEvents.knobDecrease);
    const step = direction === 'up' ? knobStepF : -knobStepF;
    if (this.control === 1) {
      // The knob takes the cook back from the app, carrying on from the app's set point.
      this.takeBackLocalControl();
      this.adjustLocalSetPoint(step);
      // Entered last, because enter checks progress at once and must see the adjusted set point.
      // At the 200 °F limit a turn up changes nothing, so food already at the set point goes
      // straight on to done.
      this.enter(uiStates.cooking);
    } else if (this.uiState === uiStates.initial || this.uiState === uiStates.cooling) {
      this.adjustLocalSetPoint(step);
    } else if (localControlStates.includes(this.uiState)) {
      this.adjustLocalSetPoint(step);
      this.enter(uiStates.cooking);
    }
  }

  /**
   * A push starts a cook from an idle state, stops one under way, turns a finished one into a sear
   * and ends a sear early. During a remote cook it continues locally at the app's set point. In a
   * plate fault just the event is reported.
   */
  pushKnob(): void {
    if (!this.powered) {
      return;
    }
    this.event(uiEvents.knobPush);
    const wasDone = this.uiState === uiStates.done || this.uiState === uiStates.bleDone;
    if (this.control === 1) {
      this.takeBackLocalControl();
    }
    if (wasDone) {
      this.startSear();
      return;
    }
    switch (this.uiState) {
      case uiStates.initial:
      case uiStates.cooling:
      case uiStates.ble:
      case uiStates.bleNewSetpoint:
        this.enter(uiStates.cooking);
        break;
      case uiStates.cooking:
        // Stopping by hand reports no actionFinished, unlike a cook that reaches its set point.
        // Plates above 120 °F lead to cooling, otherwise to initial.
        this.enter(this.idleState());
        break;
      case uiStates.sear:
        this.event(uiEvents.actionFinished);
        this.enter(uiStates.cooling);
        break;
    }
  }

  /**
   * The lid reports moving at once and its new position after the travel time. A position equal to
   * the current target is ignored, so repeating a request does not restart the travel.
   */
  setLid(position: LidPosition): void {
    if (position === this.lidTarget) {
      return;
    }
    this.lidTarget = position;
    this.setLidState(lidStates.moving);
    // A reversal in mid-travel drops the first arrival and waits a full travel time again. Without
    // this the old callback would still report its position, contradicting lidTarget.
    this.lidTimer?.();
    this.lidTimer = this.scheduler.after(lidTravelMs, () => {
      this.lidTimer = null;
      this.setLidState(lidStates[position]);
      // Thickness is measured on arrival at closed. Opening leaves the previous reading in the
      // characteristic.
      if (position === 'closed') {
        this.gatt.update(
          vendor,
          bleCharacteristics.foodThicknessUUID,
          uintToBytes(this.foodTenthsMm, 2),
        );
      }
    });
  }

  /** Places food of this thickness (0 for none); the grill measures it when the lid next closes. */
  setFoodThickness(millimetres: number): void {
    this.foodTenthsMm = Math.round(checkThickness(millimetres) * 10);
    // New food starts at room temperature. With thickness 0 the next physics step replaces this
    // with the plates' mean.
    this.foodCoreC = ambientC;
  }

  /**
   * Either change ends what the grill was doing: a fault switches control back to 0, and refitting
   * the last missing plate leads to an idle state or standby, never back into the cook. With both
   * plates out, refitting the bottom one moves from plateDiscOn to plateDiscOnTop.
   */
  setPlateConnected(plate: Plate, connected: boolean): void {
    if (this.plateConnected[plate] === connected) {
      return;
    }
    this.plateConnected[plate] = connected;
    this.event(connected ? uiEvents.plateConnected : uiEvents.plateDisc);
    const fault = this.plateFault();
    if (fault !== null) {
      this.setControl(0);
      this.enter(fault);
    } else {
      this.enter(this.powered ? this.idleState() : uiStates.standby);
    }
  }

  /**
   * Lets the cook under way run its course at once: the plates stand at their set points and the
   * food at theirs, so the grill reports done as it would at the end. False when nothing cooks.
   */
  finishCook(): boolean {
    // Null also when the app has control but has not given both plates a set point above 0, so
    // such a cook cannot be finished.
    const setPointC = this.meanSetPointC();
    if (setPointC === null || !cookingStates.includes(this.uiState)) {
      return false;
    }
    for (const plate of plates) {
      this.plateTempC[plate] = this.plateSetPointC(plate) ?? this.plateTempC[plate];
      this.gatt.update(vendor, plateTempUUID[plate], this.encodedPlateTemp(plate));
    }
    this.foodCoreC = setPointC;
    // In bleNewSetpoint this changes nothing yet. The food already stands at its set point, so
    // done is reported when the timer returns the grill to ble.
    this.checkProgress();
    return true;
  }

  snapshot(): GrillSnapshot {
    const plateSnapshot = (plate: Plate): PlateSnapshot => {
      const setPointC = this.plateSetPointC(plate);
      return {
        connected: this.plateConnected[plate],
        tempF: roundTo(cToF(this.plateTempC[plate]), 1),
        tempTenthsC: bytesToUint(this.gatt.value(vendor, plateTempUUID[plate])),
        setPointF: setPointC === null ? null : roundTo(cToF(setPointC), 1),
        writtenSetPointTenthsC: this.writtenSetPointTenthsC(plate),
      };
    };
    return {
      id: this.id,
      name: this.name,
      firmware: this.firmware,
      powered: this.powered,
      uiState: named(uiStates, this.uiState),
      controlState: this.control,
      lid: { ...named(lidStates, this.lid), target: this.lidTarget },
      foodThicknessMm: this.foodTenthsMm / 10,
      measuredThickness: bytesToUint(this.gatt.value(vendor, bleCharacteristics.foodThicknessUUID)),
      foodCoreF: roundTo(cToF(this.foodCoreC), 1),
      localSetPointF: this.localSetPointF,
      lastEvent: this.lastEvent === null ? null : named(uiEvents, this.lastEvent),
      plates: { bottom: plateSnapshot('bottom'), top: plateSnapshot('top') },
    };
  }

  // Writes from a central.

  private writeControl(value: Bytes): void {
    if (value.length !== 1 || value[0] > 1) {
      throw new Error('The control value must be the single byte 00 or 01');
    }
    // A repeated 1 must stop here, or it would erase the set points of the cook under way.
    if (value[0] === this.control) {
      return;
    }
    if (value[0] === 1) {
      // A grill that is off or missing a plate cannot cook: the write is taken, the state stays 0.
      if (!this.powered || this.plateFault() !== null) {
        return;
      }
      // The app sends its set points right after taking control; until then the heaters wait,
      // so a set point left from an earlier cook can never finish this one.
      for (const plate of plates) {
        // Comes before enter, which checks progress immediately and would otherwise compare the
        // food with the old set points.
        this.gatt.update(vendor, setPointUUID[plate], [0, 0]);
      }
      this.setControl(1);
      this.event(uiEvents.bleConnected);
      this.enter(uiStates.ble);
    } else {
      this.setControl(0);
      this.event(uiEvents.bleDisconnected);
      // Giving up control ends the cook, whereas the knob takes it over and keeps cooking.
      this.enter(this.idleState());
    }
  }

  /**
   * The value is stored whether or not the app has control, but without control it heats nothing
   * and is cleared when control is next taken. Under control it also restarts a cook from bleDone.
   */
  private writeSetPoint(plate: Plate, value: Bytes): void {
    if (value.length !== 2) {
      throw new Error('A set point is two bytes, low byte first');
    }
    if (bytesToUint(value) > maxSetPointTenthsC) {
      throw new Error(`A set point above ${maxSetPointTenthsC} tenths of °C is refused`);
    }
    this.gatt.update(vendor, setPointUUID[plate], value);
    if (this.control === 1) {
      this.event(uiEvents.bleNewSetpoint);
      // Writing the second plate's set point re-enters this state and restarts the two seconds.
      // Completion waits too, since checkProgress does not act in bleNewSetpoint.
      this.enter(uiStates.bleNewSetpoint, newSetPointShownMs, () => {
        this.event(uiEvents.bleNewSetpointLeave);
        this.enter(uiStates.ble);
      });
    }
  }

  // The machine itself.

  private step(): void {
    const now = this.scheduler.now();
    const seconds = Math.max(0, now - this.lastStepAt) / 1000;
    this.lastStepAt = now;
    for (const plate of plates) {
      this.plateTempC[plate] = stepPlate(
        this.plateTempC[plate],
        this.plateSetPointC(plate),
        seconds,
      );
      // Each reading is reported, like a thermometer's, also when it has not moved: silence means
      // the grill has stopped talking.
      this.gatt.update(vendor, plateTempUUID[plate], this.encodedPlateTemp(plate), true);
    }
    const platesC = (this.plateTempC.bottom + this.plateTempC.top) / 2;
    // Dividing by 100 turns tenths of a millimetre into centimetres: 25 mm is held as 250 and
    // passed as 2.5, a lag of 78 × 2.5² = 487.5 s.
    this.foodCoreC = stepFoodCore(this.foodCoreC, platesC, this.foodTenthsMm / 100, seconds);
    this.checkProgress();
  }

  /**
   * Runs after each physics step and at the end of enter, and may call enter itself. That
   * recursion ends, because done, bleDone and initial match no branch here. With no food the core
   * equals the plates' mean, so at 135 °F from a 70 °F start, climbing 3 °F a second, done comes
   * on the 22nd one-second step.
   */
  private checkProgress(): void {
    const cookSetPointC = this.meanSetPointC();
    const reached =
      cookSetPointC !== null && Math.abs(this.foodCoreC - cookSetPointC) <= doneWithinC;
    if (reached && this.uiState === uiStates.cooking) {
      this.event(uiEvents.actionFinished);
      this.enter(uiStates.done);
    } else if (reached && this.uiState === uiStates.ble) {
      this.event(uiEvents.actionFinished);
      this.enter(uiStates.bleDone);
    } else if (this.uiState === uiStates.cooling && !this.isHot()) {
      this.enter(uiStates.initial);
    }
  }

  private startSear(): void {
    this.enter(uiStates.sear, searMs, () => {
      this.event(uiEvents.searTimeoutExpired);
      this.enter(uiStates.cooling);
    });
  }

  /**
   * Call this while the UI state is still a remote one, or meanSetPointC no longer sees the app's
   * values. With 600 written for both plates the mean is 60 °C, so the local set point becomes 140
   * °F and a turn up then makes it 145. If either plate has no set point, the earlier local one
   * stays.
   */
  private takeBackLocalControl(): void {
    const remoteC = this.meanSetPointC();
    if (remoteC !== null) {
      this.setLocalSetPoint(Math.round(cToF(remoteC)));
    }
    this.setControl(0);
  }

  /** Enters a state, ending whatever the previous state had scheduled. */
  private enter(state: UiState, afterMs?: number, next?: () => void): void {
    this.stateTimer?.();
    this.stateTimer = null;
    this.uiState = state;
    this.gatt.update(vendor, bleCharacteristics.uiStateUUID, [state]);
    if (afterMs !== undefined && next) {
      this.stateTimer = this.scheduler.after(afterMs, () => {
        // Cleared before the callback, which normally calls enter again and would otherwise cancel
        // a timer that has already fired.
        this.stateTimer = null;
        next();
      });
    }
    // May move on to another state at once, so callers cannot assume the state they asked for is
    // still current afterwards.
    this.checkProgress();
  }

  private plateSetPointC(plate: Plate): number | null {
    if (!this.plateConnected[plate]) {
      return null;
    }
    if (remoteControlStates.includes(this.uiState)) {
      const written = this.writtenSetPointTenthsC(plate);
      return written === 0 ? null : written / 10;
    }
    if (localControlStates.includes(this.uiState)) {
      return fToC(this.localSetPointF);
    }
    return this.uiState === uiStates.sear ? fToC(searF) : null;
  }

  /**
   * Null unless both plates have a target, so a cook with one set point missing heats that one
   * plate but is never judged done.
   */
  private meanSetPointC(): number | null {
    const bottom = this.plateSetPointC('bottom');
    const top = this.plateSetPointC('top');
    return bottom === null || top === null ? null : (bottom + top) / 2;
  }

  private plateFault(): UiState | null {
    const { bottom, top } = this.plateConnected;
    if (bottom && top) {
      return null;
    }
    if (!this.powered) {
      return uiStates.plateDiscOff;
    }
    return !bottom && !top
      ? uiStates.plateDiscOn
      : bottom
        ? uiStates.plateDiscOnTop
        : uiStates.plateDiscOnBot;
  }

  private idleState(): UiState {
    return this.isHot() ? uiStates.cooling : uiStates.initial;
  }

  private isHot(): boolean {
    // One plate above 120 °F is enough; exactly 120 °F counts as cool.
    return plates.some((plate) => this.plateTempC[plate] > fToC(coolEnoughF));
  }

  private adjustLocalSetPoint(stepF: number): void {
    this.setLocalSetPoint(this.localSetPointF + stepF);
  }

  /**
   * Clamps values taken over from the app as well as knob steps. The app may write up to 250 °C
   * (482 °F), which becomes 200 °F here.
   */
  private setLocalSetPoint(fahrenheit: number): void {
    const { min, max } = localSetPointRangeF;
    this.localSetPointF = Math.min(max, Math.max(min, fahrenheit));
  }

  private setControl(value: 0 | 1): void {
    this.control = value;
    this.gatt.update(vendor, bleCharacteristics.bleControlUUID, [value]);
  }

  private setLidState(state: LidState): void {
    this.lid = state;
    this.gatt.update(vendor, bleCharacteristics.lidStatusUUID, [state]);
  }

  /** Events report occurrences, so a repeat is notified again. */
  private event(event: UiEvent): void {
    this.lastEvent = event;
    this.gatt.update(vendor, bleCharacteristics.uiEventUUID, [event], true);
  }

  private encodedPlateTemp(plate: Plate): number[] {
    return uintToBytes(this.plateTempC[plate] * 10, 2);
  }

  private writtenSetPointTenthsC(plate: Plate): number {
    return bytesToUint(this.gatt.value(vendor, setPointUUID[plate]));
  }
}

/** Every vendor characteristic can be read; the writable ones take their writes through `onWrite`. */
function vendorCharacteristic(
  uuid: string,
  value: Bytes,
  notifies: boolean,
  onWrite?: (value: Bytes) => void,
): CharacteristicDefinition {
  return { serviceUUID: vendor, uuid, value, readable: true, notifies, onWrite };
}

/**
 * The finite check is needed because NaN would pass both comparisons. Zero is valid and means no
 * food.
 */
function checkThickness(millimetres: number): number {
  if (!Number.isFinite(millimetres) || millimetres < 0 || millimetres > maxFoodThicknessMm) {
    throw new RangeError(`A food thickness is 0 to ${maxFoodThicknessMm} mm`);
  }
  return millimetres;
}

/**
 * Finds the first key with this value, and falls back to 'unknown' so that a snapshot never fails
 * on a number the table lacks.
 */
function named(table: Readonly<Record<string, number>>, value: number): NamedValue {
  const entry = Object.entries(table).find(([, v]) => v === value);
  return { value, name: entry ? entry[0] : 'unknown' };
}

function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}
