/*
 * Drives the device screen against a simulated grill, so a press has to travel through the store
 * and the link to the grill itself. The one test connects, starts a cook, forgets the grill from
 * the alert and then looks at two moments: shortly after the choice, when the link and remote
 * control still hold, and after the release delay, when both are gone.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import type { CookParamList } from '../app/navigation/routes';
import { defaultTheme } from '../app/theme/defaultTheme';
import { startCook, stopReleaseDelayMs } from '../ble/grillCommands';
import { conStates } from '../ble/protocol';
import { createRecordingPlatform } from '../ble/testing/linkDoubles';
import { startLinkedApp, type LinkedApp } from '../ble/testing/linkedApp';
import { connectDevice } from '../store/actions';
import { DeviceInfo } from './DeviceInfo';
import { DeviceSelection } from './DeviceSelection';
import { catchPhoneAlerts } from './testing/cookFixtures';

let app: LinkedApp;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Stopped while the fake timers it ran on are still in place.
  app.stop();
  jest.useRealTimers();
});
const phoneAlert = catchPhoneAlerts();

const Stack = createNativeStackNavigator<CookParamList>();

/**
 * The callbacks do nothing because the test connects by dispatching to the store, not by picking
 * from the list.
 */
function Home() {
  return (
    <DeviceSelection showDevicesList={false} toggleDevicesList={() => {}} selectDevice={() => {}} />
  );
}

const advance = (ms: number) => act(() => app.sim.advance(ms));

test('forgetting the grill during a cook stops the cook, then forgets the grill', async () => {
  app = startLinkedApp({ platform: createRecordingPlatform(), grills: 1 });
  const grill = app.sim.grills[0];
  render(
    <Provider store={app.store}>
      <PaperProvider theme={defaultTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Cook/Home" component={Home} />
            <Stack.Screen name="DeviceInfo" component={DeviceInfo} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  await advance(1);
  app.store.dispatch(connectDevice(grill.handle));
  // Polls in steps of 10 ms rather than assuming how long connecting takes.
  while (app.store.getState().bleReducer.conState !== conStates.connected) await advance(10);
  await advance(500);
  await act(() => app.sim.settle(startCook(grill.handle, 135)));
  await advance(500);
  // Asked of the grill, not the store: without a cook really under way there would be nothing to
  // stop.
  expect(grill.state().controlState).toBe(1);

  fireEvent.press(screen.getByRole('button', { name: /Connected/ }));
  await advance(100);
  fireEvent.press(screen.getByText('DISCONNECT'));
  expect(phoneAlert.mock.lastCall[1]).toMatch(/stopped/);
  const buttons: AlertButton[] = phoneAlert.mock.lastCall[2];
  // Calls the button's handler directly, as the alert is caught and never drawn.
  act(() => buttons.find(({ text }) => text === 'Forget Zorvel')?.onPress?.());
  await advance(1000);
  // The cook is being stopped: the plates go to the stop set point before control is let go.
  expect(grill.state()).toMatchObject({ controlState: 1, link: { connected: true } });
  // A precision of 0 accepts a difference below 0.5 from 80.
  expect(grill.state().plates.bottom.setPointF).toBeCloseTo(80, 0);
  await advance(stopReleaseDelayMs);

  expect(grill.state()).toMatchObject({ controlState: 0, link: { connected: false } });
  expect(app.store.getState().cookReducer.targetTemp).toBe(0);
  expect(app.store.getState().deviceReducer.deviceMac).toBe('');
  // Back on the cook home, the list of found grills is offered again.
  expect(screen.getByText(/Select Device|Scanning/)).toBeOnTheScreen();
});
