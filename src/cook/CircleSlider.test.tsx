/*
 * Mounts the dial with a faked layout and drives it as a user would, by knob drags, screen-reader
 * actions and new props. Results are read in two places: the pairs passed to onValueChange, which
 * are the temperature in the shown unit and the target in °F, and the SVG nodes as drawn. The
 * first report comes from mounting, so tests either count it or look at the last one. Many cases
 * turn on whether a food still holds the knob, since then its own °F is reported instead of one
 * converted back from whole °C.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { TemperatureUnit } from '../store/actions';
import { CircleSlider, type CircleSliderProps } from './CircleSlider';
import { cookDialScale } from './cookDialValues';

// The drawing area as the layout measures it: its top-left corner at (100, 200) in the window.
const areaLeft = 100;
const areaTop = 200;
const dialRadius = 100;
const btnRadius = 15;
/**
 * The drawing is inset by the knob's radius, so the centre is at 100 + 15 + 100 = 215 across and
 * 200 + 15 + 100 = 315 down. The dial computes the same point from its measured corner.
 */
const center = { x: areaLeft + btnRadius + dialRadius, y: areaTop + btnRadius + dialRadius };
type Measured = (x: number, y: number, w: number, h: number, pageX: number, pageY: number) => void;

/** Lays the dial out: the test renderer's views measure nothing unless told what to answer. */
function layOut() {
  const area = screen.UNSAFE_getByProps({ accessibilityRole: 'adjustable' });
  // The measured size of 230 is 2 * (100 + 15), the side the dial gives itself. The dial uses just
  // the last two answers, the position on the page.
  area.instance.measure.mockImplementation((answer: Measured) =>
    answer(0, 0, 230, 230, areaLeft, areaTop),
  );
  // The layout event makes the dial measure itself. Without an answer its centre would stay at (0,
  // 0) and drags would be read from the wrong point.
  fireEvent(slider(), 'layout', { nativeEvent: { layout: {} } });
}

type Inputs = Partial<CircleSliderProps> & { unit?: TemperatureUnit };

function renderDial(inputs: Inputs = {}) {
  const reports: [number, number][] = [];
  // The inline onValueChange is a new function on every render, so the dial's effect runs again on
  // each update. It must report only when the unit or the food has changed, or the counts below
  // would grow.
  const dial = (next: Inputs) => (
    <CircleSlider
      {...cookDialScale(next.unit ?? 'F')}
      dialRadius={dialRadius}
      btnRadius={btnRadius}
      currentTemp="--"
      onValueChange={(temp, fahrenheit) => reports.push([temp, fahrenheit])}
      {...next}
    />
  );
  const view = render(dial(inputs));
  layOut();
  // Merges with the first inputs, not with the previous update: a prop set in one update and left
  // out of the next falls back to its initial value.
  const update = (next: Inputs) => view.rerender(dial({ ...inputs, ...next }));
  return { reports, update, last: () => reports[reports.length - 1] };
}

const slider = () => screen.getByRole('adjustable');
/** The selected and the current temperature, as drawn. */
const shownTexts = () =>
  screen.UNSAFE_root.findAll((node) => node.type === ('RNSVGTSpan' as never)).map(
    (node) => node.props.content,
  );
const act11y = (actionName: string) =>
  fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });

/**
 * Angle 0 points left and 90 straight up, growing clockwise. The touch lies 60 from the centre,
 * inside the ring's radius of 100, so the expected readings go by direction and not by distance.
 */
function dragTo(angle: number) {
  const knob = screen.getByTestId('circle-slider-knob');
  fireEvent(knob, 'responderGrant', {});
  fireEvent(knob, 'responderMove', {
    nativeEvent: {
      pageX: center.x - 60 * Math.cos((angle * Math.PI) / 180),
      pageY: center.y - 60 * Math.sin((angle * Math.PI) / 180),
    },
  });
}

describe('first display', () => {
  test.each([
    ['F', 150, [81, 81], ['81°F', '150°F']],
    ['C', 150, [27, 81], ['27°C', '66°C']],
    ['C', '--', [27, 81], ['27°C', '--°C']],
  ] as const)(
    'in %p with the grill at %p reports %p and shows %p',
    (unit, current, report, texts) => {
      const { reports } = renderDial({ unit, currentTemp: current });
      // The whole list is compared, so mounting must report exactly once. 27 °C is 80.6 °F, which
      // goes to the grill as 81.
      expect(reports).toEqual([report]);
      expect(shownTexts()).toEqual(texts);
    },
  );

  test('a new dial while a food is still chosen starts from the food', () => {
    const { reports } = renderDial({ selectedFoodTemp: 133, foodSelection: 4 });
    expect(reports).toEqual([[133, 133]]);
    expect(slider()).toHaveAccessibilityValue({ text: '133 degrees Fahrenheit' });
  });

  test('a new dial after the food was unselected starts from the minimum', () => {
    const { reports } = renderDial({ selectedFoodTemp: 133, foodSelection: null });
    expect(reports).toEqual([[81, 81]]);
  });
});

