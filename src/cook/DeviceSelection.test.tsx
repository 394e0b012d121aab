/*
 * Tests the grill picker by dispatching store actions and pressing what is drawn. A small harness
 * owns the open flag, so a press travels out through the callbacks and comes back as a prop, while
 * two arrays record what was asked. The picker sits in a real stack beside the device screen,
 * which lets one test follow the held grill's row to its destination.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Modal, StyleSheet, View } from 'react-native';

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CookParamList } from '../app/navigation/routes';
import type { DeviceHandle } from '../ble/central';
import { renderTree } from '../app/navigation/testing/renderTree';
import { addBle, setConState, setDevice, updateBleManagerState } from '../store/actions';
import { DeviceInfo } from './DeviceInfo';
import { DeviceSelection } from './DeviceSelection';

// Laid out as in a browser, where a window wider than a phone keeps the app a phone-wide column.
jest.mock('../platform/windowSize', () => jest.requireActual('../platform/windowSize.web'));

// The drop-down logs the adapter state at each render, which would fill the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Kept at module level because the navigator mounts `Harness` itself, leaving a test no props
 * through which to pass its own recorders.
 */
const toggles: boolean[] = [];
const chosen: DeviceHandle[] = [];
// Emptied in place, as `Harness` writes to these same arrays; without this, presses of an earlier
// test would show up in the next one's expectations.
beforeEach(() => {
  toggles.length = 0;
  chosen.length = 0;
});

/** Holds the list's open state as the cook screen does, and records what it is asked. */
function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <DeviceSelection
        showDevicesList={open}
        toggleDevicesList={(visible) => {
          toggles.push(visible);
          setOpen(visible);
        }}
        selectDevice={(device) => {
          // An item's press calls `selectDevice` alone and never `toggleDevicesList`, so whoever
          // holds the flag must close the list here. A choice therefore adds no `false` to
          // `toggles`.
          chosen.push(device);
          setOpen(false);
        }}
      />
    </View>
  );
}

const Stack = createNativeStackNavigator<CookParamList>();
const stack = (
  <Stack.Navigator>
    <Stack.Screen name="Cook/Home" component={Harness} />
    <Stack.Screen name="DeviceInfo" component={DeviceInfo} />
  </Stack.Navigator>
);

/**
 * `first` and `second` differ only in their id, so a picker that went by name could not pass the
 * test that chooses between them.
 */
const first = { id: 'AA:00', name: 'Zorvel' };
const second = { id: 'BB:00', name: 'Zorvel' };
const other = { id: 'CC:00', name: 'Zorvel Patio' };

async function renderSelection() {
  const tree = await renderTree(stack);
  // `forEach` returns nothing, so `act` runs synchronously: the tree is redrawn when `dispatch`
  // returns, and callers need no `await`.
  const dispatch = (...actions: Parameters<typeof tree.store.dispatch>[0][]) =>
    act(() => actions.forEach((action) => void tree.store.dispatch(action)));
  return { ...tree, dispatch };
}

test('the drop-down row says what the adapter and the scan have found', async () => {
  const { dispatch } = await renderSelection();
  expect(screen.getByText('Bluetooth Error')).toBeOnTheScreen();
  dispatch(updateBleManagerState('PoweredOn'));
  expect(screen.getByText('Scanning...')).toBeOnTheScreen();
  dispatch(addBle(first));
  expect(screen.getByText('Select Device')).toBeOnTheScreen();
  // The adapter goes off after a grill was found, which checks that the error takes precedence
  // over "Select Device".
  dispatch(updateBleManagerState('PoweredOff'));
  expect(screen.getByText('Bluetooth Error')).toBeOnTheScreen();
});

