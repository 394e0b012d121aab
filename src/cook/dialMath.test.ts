/*
 * Checks the dial's path from a finger position to an angle, from there to a temperature, and back
 * from a temperature to a knob angle. The same functions run on both unit scales, so a reading
 * carries the degree shown as well as the °F sent to the grill. The last tests cover the dial's
 * fitted size and what the food state passes to the dial. Exact equality is used where the angle
 * comes from a rounded or fixed value, and closeness where trigonometry leaves a tiny error.
 */
import { selectFood, unselectFood } from '../store/actions';
import { cookDialFood, cookDialScale, cookTargetRange, fittedDialRadius } from './cookDialValues';
import {
  cartesianToPolar,
  dragReading,
  foodReading,
  getSelectedTemp,
  knobReading,
  largeArcFlag,
  polarToCartesian,
  stepReading,
} from './dialMath';
import { foodReducer, initialFoodState } from './foodReducer';

const F = cookDialScale('F');
const C = cookDialScale('C');
/**
 * The two radii add up to 115, the centre coordinate expected in the ring positions below.
 */
const geometry = { dialRadius: 100, btnRadius: 15 };

// The sweep runs 240° from -30 to 210, and angles past 180 may also arrive as negatives. At -170
// the knob is 220° past the start: 220 × 119 / 240 rounds to 109, and 81 + 109 is 190 °F.
test.each([
  // angle, °F, °C
  [-30, 81, 27],
  [0, 96, 35],
  [90, 141, 60],
  [180, 185, 85],
  [-170, 190, 88],
  [-150, 200, 93],
  [210, 200, 93],
])('the knob at %p reads %p °F and %p °C', (angle, fahrenheit, celsius) => {
  expect(getSelectedTemp(F, angle)).toBe(fahrenheit);
  expect(getSelectedTemp(C, angle)).toBe(celsius);
});

// One °F takes about 2° of the sweep, so whole-degree steps cannot skip a temperature.
test('every whole degree of either scale is reached by some knob angle', () => {
  for (const scale of [F, C]) {
    const reached = new Set<number>();
    for (let angle = scale.minAngle; angle <= scale.maxAngle; angle += 1) {
      // Angles above 180 are folded to the negative form that atan2 yields for a finger there, so
      // 210 is tested as -150.
      reached.add(getSelectedTemp(scale, angle > 180 ? angle - 360 : angle));
    }
    expect(reached.size).toBe(scale.maxTemp - scale.minTemp + 1);
  }
});

test.each([
  // angle, x, y: the ring's centre is at (115, 115)
  [0, 15, 115],
  [90, 115, 15],
  [180, 215, 115],
  [-90, 115, 215],
  [-30, 28.397, 165],
  [210, 201.603, 165],
])('the ring at %p lies at (%p, %p)', (angle, x, y) => {
  const point = polarToCartesian(geometry, angle);
  expect(point.x).toBeCloseTo(x, 3);
  expect(point.y).toBeCloseTo(y, 3);
});

// Screen y grows downward, so a point above the centre has a positive angle. Straight below reads
// 270 instead of -90, and the centre itself falls into that same case.
test.each([
  // window point seen from a centre at (200, 300), angle
  [100, 300, 0],
  [300, 300, 180],
  [200, 200, 90],
  [200, 400, 270],
  [200, 300, 270],
  [100, 200, 45],
  [300, 200, 135],
  [100, 400, -45],
  [300, 400, -135],
])('the point (%p, %p) is at angle %p', (x, y, angle) => {
  expect(cartesianToPolar({ x: 200, y: 300 }, x, y)).toBeCloseTo(angle, 9);
});

describe('a drag', () => {
  const center = { x: 200, y: 300 };
  // Inverse of the angle calculation: a finger 50 units from the centre, with the signs that put 0
  // on the left and 90 on top.
  const at = (angle: number) => ({
    x: center.x - 50 * Math.cos((angle * Math.PI) / 180),
    y: center.y - 50 * Math.sin((angle * Math.PI) / 180),
  });

  // The gap below the ring spans -150 to -30 and is split at -90, so -89 snaps to the minimum and
  // -91 to the maximum. A finger at -160 is already back on the ring and keeps its negative angle.
  test.each([
    // finger angle, knob angle, °F
    [45, 45, 118],
    [-20, -20, 86],
    [-30, -30, 81],
    [-60, -30, 81],
    [-89, -30, 81],
    [-91, 210, 200],
    [-150, 210, 200],
    [-160, -160, 195],
    [-170, -170, 190],
    [179.5, 179.5, 185],
  ])('to angle %p puts the knob at %p, %p °F', (finger, knob, fahrenheit) => {
    const { x, y } = at(finger);
    const reading = dragReading(F, 'F', center, x, y);
    expect(reading.angle).toBeCloseTo(knob, 6);
    expect(reading).toMatchObject({ selectedTemp: fahrenheit, fahrenheit });
  });

  // Directly below, the angle is 270, which is past the maximum and therefore held at 210.
  test('straight below the centre gives the maximum', () => {
    expect(dragReading(F, 'F', center, 200, 420)).toEqual({
      angle: 210,
      selectedTemp: 200,
      fahrenheit: 200,
    });
  });

  test('in °C reports the degree shown and its °F', () => {
    const { x, y } = at(90);
    // Exact equality holds because the cosine's tiny error vanishes when subtracted from 200,
    // which leaves the point exactly above the centre.
    expect(dragReading(C, 'C', center, x, y)).toEqual({
      angle: 90,
      selectedTemp: 60,
      fahrenheit: 140,
    });
  });
});

