/*
 * Pins the cook-time estimate and the two wordings of a duration through tables of literal inputs
 * and results. The functions under test are pure, so rows share no state and may run in any order.
 * Many rows sit on either side of a threshold, where a changed comparison or a moved rounding step
 * shows up first. The expected values are fixed by hand, so a change to the coefficients or limits
 * needs new rows as well.
 */
import { friendlyDuration, minutesToCook, timeToStr } from './cookTime';

// Thickness 25000 at 133 °F gives x = 2.5 and, through 56 °C, y = 52.5. The polynomial's 2080 s
// become 34.67, so 35 minutes; frozen, 3120 s make 52. The order of floor, frozen factor and the
// two roundings matters, because rows near a half minute change if one step moves.
describe('minutesToCook', () => {
  // Expected minutes worked out apart from this code, in exact arithmetic.
  it.each`
    frozen   | thickness | target | unit   | minutes | why
    ${false} | ${0}      | ${81}  | ${'F'} | ${20}   | ${'no reading yet: the floor'}
    ${false} | ${0}      | ${200} | ${'F'} | ${20}   | ${'no reading yet, whatever the target'}
    ${true}  | ${0}      | ${150} | ${'F'} | ${30}   | ${'frozen food: the floor times 1.5'}
    ${false} | ${10100}  | ${200} | ${'F'} | ${20}   | ${'thin food (373 s) held at the floor'}
    ${true}  | ${14800}  | ${195} | ${'F'} | ${30}   | ${'802 s is floored before the frozen factor'}
    ${false} | ${20000}  | ${185} | ${'F'} | ${24}   | ${'1451 s'}
    ${false} | ${25000}  | ${133} | ${'F'} | ${35}   | ${'2080 s'}
    ${true}  | ${25000}  | ${133} | ${'F'} | ${52}   | ${'3120 s frozen'}
    ${false} | ${25000}  | ${56}  | ${'C'} | ${35}   | ${'133 °F is 56 °C'}
    ${false} | ${30000}  | ${145} | ${'F'} | ${51}   | ${'3086 s'}
    ${false} | ${40000}  | ${165} | ${'F'} | ${95}   | ${'5673 s'}
    ${false} | ${50000}  | ${93}  | ${'C'} | ${153}  | ${'9186 s'}
    ${false} | ${50000}  | ${136} | ${'F'} | ${140}  | ${'136 °F rounds to 58 °C, not down to 57'}
    ${false} | ${50000}  | ${58}  | ${'C'} | ${140}  | ${'58 °C'}
    ${false} | ${50000}  | ${57}  | ${'C'} | ${139}  | ${'57 °C'}
    ${false} | ${50000}  | ${0}   | ${'C'} | ${52}   | ${'0 °C'}
    ${false} | ${50000}  | ${-5}  | ${'C'} | ${52}   | ${'below 0 °C counts as 0 °C (else 38)'}
    ${false} | ${50000}  | ${20}  | ${'F'} | ${52}   | ${'20 °F is -7 °C, counted as 0 °C'}
    ${false} | ${18500}  | ${176} | ${'F'} | ${21}   | ${'1229.76 s rounds to 1230 s before the minutes, 20.5 up'}
    ${false} | ${18400}  | ${186} | ${'F'} | ${21}   | ${'1230.41 s: 20.5 minutes round up'}
    ${true}  | ${18600}  | ${161} | ${'F'} | ${31}   | ${'1220 s frozen is 1830 s: 30.5 minutes round up'}
  `('$why: $minutes minutes', ({ frozen, thickness, target, unit, minutes }) => {
    expect(minutesToCook(frozen, thickness, target, unit)).toBe(minutes);
  });
});

// Each pair of neighbouring rows brackets a change of wording. At 3359 s the whole minutes are 55
// and still shown; at 3360 s they are 56, which reads as an hour. Above an hour the minutes drop
// to a quarter: 4500 s is 75 minutes, 15 past the hour.
describe('friendlyDuration', () => {
  it.each`
    seconds | text
    ${-30}  | ${'Almost Done!'}
    ${-5}   | ${'Almost Done!'}
    ${0}    | ${'Almost Done!'}
    ${54}   | ${'Almost Done!'}
    ${54.9} | ${'Almost Done!'}
    ${55}   | ${'1 minute'}
    ${59}   | ${'1 minute'}
    ${60}   | ${'1:00 minutes'}
    ${89}   | ${'1:00 minutes'}
    ${90}   | ${'1:30 minutes'}
    ${119}  | ${'1:30 minutes'}
    ${300}  | ${'5:00 minutes'}
    ${330}  | ${'5:30 minutes'}
    ${359}  | ${'5:30 minutes'}
    ${360}  | ${'6 minutes'}
    ${419}  | ${'6 minutes'}
    ${3300} | ${'55 minutes'}
    ${3359} | ${'55 minutes'}
    ${3360} | ${'1 hour'}
    ${3599} | ${'1 hour'}
    ${3600} | ${'1:00 hours'}
    ${4499} | ${'1:00 hours'}
    ${4500} | ${'1:15 hours'}
    ${5399} | ${'1:15 hours'}
    ${6300} | ${'1:45 hours'}
    ${7199} | ${'1:45 hours'}
    ${7200} | ${'2:00 hours'}
    ${8099} | ${'2:00 hours'}
    ${9000} | ${'2:30 hours'}
  `('$seconds s reads "$text"', ({ seconds, text }) => {
    expect(friendlyDuration(seconds)).toBe(text);
  });
});

// Minutes are padded only once hours are shown: 3725 s splits into 1 h, 2 min and 5 s.
describe('timeToStr', () => {
  it.each`
    seconds  | text
    ${0}     | ${'0:00'}
    ${9}     | ${'0:09'}
    ${65}    | ${'1:05'}
    ${600}   | ${'10:00'}
    ${3599}  | ${'59:59'}
    ${3600}  | ${'1:00:00'}
    ${3725}  | ${'1:02:05'}
    ${7199}  | ${'1:59:59'}
    ${36000} | ${'10:00:00'}
    ${65.7}  | ${'1:05'}
    ${-5}    | ${'0:00'}
  `('$seconds s reads $text', ({ seconds, text }) => {
    expect(timeToStr(seconds)).toBe(text);
  });
});
