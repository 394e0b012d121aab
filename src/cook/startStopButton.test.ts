/*
 * Tests the cook button in two stages: how it looks for a given state, and what a press on it
 * decides. Both take the same button inputs, and a press also takes the food and target inputs.
 * The rows spread a base state and override the fields that matter, so each shows which input
 * changes the outcome. A press yields a plain decision object to start, stop or ignore, so no
 * grill or store is needed here.
 */
import { conStates, uiStates } from '../ble/protocol';
import {
  handleButtonClick,
  startStopButton,
  thinFoodPrompt,
  type StartInputs,
  type StartStopInputs,
} from './startStopButton';

/** Connected, idle, the status line showing the estimate. */
const idle: StartStopInputs = {
  underControl: false,
  transitioning: false,
  inFlight: false,
  conState: conStates.connected,
  uiState: uiStates.initial,
  startCookDisabled: false,
};

/**
 * `underControl` is what turns the button into a stop button; the link stays connected as in
 * `idle`.
 */
const cooking: StartStopInputs = { ...idle, underControl: true, uiState: uiStates.ble };

/**
 * The target appears twice: `selectedTargetTemp` is in the chosen `unit`, while `targetFahrenheit`
 * is the value passed on in a start decision. Rows that change the target must keep the two in
 * step, for example 60 °C with 140 °F, as 60 × 9 / 5 + 32 = 140.
 */
const steak: StartInputs = {
  foodFrozen: false,
  foodThickness: 25000,
  selectedTargetTemp: 133,
  unit: 'F',
  targetFahrenheit: 133,
};

describe('startStopButton', () => {
  // `startCookDisabled` blocks only a start, so cooking can be stopped whatever the status line
  // says. A link that is down or a grill in standby disables both labels. Busy is separate from
  // disabled: while a start or stop is under way the button reports busy true and disabled false,
  // and the label stays that of the current state.
  it.each`
    name                                        | inputs                                              | label              | disabled | busy
    ${'ready to start'}                         | ${idle}                                             | ${'Start Cooking'} | ${false} | ${false}
    ${'status line blocks the start'}           | ${{ ...idle, startCookDisabled: true }}             | ${'Start Cooking'} | ${true}  | ${false}
    ${'link down'}                              | ${{ ...idle, conState: conStates.connecting }}      | ${'Start Cooking'} | ${true}  | ${false}
    ${'grill in standby'}                       | ${{ ...idle, uiState: uiStates.standby }}           | ${'Start Cooking'} | ${true}  | ${false}
    ${'cooking: stop whatever the status says'} | ${{ ...cooking, startCookDisabled: true }}          | ${'Stop Cooking'}  | ${false} | ${false}
    ${'cooking, link down'}                     | ${{ ...cooking, conState: conStates.disconnected }} | ${'Stop Cooking'}  | ${true}  | ${false}
    ${'cooking, grill in standby'}              | ${{ ...cooking, uiState: uiStates.standby }}        | ${'Stop Cooking'}  | ${true}  | ${false}
    ${'a stop handing the grill back'}          | ${{ ...cooking, transitioning: true }}              | ${'Stop Cooking'}  | ${false} | ${true}
    ${'a start in flight'}                      | ${{ ...idle, inFlight: true }}                      | ${'Start Cooking'} | ${false} | ${true}
  `('$name', ({ inputs, label, disabled, busy }) => {
    expect(startStopButton(inputs)).toEqual({ label, disabled, busy });
  });
});

