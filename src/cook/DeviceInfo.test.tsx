/*
 * Opens the device screen inside the app's whole navigator, with the grill's state put into the
 * store by plain actions. The tests press "DISCONNECT", answer the caught alert by calling its
 * button's handler, and judge the result by the action types seen, the current route and the
 * store. `openDeviceScreen` empties the record of actions as its last step, so `seen` holds only
 * what came after the screen was open.
 */
import type { Middleware } from '@reduxjs/toolkit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { RootNavigator } from '../app/navigation/RootNavigator';
import { renderTree } from '../app/navigation/testing/renderTree';
import type { AppAction } from '../store/actions';
import {
  setConState,
  setDevice,
  setFirmwareVersion,
  setTargetTemp,
  setUiState,
} from '../store/actions';
import { cookStopsOnForget } from './DeviceInfo';
import { catchPhoneAlerts, kitchenGrill as grill } from './testing/cookFixtures';

const phoneAlert = catchPhoneAlerts();
const question = 'Are you sure you want to forget this Zorvel?';

/** The device screen of a linked grill, opened over the cook home. */
async function openDeviceScreen() {
  const seen: string[] = [];
  // Notes the type and passes the action on unchanged, so the reducers still run.
  const recording: Middleware = () => (next) => (action) => {
    seen.push((action as AppAction).type);
    return next(action);
  };
  const tree = await renderTree(<RootNavigator />, { linkMiddleware: recording });
  await screen.findByRole('button', { name: 'Settings' });
  act(() => {
    tree.store.dispatch(setDevice(grill));
    tree.store.dispatch(setConState(4));
    tree.store.dispatch(setUiState(6));
    tree.store.dispatch(setFirmwareVersion('1.4.2'));
  });
  // Reaches the screen through the nested tab and stack params, which puts it above the cook home
  // already mounted.
  act(() =>
    tree.navigation.navigate('BottomTabNavigator', {
      screen: 'Cook',
      params: { screen: 'DeviceInfo' },
    }),
  );
  await screen.findByText('Software');
  // Emptied in place, since the middleware keeps pushing into this same array.
  seen.length = 0;
  return { ...tree, seen };
}

async function pressAlertButton(text: string) {
  const buttons: AlertButton[] = phoneAlert.mock.lastCall[2];
  // "Cancel" carries no `onPress`, so the optional call does nothing for it. The async `act` lets
  // work started by a handler settle before the test goes on.
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

test('shows the grill, its name and firmware under the "Cook" header with a bare back control', async () => {
  const { currentRoute } = await openDeviceScreen();
  expect(currentRoute()).toBe('DeviceInfo');
  // The cook stack's headers, the cook home's first.
  const headers = screen.root
    .findAll((node: ReactTestInstance) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
    .filter(({ props }: ReactTestInstance) => props.title !== 'BottomTabNavigator')
    .map(({ props }: ReactTestInstance) => ({
      title: props.title,
      // Which of the two the header reads depends on the platform.
      bareBack: props.backButtonDisplayMode === 'minimal' || props.backTitleVisible === false,
    }));
  // Two entries, because the cook home stays mounted beneath the device screen; only the upper one
  // has a bare back control.
  expect(headers).toEqual([
    { title: 'Cook', bareBack: false },
    { title: 'Cook', bareBack: true },
  ]);
  const row = screen.getByRole('button', { name: /Zorvel Kitchen/ });
  expect(within(row).getByText('Connected')).toBeOnTheScreen();
  // The row keeps its button role here but cannot be pressed.
  expect(row).toBeDisabled();
  expect(screen.getByLabelText('Device')).toHaveDisplayValue('Zorvel Kitchen');
  expect(screen.getByText('1.4.2')).toBeOnTheScreen();
});

describe('"DISCONNECT"', () => {
  test('asks "Forget Zorvel?"; "Cancel" keeps the grill', async () => {
    const { store, seen, currentRoute } = await openDeviceScreen();
    fireEvent.press(screen.getByText('DISCONNECT'));
    expect(phoneAlert).toHaveBeenCalledWith(
      'Forget Zorvel?',
      question,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Forget Zorvel', onPress: expect.any(Function) },
      ],
      { cancelable: true },
    );
    await pressAlertButton('Cancel');
    // An empty list covers both steps: neither asking the question nor cancelling it dispatches
    // anything.
    expect(seen).toEqual([]);
    expect(currentRoute()).toBe('DeviceInfo');
    expect(store.getState().deviceReducer.deviceMac).toBe(grill.id);
  });

  test('"Forget Zorvel" clears the firmware, forgets the grill and returns to the cook home', async () => {
    const { store, seen, currentRoute, navigation } = await openDeviceScreen();
    fireEvent.press(screen.getByText('DISCONNECT'));
    // The types below are compared whole and in order. The first two come from the choice itself,
    // the last two from the cook home coming back into view, which can happen later; hence the
    // `waitFor`.
    await pressAlertButton('Forget Zorvel');
    // Back in view, the cook home looks for grills again.
    await waitFor(() =>
      expect(seen).toEqual([
        'SET_FIRMWARE_VERSION',
        'DISCONNECT_DEVICE',
        'SET_PERMISSIONS_DISABLED',
        'SCAN_FOR_DEVICES',
      ]),
    );
    expect(currentRoute()).toBe('Cook/Home');
    // Back to the one cook home, with no way back to the grill just forgotten.
    const [tabs] = navigation.getRootState()?.routes ?? [];
    const cook = tabs?.state?.routes.find(({ name }) => name === 'Cook');
    // A single route means the device screen was removed, not covered by a second cook home.
    expect(cook?.state?.routes.map(({ name }) => name)).toEqual(['Cook/Home']);
    expect(store.getState().deviceReducer).toMatchObject({
      deviceMac: '',
      deviceFwVersion: '0.0.0',
    });
    // The grill is held in two reducers, and both have to let go of it.
    expect(store.getState().bleReducer.device).toBeNull();
  });

  test('says the cook will be stopped when one runs', async () => {
    const { store } = await openDeviceScreen();
    // The set point is all that differs from the "Cancel" test, and it is enough for a cook to
    // count as running.
    act(() => void store.dispatch(setTargetTemp(135)));
    fireEvent.press(screen.getByText('DISCONNECT'));
    // Only the title and the message are compared, leaving out the buttons and options that the
    // "Cancel" test checks.
    expect(phoneAlert.mock.lastCall.slice(0, 2)).toEqual([
      'Forget Zorvel?',
      `${question} ${cookStopsOnForget}`,
    ]);
  });
});
