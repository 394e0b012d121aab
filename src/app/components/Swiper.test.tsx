/*
 * Drives Swiper through a small owner component and checks which pages it reports and which dot is
 * selected. Scroll events enter at the list, pointer and key events at the outer view, and presses
 * at the buttons; a jest mock records the reports. Resting scrolls and finished drags depend on
 * timers, so the tests about them install fake timers before rendering and run the pending ones by
 * hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';

import { Swiper } from './Swiper';

/**
 * Page width that turns offsets into pages: a drag needs a fifth of it, 60, to turn one.
 */
const width = 300;

/**
 * Plays the owner: Swiper keeps no index of its own, so without this state a report would never
 * move the selected dot.
 */
function Carousel({
  pages,
  onIndexChanged,
  onPagePress,
}: {
  pages: string[];
  onIndexChanged: jest.Mock;
  onPagePress?: jest.Mock;
}) {
  const [index, setIndex] = useState(0);
  return (
    <Swiper
      label="Dishes"
      onPagePress={onPagePress}
      pageLabel={(page) => `Open ${page}`}
      pages={pages}
      pageKey={(page) => page}
      renderPage={(page) => <Text>{page}</Text>}
      width={width}
      height={200}
      index={index}
      onIndexChanged={(next) => {
        onIndexChanged(next);
        setIndex(next);
      }}
    />
  );
}

/**
 * Gives the position of the selected dot, or -1 when none is. The name pattern leaves out the page
 * buttons, which are called "Open ...".
 */
const selectedDot = () =>
  screen
    .getAllByRole('button', { name: /^Page / })
    .findIndex(
      (dot) =>
        screen.queryByRole('button', { name: dot.props.accessibilityLabel, selected: true }) !==
        null,
    );

/**
 * Swiper reads just contentOffset.x from this event; the content size is fixed at three pages, so
 * callers render three.
 */
const scrollTo = (x: number) =>
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 3 * width, height: 200 },
      layoutMeasurement: { width, height: 200 },
    },
  });

// Not an element of its own on phones, so found by its name.
const carousel = () => screen.getByLabelText(/^Dishes/);

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

// With no pages lastPage is -1 and the shown index is held at 0, so the name must leave out "page
// 1 of 0".
test('without pages it draws no list and no dots, and takes no focus', () => {
  render(<Carousel pages={[]} onIndexChanged={jest.fn()} />);
  expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
  expect(screen.queryAllByRole('button')).toEqual([]);
  expect(screen.getByLabelText('Dishes').props.focusable).toBe(false);
});

test('a dot press shows its page at once, as a mouse pages the carousel', () => {
  const onIndexChanged = jest.fn();
  render(<Carousel pages={['a', 'b', 'c']} onIndexChanged={onIndexChanged} />);
  expect(selectedDot()).toBe(0);
  fireEvent.press(screen.getByRole('button', { name: 'Page 3 of 3' }));
  // No timer has to run first: a dot reports straight from its press handler, not through the
  // settling scroll.
  expect(onIndexChanged.mock.calls).toEqual([[2]]);
  expect(selectedDot()).toBe(2);
  // The current page's dot changes nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Page 3 of 3' }));
  expect(onIndexChanged).toHaveBeenCalledTimes(1);
});

test('a swipe reports only the page it comes to rest on', () => {
  jest.useFakeTimers();
  const onIndexChanged = jest.fn();
  render(<Carousel pages={['a', 'b', 'c']} onIndexChanged={onIndexChanged} />);
  // The offsets are 180, 420 and 600. Each scroll cancels the timer of the one before, so just 600
  // / 300 = page 2 is left to report.
  scrollTo(width * 0.6);
  scrollTo(width * 1.4);
  scrollTo(width * 2);
  expect(onIndexChanged).not.toHaveBeenCalled();
  act(() => jest.runOnlyPendingTimers());
  expect(onIndexChanged.mock.calls).toEqual([[2]]);
  expect(selectedDot()).toBe(2);
  // Resting on the page already shown reports nothing; past the end counts as the last page.
  scrollTo(width * 2.9);
  // 870 / 300 rounds to 3, is held at the last page, 2, and equals the page shown.
  act(() => jest.runOnlyPendingTimers());
  expect(onIndexChanged).toHaveBeenCalledTimes(1);
});

