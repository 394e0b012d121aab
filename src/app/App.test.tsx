import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setPermissionsDisabled } from '../store/actions';
import { persistor, store } from './appStore';
import App from './App';
import { colors } from './theme/colors';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

type TextStyle = { color?: string; fontFamily?: string };

/** The colours of a tab's glyph layers (the bar draws a selected and an unselected layer). */
function glyphColors(tab: string): string[] {
  return screen
    .getByRole('button', { name: new RegExp(tab) })
    .findAll((node: ReactTestInstance) => typeof node.type === 'string')
    .map((node: ReactTestInstance): TextStyle => Object.assign({}, ...[node.props.style].flat(9)))
    .filter((style: TextStyle) => style.fontFamily === 'icomoon')
    .map((style: TextStyle) => style.color ?? '');
}

it('draws the tabs once the stored state is restored, opening on Cook', async () => {
  render(<App />);
  expect(await screen.findByRole('heading', { name: 'Cook' })).toBeTruthy();
  expect(persistor.getState().bootstrapped).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: /Recipe/ }));
  expect(await screen.findByRole('heading', { name: 'Recipe' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /Learn/ }));
  expect(await screen.findByRole('heading', { name: 'Learn' })).toBeTruthy();
});

it('greys the Cook icon while permissions are refused, even when Cook is selected', async () => {
  render(<App />);
  await screen.findByRole('heading', { name: 'Cook' });
  expect(glyphColors('Cook')).toContain(colors.primaryColor);
  act(() => {
    store.dispatch(setPermissionsDisabled(true));
  });
  expect(new Set(glyphColors('Cook'))).toEqual(new Set([colors.lightTextGrey]));
  fireEvent.press(screen.getByRole('button', { name: /Recipe/ }));
  expect(await screen.findByRole('heading', { name: 'Recipe' })).toBeTruthy();
  expect(new Set(glyphColors('Cook'))).toEqual(new Set([colors.lightTextGrey]));
});