test('lists every grill found in order, and two of one name are chosen by their own id', async () => {
  const { dispatch } = await renderSelection();
  dispatch(updateBleManagerState('PoweredOn'), addBle(first), addBle(other), addBle(second));
  expect(screen.queryByText('Zorvel Patio')).toBeNull();

  fireEvent.press(screen.getByText('Select Device'));
  expect(toggles).toEqual([true]);
  // Reads the names item by item in tree order, so a wrong order fails too, not only a missing
  // grill.
  expect(
    screen.getAllByRole('menuitem').map((item) => within(item).getByText(/Zorvel/).props.children),
  ).toEqual(['Zorvel', 'Zorvel Patio', 'Zorvel']);
  // The grills were added as first, other, second, so index 2 is the second "Zorvel", the one with
  // id "BB:00".
  fireEvent.press(screen.getAllByRole('menuitem')[2]);
  expect(chosen).toEqual([second]);
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
});

// Each way is a function because `screen` can be queried only once the test has rendered.
// "requestClose" reaches the `onRequestClose` of the `Modal`, as the phone's back action does.
test.each([
  ['tapping beside it', () => fireEvent.press(screen.getByLabelText('Close the list'))],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s dismisses the open list', async (_way, dismiss) => {
  const { dispatch } = await renderSelection();
  dispatch(updateBleManagerState('PoweredOn'), addBle(first));
  fireEvent.press(screen.getByText('Select Device'));
  expect(screen.getAllByRole('menuitem')).toHaveLength(1);
  dismiss();
  expect(toggles).toEqual([true, false]);
  expect(chosen).toEqual([]);
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
});

test('a held grill shows its row instead, which opens the device screen', async () => {
  const { dispatch, currentRoute } = await renderSelection();
  // The scan has found a grill and the adapter is on, so the drop-down would read "Select Device";
  // holding a device is what replaces it.
  dispatch(updateBleManagerState('PoweredOn'), addBle(first), setDevice(first), setConState(2));
  expect(screen.queryByText('Select Device')).toBeNull();
  const row = screen.getByRole('button', { name: /Zorvel/ });
  expect(within(row).getByText('Connecting')).toBeOnTheScreen();
  fireEvent.press(row);
  await waitFor(() => expect(currentRoute()).toBe('DeviceInfo'));
});

test('in a wide window the row is as wide as the app and the list hangs under it', async () => {
  // The window size is shared by the tests of this file, so the old one is kept and put back in
  // `finally`, even when an expectation fails.
  const phone = Dimensions.get('window');
  const wide = { width: 1280, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: wide, screen: wide }));
  try {
    const { dispatch } = await renderSelection();
    dispatch(updateBleManagerState('PoweredOn'), addBle(first));
    const row = screen.getByRole('button', { name: /Select Device/ });
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ width: 430 });

    // The app's column is centred in the window; the list's layer covers the whole window.
    let answer: (x: number, y: number, width: number, height: number) => void = () => {};
    // Takes the first button whose instance can be measured, the closed row, since the component
    // reaches it through its ref and not through a query.
    const anchor = screen.UNSAFE_root.findAll(
      (node) => node.props.accessibilityRole === 'button' && node.instance?.measureInWindow,
    )[0];
    // Only stores the callback instead of answering, so the test can look at the list both before
    // and after the measurement arrives.
    anchor.instance.measureInWindow.mockImplementation((measured: typeof answer) => {
      answer = measured;
    });
    fireEvent.press(row);
    const list = () =>
      StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: 'menu' }).props.style);
    expect(list()).toMatchObject({ opacity: 0 });
    // A column of 430 centred in 1280 starts at (1280 - 430) / 2 = 425. The row begins at 60 and
    // is 56 high, so the list must hang at 60 + 56 = 116.
    act(() => answer(425, 60, 430, 56));
    expect(list()).toMatchObject({ left: 425, top: 116, width: 430 });
    // The measured frame takes the place of the hiding style rather than being laid over it, so no
    // opacity is left behind.
    expect(list().opacity).toBeUndefined();
  } finally {
    act(() => Dimensions.set({ window: phone, screen: phone }));
  }
});
