/*
 * Renders TremkaIcons in its three outcomes: nothing for an unknown name, a bare glyph, and a
 * button when a press action is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TremkaIcons, type TremkaIconName } from './TremkaIcons';

afterEach(() => jest.restoreAllMocks());

test('a name outside the set draws nothing and is logged once', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Typed as string and cast below, the way stored or fetched names get past the type check.
  const untyped: string = 'chevron_up';
  const first = render(<TremkaIcons name={untyped as TremkaIconName} size={22} />);
  const second = render(<TremkaIcons name={untyped as TremkaIconName} size={22} />);

  expect(first.toJSON()).toBeNull();
  expect(second.toJSON()).toBeNull();
  // Two renders give one log because the reported names are kept at module level. They outlast a
  // test, so another test here that expects the log needs a different name.
  expect(log.mock.calls).toEqual([['unknown icon: ', 'chevron_up']]);
});

test('a known name draws its glyph from the icon font', async () => {
  render(<TremkaIcons name="grill" size={24} color="#DB6448" />);

  // A drawn glyph is decoration, hidden from assistive technology.
  const glyph = await screen.findByText(String.fromCodePoint(0xe90b), {
    includeHiddenElements: true,
  });
  // The default query skips hidden elements, so finding nothing here proves that the glyph is
  // hidden.
  expect(screen.queryByText(String.fromCodePoint(0xe90b))).toBeNull();
  expect(glyph).toHaveStyle({ fontFamily: 'icomoon', fontSize: 24, color: '#DB6448' });
});

test('with a press action the icon is a button labelled by the caller or by its name', async () => {
  const onPress = jest.fn();
  render(
    <>
      <TremkaIcons name="person" size={40} onPress={onPress} accessibilityLabel="Settings" />
      <TremkaIcons name="close" size={22} onPress={onPress} />
    </>,
  );

  fireEvent.press(await screen.findByRole('button', { name: 'Settings' }));
  fireEvent.press(screen.getByRole('button', { name: 'close' }));
  expect(onPress).toHaveBeenCalledTimes(2);
});