describe('for a screen reader', () => {
  test('is an adjustable control read as the temperature and unit', () => {
    renderDial({ unit: 'C' });
    expect(slider()).toHaveAccessibleName('Target temperature');
    expect(slider()).toHaveAccessibilityValue({
      min: 27,
      max: 93,
      now: 27,
      text: '27 degrees Celsius',
    });
  });

  test('increment and decrement move one degree within the range', () => {
    const { reports, last } = renderDial();
    act11y('decrement');
    expect(last()).toEqual([81, 81]);
    act11y('increment');
    act11y('increment');
    expect(last()).toEqual([83, 83]);
    expect(slider()).toHaveAccessibilityValue({ text: '83 degrees Fahrenheit' });
    expect(shownTexts()[0]).toBe('83°F');
    act11y('decrement');
    // The slice drops the report made on mounting. The first decrement is at the minimum and still
    // reports 81 again.
    expect(reports.slice(1)).toEqual([
      [81, 81],
      [82, 82],
      [83, 83],
      [82, 82],
    ]);
  });

  test('steps from a fractional food to the next whole degree, and stop at the top', () => {
    const { update, last } = renderDial();
    // One degree up from 199.5 would be 200.5. The step goes to the whole degree 200 instead,
    // which is also the end of the range.
    update({ selectedFoodTemp: 199.5, foodSelection: 1 });
    act11y('increment');
    expect(last()).toEqual([200, 200]);
    act11y('increment');
    expect(last()).toEqual([200, 200]);
  });
});

describe('dragging the knob', () => {
  // Straight down is -90, in the gap between the ring's ends. Just to its right, at -100, the knob
  // is held at the maximum, and just to its left, at -80, at the minimum.
  test.each([
    [90, 141],
    [-170, 190],
    [-100, 200],
    [-80, 81],
  ])('to angle %p reports %p °F', (angle, fahrenheit) => {
    const { last } = renderDial();
    dragTo(angle);
    expect(last()).toEqual([fahrenheit, fahrenheit]);
    expect(shownTexts()[0]).toBe(`${fahrenheit}°F`);
  });
});

// The centre is at 115 within the drawing. Angle 90 gives (115, 115 - 100), and -170, the same as
// 190, gives (115 + 98.48, 115 + 17.36). The first flag turns to 1 once the arc spans more than
// half a circle.
test.each([
  [90, '0 1 115 15'],
  [-170, '1 1 213.48 132.36'],
])('the filled arc to angle %p ends with the flags and point %p', (angle, end) => {
  renderDial();
  dragTo(angle);
  // The first path is the full grey ring and the second the filled part.
  const [, filled] = screen.UNSAFE_root.findAll((node) => node.type === ('RNSVGPath' as never));
  const [flags, sweep, x, y] = filled.props.d.split(' ').slice(-4);
  const [knob] = screen.UNSAFE_root.findAll((node) => node.type === ('RNSVGCircle' as never));
  const [endX, endY] = end.split(' ').slice(2).map(Number);
  expect(`${flags} ${sweep}`).toBe(end.split(' ').slice(0, 2).join(' '));
  // Both sides are cut to two decimals because sine and cosine leave tiny errors, such as
  // 114.99999 for 115.
  expect([Number(x), Number(y)].map((v) => v.toFixed(2))).toEqual(
    [endX, endY].map((v) => v.toFixed(2)),
  );
  expect([knob.props.cx, knob.props.cy].map((v: number) => v.toFixed(2))).toEqual(
    [endX, endY].map((v) => v.toFixed(2)),
  );
});

