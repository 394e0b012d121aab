import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';

import { Swiper } from './Swiper';

const width = 300;

function Carousel({ pages, onIndexChanged }: { pages: string[]; onIndexChanged: jest.Mock }) {
  const [index, setIndex] = useState(0);
  return (
    <Swiper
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

const selectedDot = () =>
  screen
    .getAllByRole('button', { name: /^Page / })
    .findIndex(
      (dot) =>
        screen.queryByRole('button', { name: dot.props.accessibilityLabel, selected: true }) !==
        null,
    );

const scrollTo = (x: number) =>
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 3 * width, height: 200 },
      layoutMeasurement: { width, height: 200 },
    },
  });

afterEach(() => jest.useRealTimers());

test('without pages it draws no list and no dots', () => {
  render(<Carousel pages={[]} onIndexChanged={jest.fn()} />);
  expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
  expect(screen.queryAllByRole('button')).toEqual([]);
});

test('a dot press shows its page at once, as a mouse pages the carousel', () => {
  const onIndexChanged = jest.fn();
  render(<Carousel pages={['a', 'b', 'c']} onIndexChanged={onIndexChanged} />);
  expect(selectedDot()).toBe(0);
  fireEvent.press(screen.getByRole('button', { name: 'Page 3 of 3' }));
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
  scrollTo(width * 0.6);
  scrollTo(width * 1.4);
  scrollTo(width * 2);
  expect(onIndexChanged).not.toHaveBeenCalled();
  act(() => jest.runOnlyPendingTimers());
  expect(onIndexChanged.mock.calls).toEqual([[2]]);
  expect(selectedDot()).toBe(2);
  // Resting on the page already shown reports nothing; past the end counts as the last page.
  scrollTo(width * 2.9);
  act(() => jest.runOnlyPendingTimers());
  expect(onIndexChanged).toHaveBeenCalledTimes(1);
});
