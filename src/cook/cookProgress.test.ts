/*
 * Checks the progress card's arithmetic and texts, and which state changes count as finishing a
 * cook. The functions under test take the clock and the earlier count as inputs, so the tests need
 * no store, timers or fake time. One helper builds the inputs from an elapsed time, and tables
 * pair them with the expected values. The finishing rules are run over the whole set of grill
 * states, so a state added to the protocol is covered as well.
 */
import { uiStates } from '../ble/protocol';
import {
  finishesCook,
  isCookDone,
  progressValues,
  temperatureText,
  type ProgressInputs,
} from './cookProgress';

const start = 1_700_000_000;

/** A 35-minute estimate, started `elapsed` seconds (and some milliseconds) ago. */
function at(elapsed: number, patch: Partial<ProgressInputs> = {}): ProgressInputs {
  // The extra 999 ms sit just short of the next second. Elapsed time is rounded down, so at(1889)
  // must give 1889; rounding to the nearest would give 1890 and turn the bar busy a second early.
  return {
    cookStartTime: start,
    cookTime: 35,
    currentTemp: 140,
    targetTemp: 145,
    unit: 'F',
    nowMs: (start + elapsed) * 1000 + 999,
    previousElapsed: null,
    ...patch,
  };
}

describe('progressValues', () => {
  // The estimate is 35 × 60 = 2100 seconds, so 1889 / 2100 = 0.8995 stays below the busy mark and
  // 1890 / 2100 reaches it. An overrun caps the share at 1 but lets the remaining time go
  // negative. With no estimate, 0 / 0 counts as 0 while 1 / 0 is held at 1. Without a start time
  // the clock is ignored and the earlier count goes up by one, 41 to 42.
  it.each`
    name                                      | inputs                                                | elapsed | remaining | progress    | indeterminate | elapsedText  | remainingText
    ${'first shown: the whole estimate left'} | ${at(0)}                                              | ${0}    | ${2100}   | ${0}        | ${false}      | ${'0:00'}    | ${'35 minutes'}
    ${'just below 90 %'}                      | ${at(1889)}                                           | ${1889} | ${211}    | ${0.899524} | ${false}      | ${'31:29'}   | ${'3:30 minutes'}
    ${'at 90 % the bar turns busy'}           | ${at(1890)}                                           | ${1890} | ${210}    | ${0.9}      | ${true}       | ${'31:30'}   | ${'3:30 minutes'}
    ${'100 s left'}                           | ${at(2000)}                                           | ${2000} | ${100}    | ${0.952381} | ${true}       | ${'33:20'}   | ${'1:30 minutes'}
    ${'overrun: held at 1, almost done'}      | ${at(2200)}                                           | ${2200} | ${-100}   | ${1}        | ${true}       | ${'36:40'}   | ${'Almost Done!'}
    ${'past an hour'}                         | ${at(3725, { cookTime: 95 })}                         | ${3725} | ${1975}   | ${0.653509} | ${false}      | ${'1:02:05'} | ${'32 minutes'}
    ${'no estimate, nothing elapsed'}         | ${at(0, { cookTime: 0 })}                             | ${0}    | ${0}      | ${0}        | ${false}      | ${'0:00'}    | ${'Almost Done!'}
    ${'no estimate, a second elapsed'}        | ${at(1, { cookTime: 0 })}                             | ${1}    | ${-1}     | ${1}        | ${true}       | ${'0:01'}    | ${'Almost Done!'}
    ${'clock behind the start counts from 0'} | ${at(-50)}                                            | ${0}    | ${2100}   | ${0}        | ${false}      | ${'0:00'}    | ${'35 minutes'}
    ${'no start time: first shown at 0'}      | ${at(500, { cookStartTime: 0 })}                      | ${0}    | ${2100}   | ${0}        | ${false}      | ${'0:00'}    | ${'35 minutes'}
    ${'no start time: one more each second'}  | ${at(500, { cookStartTime: 0, previousElapsed: 41 })} | ${42}   | ${2058}   | ${0.02}     | ${false}      | ${'0:42'}    | ${'34 minutes'}
    ${'a start time beats the own count'}     | ${at(600, { previousElapsed: 41 })}                   | ${600}  | ${1500}   | ${0.285714} | ${false}      | ${'10:00'}   | ${'25 minutes'}
  `(
    '$name',
    ({ inputs, elapsed, remaining, progress, indeterminate, elapsedText, remainingText }) => {
      const values = progressValues(inputs);
      expect(values).toMatchObject({
        timeElapsed: elapsed,
        timeRemaining: remaining,
        indeterminate,
        elapsedText,
        remainingText,
      });
      // Compared apart from the other values because the table's shares are rounded to six
      // decimals.
      expect(values.progress).toBeCloseTo(progress, 6);
    },
  );

  it('shows both temperatures in the user unit', () => {
    // 140°F is exactly 60°C, while 145°F is 62.8°C and rounds up to 63.
    expect(progressValues(at(10, { unit: 'C' }))).toMatchObject({
      currentText: '60°C',
      setText: '63°C',
    });
  });
});

describe('temperatureText', () => {
  // Celsius is rounded after converting: 350.55°F is 176.97°C and reads 177, and 200°F is 93.3°C
  // and reads 93. Zero means no reading in both units, so it gives dashes and not a converted
  // -18°C.
  it.each`
    fahrenheit | unit   | text
    ${145}     | ${'F'} | ${'145°F'}
    ${350.55}  | ${'F'} | ${'351°F'}
    ${350.49}  | ${'F'} | ${'350°F'}
    ${133}     | ${'C'} | ${'56°C'}
    ${350.55}  | ${'C'} | ${'177°C'}
    ${200}     | ${'C'} | ${'93°C'}
    ${0}       | ${'F'} | ${'--'}
    ${0}       | ${'C'} | ${'--'}
  `('$fahrenheit °F in $unit reads $text', ({ fahrenheit, unit, text }) => {
    expect(temperatureText(fahrenheit, unit)).toBe(text);
  });
});

describe('finishing a cook', () => {
  const states = Object.entries(uiStates);
  const finishing = [
    ['cooking', 'done'],
    ['cooking', 'bleDone'],
    ['ble', 'done'],
    ['ble', 'bleDone'],
  ];

  it('records only a cook seen running and then done', () => {
    // Tries each state as the previous one against each state as the next. The pairs come out in
    // the key order of uiStates, and toEqual compares arrays in order, so reordering those keys
    // means reordering the expected list too.
    const found = states.flatMap(([from, previous]) =>
      states.filter(([, next]) => finishesCook(previous, next)).map(([to]) => [from, to]),
    );
    expect(found).toEqual(finishing);
  });

  it('counts done and bleDone as done', () => {
    expect(states.filter(([, state]) => isCookDone(state)).map(([name]) => name)).toEqual([
      'done',
      'bleDone',
    ]);
  });
});
