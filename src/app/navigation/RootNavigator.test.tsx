import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { RootNavigator } from './RootNavigator';
import { renderTree } from './testing/renderTree';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** The native headers the stacks hand to their screens, outermost first. */
const headerConfigs = () =>
  screen.root
    .findAll((node: ReactTestInstance) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
    .map((node: ReactTestInstance) => node.props as { title: string; backTitle?: string });

test('the settings and sign-in screens lie over the tabs under the title "Settings"', async () => {
  const { navigation, currentRoute } = await renderTree(<RootNavigator />);
  fireEvent.press(await screen.findByRole('button', { name: 'Settings' }));
  fireEvent.press(await screen.findByText('Sign in or create account'));
  await screen.findByRole('button', { name: 'Log In' });

  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
    'BottomTabNavigator',
    'Settings',
    'SignIn',
  ]);
  // The back control is read out by its title, not by the route beneath.
  expect(headerConfigs().slice(-2)).toEqual([
    expect.objectContaining({ title: 'Settings', backTitle: 'Back' }),
    expect.objectContaining({ title: 'Settings', backTitle: 'Back' }),
  ]);

  act(() => navigation.goBack());
  act(() => navigation.goBack());
  await waitFor(() => expect(currentRoute()).toBe('Cook/Home'));
});