describe('the unit', () => {
  test('a change keeps the knob where it is and reads it on the new scale', () => {
    const { update, last } = renderDial();
    dragTo(90);
    update({ unit: 'C' });
    expect(last()).toEqual([60, 140]);
    expect(shownTexts()[0]).toBe('60°C');
    // The angle was kept, so °F reads 141 again and not the 140 that 60 °C had given.
    update({ unit: 'F' });
    expect(last()).toEqual([141, 141]);
  });

  test('a food still chosen and not moved off goes on at its own °F', () => {
    const { update, last } = renderDial({ selectedFoodTemp: 130, foodSelection: 1 });
    update({ unit: 'C' });
    // the knob read on the °C scale shows 54, which taken back would be 129
    expect(last()).toEqual([54, 130]);
    expect(shownTexts()[0]).toBe('54°C');
    update({ unit: 'F' });
    expect(last()).toEqual([130, 130]);
    // A step clears the held food, so the next change of unit reads the knob itself: 131 °F is 55
    // °C, and 55 °C is 131 °F.
    act11y('increment');
    update({ unit: 'C' });
    expect(last()).toEqual([55, 131]);
  });

  test('an unselected food no longer holds the knob through a change of unit', () => {
    const { update, last } = renderDial({ selectedFoodTemp: 130, foodSelection: 1 });
    update({ foodSelection: null });
    // The null is repeated because update starts from the first inputs, where the choice is still
    // 1. With no food held, the knob's 54 °C is turned back into 129.2 °F and reported as 129.
    update({ foodSelection: null, unit: 'C' });
    expect(last()).toEqual([54, 129]);
  });

  test('changed together with the food, the unit goes first and the food wins', () => {
    const { reports, update } = renderDial();
    dragTo(90);
    // One pass of the effect makes both reports: first the knob at angle 90 read as 60 °C, then
    // the food, whose 185 °F is exactly 85 °C.
    update({ unit: 'C', selectedFoodTemp: 185, foodSelection: 1 });
    expect(reports.slice(-2)).toEqual([
      [60, 140],
      [85, 185],
    ]);
    expect(shownTexts()[0]).toBe('85°C');
  });
});

describe('a chosen food', () => {
  test('is shown and reported unrounded in °F, and as a whole degree in °C', () => {
    const dial = renderDial();
    dial.update({ selectedFoodTemp: 147.2, foodSelection: 1 });
    expect(dial.last()).toEqual([147.2, 147.2]);
    expect(shownTexts()[0]).toBe('147.2°F');
    screen.unmount();

    const metric = renderDial({ unit: 'C' });
    metric.update({ selectedFoodTemp: 147.2, foodSelection: 1 });
    expect(metric.last()).toEqual([64, 147.2]);
    expect(shownTexts()[0]).toBe('64°C');
  });

  test('in °C the grill gets the food’s own °F until the knob moves', () => {
    const { update, last } = renderDial({ unit: 'C' });
    update({ selectedFoodTemp: 130, foodSelection: 1 });
    expect(last()).toEqual([54, 130]);
    act11y('increment');
    expect(last()).toEqual([55, 131]);
  });

  test('the knob follows every choice, also one at the temperature it already shows', () => {
    const { reports, update, last } = renderDial();
    update({ selectedFoodTemp: 133, foodSelection: 1 });
    dragTo(90);
    expect(last()).toEqual([141, 141]);
    // another food at 133
    update({ selectedFoodTemp: 133, foodSelection: 2 });
    expect(last()).toEqual([133, 133]);
    // Dropping the choice clears the held food without a report, so the count must not move. The
    // next choice has the same 133 and is noticed by its new foodSelection alone.
    const before = reports.length;
    // unselecting keeps the dial where it is
    update({ selectedFoodTemp: 133, foodSelection: null });
    expect(reports).toHaveLength(before);
    update({ selectedFoodTemp: 133, foodSelection: 3 });
    expect(reports).toHaveLength(before + 1);
  });

  test('follows a new temperature when no choice count is given', () => {
    const { update, last } = renderDial();
    // foodSelection stays null here, so the change from no temperature to 185 is what counts as a
    // choice.
    update({ selectedFoodTemp: 185 });
    expect(last()).toEqual([185, 185]);
    expect(slider()).toHaveAccessibilityValue({ text: '185 degrees Fahrenheit' });
  });

  // In °C the top is reported as 200 °F, the range's own end, although 93 °C turned back would
  // give 199.
  test.each([
    ['F', 500, [200, 200]],
    ['C', 500, [93, 200]],
    ['C', 200, [93, 200]],
    ['F', -20, [81, 81]],
    ['C', 40, [27, 81]],
  ] as const)('out of range in %p (%p °F) is held at the end: %p', (unit, food, report) => {
    const { update, last } = renderDial({ unit });
    update({ selectedFoodTemp: food, foodSelection: 1 });
    expect(last()).toEqual(report);
  });

  test('a temperature that is not a number leaves the dial alone', () => {
    const { reports, update } = renderDial();
    // The dial treats NaN as no food at all, so even a new foodSelection moves nothing and the
    // mounting report stays the only one.
    update({ selectedFoodTemp: Number.NaN, foodSelection: 1 });
    expect(reports).toEqual([[81, 81]]);
    expect(shownTexts()[0]).toBe('81°F');
  });
});
