/*
 * Renders the whole app over its real store to check the start-up gate and the tab bar. The store
 * is created once when its module loads and both tests share it. The second test leaves
 * permissions refused, so a test added after it starts from that state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setPermissionsDisabled } from '../store/actions';
import { persistor, store } from './appStore';
import App from './App';
import { colors } from './theme/colors';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const tabButton = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

type TextStyle = { color?: string; fontFamily?: string };

/** The colours of a tab's glyph layers (the bar draws a selected and an unselected layer). */
function glyphColors(tab: string): string[] {
  // Only host nodes, whose type is a string, are kept, so a component wrapping a glyph does not
  // count as well. Nested style arrays are flattened and merged with later entries winning: [{
  // color: 'a' }, [{ color: 'b' }]] gives 'b'.
  return tabButton(tab)
    .findAll((node: ReactTestInstance) => typeof node.type === 'string')
    .map((node: ReactTestInstance): TextStyle => Object.assign({}, ...[node.props.style].flat(9)))
    .filter((style: TextStyle) => style.fontFamily === 'icomoon')
    .map((style: TextStyle) => style.color ?? '');
}

it('draws the tabs once the stored state is restored, opening on the Cook tab', async () => {
  render(<App />);
  // The Cook stack's header, with its way to the settings.
  expect(await screen.findByRole('button', { name: 'Settings' })).toBeTruthy();
  expect(persistor.getState().bootstrapped).toBe(true);
  expect(tabButton('Cook')).toBeSelected();
  fireEvent.press(tabButton('Learn'));
  expect(tabButton('Learn')).toBeSelected();
});

it('greys the Cook icon while permissions are refused, even when Cook is selected', async () => {
  render(<App />);
  await screen.findByRole('button', { name: 'Settings' });
  expect(glyphColors('Cook')).toContain(colors.primaryColor);
  act(() => {
    store.dispatch(setPermissionsDisabled(true));
  });
  expect(tabButton('Cook')).toBeSelected();
  // Comparing sets demands that every layer is grey, where toContain would pass with just one.
  expect(new Set(glyphColors('Cook'))).toEqual(new Set([colors.lightTextGrey]));
  fireEvent.press(tabButton('Recipe'));
  expect(tabButton('Recipe')).toBeSelected();
  expect(new Set(glyphColors('Cook'))).toEqual(new Set([colors.lightTextGrey]));
  expect(glyphColors('Recipe')).toContain(colors.primaryColor);
});