describe('handleButtonClick', () => {
  // A press is judged again from the inputs, so a busy or disabled button yields "ignore" with the
  // reason even if the press gets through. The thin-food question is asked up to and including
  // 10100 and no longer at 10101; the cook time is 20 in both rows, so only the question differs.
  // Targets from 81 to 200 °F are accepted, both ends included. NaN needs its own row because
  // every comparison with it is false, and a test for "too low or too high" alone would let it
  // through.
  it.each`
    name                                 | button                                           | start                                                                      | decision
    ${'start at once'}                   | ${idle}                                          | ${steak}                                                                   | ${{ kind: 'start', store: { isFrozen: false, cookTime: 35 }, targetFahrenheit: 133, confirmThinFood: false }}
    ${'frozen food stores its flag'}     | ${idle}                                          | ${{ ...steak, foodFrozen: true }}                                          | ${{ kind: 'start', store: { isFrozen: true, cookTime: 52 }, targetFahrenheit: 133, confirmThinFood: false }}
    ${'10100 thick asks first'}          | ${idle}                                          | ${{ ...steak, foodThickness: 10100 }}                                      | ${{ kind: 'start', store: { isFrozen: false, cookTime: 20 }, targetFahrenheit: 133, confirmThinFood: true }}
    ${'10101 thick starts at once'}      | ${idle}                                          | ${{ ...steak, foodThickness: 10101 }}                                      | ${{ kind: 'start', store: { isFrozen: false, cookTime: 20 }, targetFahrenheit: 133, confirmThinFood: false }}
    ${'empty grill asks first'}          | ${idle}                                          | ${{ ...steak, foodThickness: 0, foodFrozen: true }}                        | ${{ kind: 'start', store: { isFrozen: true, cookTime: 30 }, targetFahrenheit: 133, confirmThinFood: true }}
    ${'°C: estimate in °C, grill in °F'} | ${idle}                                          | ${{ ...steak, unit: 'C', selectedTargetTemp: 60, targetFahrenheit: 140 }}  | ${{ kind: 'start', store: { isFrozen: false, cookTime: 35 }, targetFahrenheit: 140, confirmThinFood: false }}
    ${'under control stops'}             | ${cooking}                                       | ${steak}                                                                   | ${{ kind: 'stop' }}
    ${'stop needs no start inputs'}      | ${{ ...cooking, startCookDisabled: true }}       | ${{ ...steak, targetFahrenheit: 500 }}                                     | ${{ kind: 'stop' }}
    ${'second press of a start'}         | ${{ ...idle, inFlight: true }}                   | ${steak}                                                                   | ${{ kind: 'ignore', reason: 'busy' }}
    ${'press during a stop'}             | ${{ ...cooking, transitioning: true }}           | ${steak}                                                                   | ${{ kind: 'ignore', reason: 'busy' }}
    ${'press on a disabled start'}       | ${{ ...idle, startCookDisabled: true }}          | ${steak}                                                                   | ${{ kind: 'ignore', reason: 'disabled' }}
    ${'press on a disabled stop'}        | ${{ ...cooking, conState: conStates.searching }} | ${steak}                                                                   | ${{ kind: 'ignore', reason: 'disabled' }}
    ${'target above the grill range'}    | ${idle}                                          | ${{ ...steak, selectedTargetTemp: 260, unit: 'C', targetFahrenheit: 500 }} | ${{ kind: 'ignore', reason: 'targetOutOfRange' }}
    ${'target below the grill range'}    | ${idle}                                          | ${{ ...steak, selectedTargetTemp: 80, targetFahrenheit: 80 }}              | ${{ kind: 'ignore', reason: 'targetOutOfRange' }}
    ${'target not a number'}             | ${idle}                                          | ${{ ...steak, targetFahrenheit: Number.NaN }}                              | ${{ kind: 'ignore', reason: 'targetOutOfRange' }}
    ${'lowest target starts'}            | ${idle}                                          | ${{ ...steak, selectedTargetTemp: 81, targetFahrenheit: 81 }}              | ${{ kind: 'start', store: { isFrozen: false, cookTime: 27 }, targetFahrenheit: 81, confirmThinFood: false }}
    ${'highest target starts'}           | ${idle}                                          | ${{ ...steak, selectedTargetTemp: 200, targetFahrenheit: 200 }}            | ${{ kind: 'start', store: { isFrozen: false, cookTime: 38 }, targetFahrenheit: 200, confirmThinFood: false }}
  `('$name', ({ button, start, decision }) => {
    // The whole decision is compared, including the values to store. The 133 °F and 60 °C rows
    // both expect a cook time of 35, while the frozen flag raises it to 52 for the same steak. A
    // stop carries no further data, which is why a target of 500 does not prevent it.
    expect(handleButtonClick(button, start)).toEqual(decision);
  });

  // The wording is fixed and does not depend on the food, so one comparison covers it. A start
  // decision with `confirmThinFood` true marks the cases that need this question first.
  it('asks with the empty-grill alert and its two buttons', () => {
    expect(thinFoodPrompt).toEqual({
      title: 'Is the Zorvel empty?',
      message:
        'Either the food inside is very thin or the Zorvel is empty. This affect cooking time. Would you like to proceed?',
      cancel: 'Cancel',
      confirm: 'Yes, Start Cooking',
    });
  });
});