// The arc starts at -30, so it turns large beyond 150; -170 lies below the start and counts as
// 190° on.
test.each([
  [-30, 0],
  [90, 0],
  [150, 0],
  [151, 1],
  [210, 1],
  [-170, 1],
])('the filled arc to %p has the large-arc flag %p', (angle, flag) => {
  expect(largeArcFlag(F, angle)).toBe(flag);
});

// The angle stays and the temperature is read afresh: 90 is 141 °F on one scale but 60 °C, sent as
// 140 °F, on the other.
test('a change of unit reads the same knob position on the other scale', () => {
  expect(knobReading(C, 'C', 90)).toEqual({ angle: 90, selectedTemp: 60, fahrenheit: 140 });
  expect(knobReading(F, 'F', -170)).toEqual({ angle: -170, selectedTemp: 190, fahrenheit: 190 });
});

// The value shown is clamped to the scale, while in °C the °F reported is clamped separately to
// the grill's range. For 133 °F, 52 × 240 / 119 rounds to 105, less 30 is angle 75.
describe('a chosen food', () => {
  test.each([
    // °F of the food, unit, angle, shown, °F reported
    [133, 'F', 75, 133, 133],
    [133, 'C', 75, 56, 133],
    [185, 'F', 180, 185, 185],
    [185, 'C', 181, 85, 185],
    [147.2, 'F', 104, 147.2, 147.2],
    [147.2, 'C', 105, 64, 147.2],
    // a whole °C taken back to °F would be 129
    [130, 'C', 68, 54, 130],
    // out of range: held at the ends, the grill never asked for more or less
    [500, 'F', 210, 200, 200],
    [500, 'C', 210, 93, 200],
    // within the grill's range, though above 93 °C taken back to °F (199)
    [200, 'C', 210, 93, 200],
    [20, 'F', -30, 81, 81],
    [-40, 'C', -30, 27, 81],
  ] as const)(
    'at %p °F in %p stands at %p, shows %p, reports %p °F',
    (food, unit, angle, shown, fahrenheit) => {
      expect(foodReading(unit === 'F' ? F : C, unit, food, cookTargetRange)).toEqual({
        angle,
        selectedTemp: shown,
        fahrenheit,
      });
    },
  );
});

// A fractional food value steps to the neighbouring whole degree, so 147.2 goes to 148 or 147, not
// 148.2 or 146.2. At either end the step stays put.
test.each([
  // from, direction, unit, to, angle, °F
  [141, 1, 'F', 142, 93, 142],
  [141, -1, 'F', 140, 89, 140],
  [147.2, 1, 'F', 148, 105, 148],
  [147.2, -1, 'F', 147, 103, 147],
  [200, 1, 'F', 200, 210, 200],
  [81, -1, 'F', 81, -30, 81],
  [60, 1, 'C', 61, 94, 142],
  [27, -1, 'C', 27, -30, 81],
] as const)(
  'a step from %p by %p in %p goes to %p at angle %p (%p °F)',
  (from, direction, unit, to, angle, fahrenheit) => {
    const reading = stepReading(unit === 'F' ? F : C, unit, from, direction);
    expect(reading).toEqual({ angle, selectedTemp: to, fahrenheit });
    // The rounded angle must read back as the same degree, or a later reading of the unmoved knob
    // would change the target.
    expect(getSelectedTemp(unit === 'F' ? F : C, reading.angle)).toBe(to);
  },
);

// The last two windows differ in height alone, so a radius that ignored the height would fail.
test.each([
  // window, dial radius
  [{ width: 390, height: 844 }, 90.5],
  [{ width: 300, height: 2000 }, 100],
  [{ width: 430, height: 600 }, 60],
  [{ width: 430, height: 100 }, 15],
])('in a window of %o the cook dial has radius %p', (window, radius) => {
  expect(fittedDialRadius(window, 15)).toBe(radius);
});

// Both foods are 133 °F, so the rising count is what tells the second choice from the first.
// Unselecting keeps the temperature but turns the selection to null, although the state's own
// count stays at 2.
test('the dial is told of each choice of a food, and of none once it is unselected', () => {
  const first = foodReducer(undefined, selectFood('Rib-Eye', 133, 'Medium rare', false));
  const again = foodReducer(first, selectFood('Filet Mignon', 133, 'Medium rare', false));
  const cleared = foodReducer(again, unselectFood());
  expect([initialFoodState, first, again, cleared].map(cookDialFood)).toEqual([
    { selectedFoodTemp: null, foodSelection: null },
    { selectedFoodTemp: 133, foodSelection: 1 },
    { selectedFoodTemp: 133, foodSelection: 2 },
    { selectedFoodTemp: 133, foodSelection: null },
  ]);
});
