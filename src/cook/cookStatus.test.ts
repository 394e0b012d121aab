/*
 * Checks which message the cook screen shows for a given state of phone, grill and food, and
 * whether the start button is disabled. The tests begin with inputs that are ready to cook and
 * change some of them, so a changed message comes from the change. The first table fixes the order
 * of the checks by stacking conditions, the second covers edge cases one at a time. The estimate
 * text, which appears when nothing stands in the way, is also tested by itself.
 */
import { conStates, lidStates, uiStates } from '../ble/protocol';
import { estimateText, setStatusMessage, type CookStatusInputs } from './cookStatus';

const disclaimer =
  "This is only an estimate of how long it would take to cook. The Zorvel app and grill will both display 'Done' when the cooking is finished.";

/** A connected, idle grill with the lid closed on measured food: ready to start. */
const ready: CookStatusInputs = {
  bleManagerState: 'PoweredOn',
  hasDevice: true,
  conState: conStates.connected,
  uiState: uiStates.initial,
  lidStatus: lidStates.closed,
  currentTemp: 100,
  selectedTargetTemp: 133,
  unit: 'F',
  foodFrozen: false,
  foodThickness: 25000,
  measuring: false,
};

/**
 * The text for the ready inputs: unfrozen food of thickness 25000 with a 133°F target. The tables
 * reuse it, so a change to the estimate or its wording shows up in several cases.
 */
const readyEstimate = `Cooking to 133°F will take about 35 minutes. \n\n${disclaimer}`;

