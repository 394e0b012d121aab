import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { BlankScreen } from '../../app/navigation/BlankScreen';
import { defaultTheme } from '../../app/theme/defaultTheme';
import { updateUser } from '../../store/actions';
import { AuthApiContext } from '../authApiContext';
import type { AuthApi, SignInResult } from '../createAuthApi';
import { SettingsHome } from '../SettingsHome';
import { SignIn } from '../SignIn';
import type { RootParamList } from '../../app/navigation/routes';
import { createRecordingStore } from './accountTesting';

type RecordingStore = Awaited<ReturnType<typeof createRecordingStore>>;

/**
 * An authentication service that records its calls. By default every sign-in succeeds as the
 * real one does, by putting a user into the store; no address has an account yet.
 */
export function createAuthDouble(store: RecordingStore['store']) {
  const signInAs = (email: string): SignInResult => {
    store.dispatch(updateUser(email, `uid-of-${email || 'someone'}`));
    return false;
  };
  return {
    loginViaEmail: jest.fn(async (email: string, _password: string) => signInAs(email)),
    googleSignIn: jest.fn(async () => signInAs('google@example.com')),
    appleSignIn: jest.fn(async (): Promise<void> => {
      signInAs('apple@example.com');
    }),
    forgotPassword: jest.fn(async (_email: string): Promise<string | undefined> => undefined),
    checkExistingUSer: jest.fn(async (_email: string): Promise<boolean> => false),
    logout: jest.fn(async () => {
      store.dispatch(updateUser('', ''));
    }),
  } satisfies AuthApi;
}

const Stack =
  createNativeStackNavigator<Pick<RootParamList, 'Settings' | 'SignIn' | 'CookHistory'>>();

/** The two account screens in a stack of their own, over a fresh store and an auth double. */
export async function renderAccountScreens() {
  const recording = await createRecordingStore();
  const auth = createAuthDouble(recording.store);
  const navigation = createNavigationContainerRef<RootParamList>();
  const rendered = render(
    <Provider store={recording.store}>
      <PaperProvider theme={defaultTheme}>
        <AuthApiContext.Provider value={auth}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="Settings" component={SettingsHome} />
              <Stack.Screen name="SignIn" component={SignIn} />
              <Stack.Screen name="CookHistory" component={BlankScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </AuthApiContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { ...recording, auth, rendered, navigation, routeNames };
}

/** The sign-in screen, opened from the settings' account row as a signed-out user does. */
export async function renderSignIn() {
  const rendered = await renderAccountScreens();
  fireEvent.press(await screen.findByText('Sign in or create account'));
  await screen.findByRole('button', { name: 'Log In' });
  return rendered;
}

/** Waits until the sign-in screen has gone back and left the settings. */
export async function expectBackOnSettings(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull());
  expect(screen.getByText(/^App Version/)).toBeTruthy();
}