/**
 * Button 0 matters: Swiper starts a drag for a mouse with that button and for nothing else.
 */
const pointer = (pointerType: string, x: number) => ({
  nativeEvent: { pointerType, button: 0, pointerId: 1, clientX: x },
});

/** A gesture over the carousel from `fromX` through each of `toX`, ended by `end`. */
function gesture(pointerType: string, fromX: number, toX: number[], end = 'pointerUp') {
  fireEvent(carousel(), 'pointerDown', pointer(pointerType, fromX));
  toX.forEach((x) => fireEvent(carousel(), 'pointerMove', pointer(pointerType, x)));
  // The release position is not used by Swiper, which keeps the distance of the last move; a
  // distance to be tested must therefore be in `toX`.
  fireEvent(carousel(), end, pointer(pointerType, toX.at(-1) ?? fromX));
}

test('a mouse drag turns the page and is no press; a click without movement is', () => {
  jest.useFakeTimers();
  const onIndexChanged = jest.fn();
  const onPagePress = jest.fn();
  render(
    <Carousel pages={['a', 'b', 'c']} onIndexChanged={onIndexChanged} onPagePress={onPagePress} />,
  );
  const pressPage = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  // A browser sends the click at once after the release.
  gesture('mouse', 250, [240, 150]);
  // Must come before the timers run: the flag that swallows this click is cleared by a zero-delay
  // timer set at the release.
  pressPage('Open a');
  // The move to 240 passes the slop of 8; the one to 150 makes 100 / 300, a third of a page, which
  // counts as one whole page.
  expect(onIndexChanged.mock.calls).toEqual([[1]]);
  expect(selectedDot()).toBe(1);
  expect(onPagePress).not.toHaveBeenCalled();
  act(() => jest.runOnlyPendingTimers());

  // Less than a fifth of a page springs back; past the last page stays on it.
  gesture('mouse', 250, [200]);
  // From page 1, the drag of 50 before this is a sixth of a page and turns nothing; this one of
  // 250 rounds to one page and reports 2; the next would reach 3 and is held at 2.
  gesture('mouse', 250, [100, 0]);
  gesture('mouse', 250, [0, -300]);
  expect(onIndexChanged.mock.calls).toEqual([[1], [2]]);
  act(() => jest.runOnlyPendingTimers());

  // Jitter within the slop is still a click.
  gesture('mouse', 100, [104]);
  pressPage('Open c');
  expect(onPagePress.mock.calls).toEqual([['c', 2]]);
  // Leaving the carousel ends a drag as a release does.
  gesture('mouse', 0, [200], 'pointerLeave');
  // Dragging right by 200 is two thirds of a page backwards, so page 2 turns to 1.
  expect(onIndexChanged.mock.calls).toEqual([[1], [2], [1]]);
});

test('a touch is left to the list, which pages by itself', () => {
  const onIndexChanged = jest.fn();
  render(<Carousel pages={['a', 'b']} onIndexChanged={onIndexChanged} />);
  // The same 200 leftwards with a mouse would turn the page.
  gesture('touch', 250, [50]);
  expect(onIndexChanged).not.toHaveBeenCalled();
});

test('the arrow keys turn the focused carousel, whose name says the page shown', () => {
  const onIndexChanged = jest.fn();
  render(<Carousel pages={['a', 'b']} onIndexChanged={onIndexChanged} />);
  const group = screen.getByLabelText('Dishes, page 1 of 2');
  expect(group.props.focusable).toBe(true);
  const prevented: string[] = [];
  const key = (name: string) =>
    fireEvent(carousel(), 'keyDown', {
      key: name,
      preventDefault: () => prevented.push(name),
    });
  // The first Left and the second Right point past an end: they report nothing, yet their default
  // action is still prevented. ArrowUp and Enter have no step and are left alone.
  ['ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowUp', 'Enter', 'ArrowLeft'].forEach(key);
  expect(onIndexChanged.mock.calls).toEqual([[1], [0]]);
  expect(prevented).toEqual(['ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowLeft']);
  key('ArrowRight');
  expect(screen.getByLabelText('Dishes, page 2 of 2')).toBeTruthy();
});