describe('setStatusMessage', () => {
  // The status rows in the order they are checked.
  const rows: [string, Partial<CookStatusInputs>, string][] = [
    [
      'adapter off',
      { bleManagerState: 'PoweredOff' },
      'Phone Bluetooth is disabled or Powered Off',
    ],
    ['no grill object', { hasDevice: false }, 'No Zorvel connected'],
    ['link not up', { conState: conStates.disconnected }, 'Waiting on Zorvel...'],
    ['grill in standby', { uiState: uiStates.standby }, 'Turn on your Zorvel!'],
    ['no plate reading yet', { currentTemp: 0 }, 'Waiting on Zorvel...'],
    ['no target', { selectedTargetTemp: 0 }, 'Set temperature to get started.'],
    ['lid open', { lidStatus: lidStates.open }, 'Lid must be closed before cooking.'],
    ['bottom plate off', { uiState: uiStates.plateDiscOnBot }, 'Bottom Plate Disconnected.'],
    ['top plate off', { uiState: uiStates.plateDiscOnTop }, 'Top Plate Disconnected.'],
    ['both plates off', { uiState: uiStates.plateDiscOn }, 'Both Plates Disconnected.'],
    ['plate off, grill off', { uiState: uiStates.plateDiscOff }, 'Plate Disconnected.'],
    ['grill error', { uiState: uiStates.error }, 'Zorvel reports an error.'],
    ['food being measured', { measuring: true }, 'Measuring the food...'],
    [
      'grill hotter than target',
      { currentTemp: 150, selectedTargetTemp: 141 },
      'Let Zorvel cool down before cooking again.',
    ],
    ['all clear', {}, readyEstimate],
  ];

  // Each case also carries the conditions of every later row, so it shows that its row is checked
  // before them; where two rows set the same value, the earlier row's value is kept.
  const cases = rows.map(([name, , message], index) => {
    // Drops the earlier rows, then merges from the last row back to this one, so this row's values
    // are written last and win. For the standby row the plate and error states are applied first
    // and then overwritten by standby, while the zero temperatures, the open lid and the measuring
    // stay in force. A new row must therefore be placed where its check belongs in the order.
    const inputs = rows
      .slice(index)
      .reverse()
      .reduce<CookStatusInputs>((merged, [, patch]) => ({ ...merged, ...patch }), ready);
    // Every row but the last blocks the start, so the all-clear row has to stay at the end of the
    // table.
    return { name, inputs, message, disabled: index < rows.length - 1 };
  });

  it.each(cases)('$name', ({ inputs, message, disabled }) => {
    // Both fields are compared, so a right message with the wrong button state still fails.
    expect(setStatusMessage(inputs)).toEqual({ message, startCookDisabled: disabled });
  });

  // A grill at 141.9 counts as 141, which is not above a target of 141; rounding it to 142 would
  // wrongly ask the user to let it cool. In Celsius the grill's 150°F is 65.6°C and counts as 66,
  // so a target of 65 is refused and one of 66 accepted. The empty adapter state shows that just a
  // reported power-off blocks, not an adapter that has yet to report.
  it.each`
    name                                        | patch                                                      | message
    ${'a finished remote cook reads standby'}   | ${{ uiState: uiStates.bleDone }}                           | ${'Turn on your Zorvel!'}
    ${'a lid that is moving is not closed'}     | ${{ lidStatus: lidStates.moving }}                         | ${'Lid must be closed before cooking.'}
    ${'a lid state not known is not closed'}    | ${{ lidStatus: lidStates.unknown }}                        | ${'Lid must be closed before cooking.'}
    ${'an open lid outranks the measuring'}     | ${{ lidStatus: lidStates.open, measuring: true }}          | ${'Lid must be closed before cooking.'}
    ${'a link still connecting waits'}          | ${{ conState: conStates.connecting }}                      | ${'Waiting on Zorvel...'}
    ${'a fraction of a degree is dropped'}      | ${{ currentTemp: 141.9, selectedTargetTemp: 141 }}         | ${'Cooking to 141°F will take about 35 minutes. \n\n' + disclaimer}
    ${'one degree hotter asks to cool'}         | ${{ currentTemp: 142, selectedTargetTemp: 141 }}           | ${'Let Zorvel cool down before cooking again.'}
    ${'°C: 150 °F is 66 °C, above 65'}          | ${{ unit: 'C', currentTemp: 150, selectedTargetTemp: 65 }} | ${'Let Zorvel cool down before cooking again.'}
    ${'°C: 150 °F is 66 °C, not above 66'}      | ${{ unit: 'C', currentTemp: 150, selectedTargetTemp: 66 }} | ${'Cooking to 66°C will take about 36 minutes. \n\n' + disclaimer}
    ${'an adapter not reported yet is not off'} | ${{ bleManagerState: '' }}                                 | ${readyEstimate}
  `('$name', ({ patch, message }) => {
    // Just the message is compared here; the button state is covered by the cases above.
    expect(setStatusMessage({ ...ready, ...patch }).message).toBe(message);
  });
});

describe('estimateText', () => {
  // The first two rows differ only in the frozen flag, which raises the estimate from 35 to 52
  // minutes. The Celsius row passes its target in the user's unit, and the text repeats it without
  // converting. A thickness of zero still gives an estimate, 20 minutes, not an empty or zero
  // text.
  it.each`
    frozen   | thickness | target | unit   | text
    ${false} | ${25000}  | ${133} | ${'F'} | ${readyEstimate}
    ${true}  | ${25000}  | ${133} | ${'F'} | ${`Cooking to 133°F will take about 52 minutes. \n\n${disclaimer}`}
    ${false} | ${25000}  | ${60}  | ${'C'} | ${`Cooking to 60°C will take about 35 minutes. \n\n${disclaimer}`}
    ${false} | ${0}      | ${200} | ${'F'} | ${`Cooking to 200°F will take about 20 minutes. \n\n${disclaimer}`}
  `(
    '$target°$unit, frozen $frozen, thickness $thickness',
    ({ target, unit, frozen, thickness, text }) => {
      // The two numbers sit side by side, thickness before target, so swapping them would pass the
      // type check and show up only as a wrong text.
      expect(estimateText(frozen, thickness, target, unit)).toBe(text);
    },
  );
});
