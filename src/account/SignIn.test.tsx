/*
 * Drives the sign-in screen through its visible controls, with renderSignIn supplying a mocked
 * account API, the store and the navigation. Tests set the API's answers, type and press through
 * the small helpers below, then check messages, calls and the route stack. Success depends on the
 * store as well as on the API's answer, because the screen goes back after e-mail or Google only
 * if userId is filled. Promises settled by hand keep a request open, so that the tests can look at
 * the busy screen in between.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { updateUser } from '../store/actions';
import type { SignInResult } from './createAuthApi';
import { notSignedInText } from './SignIn';
import { expectBackOnSettings, renderSignIn } from './testing/accountScreens';

/**
 * Replaced by a fresh spy before each test, so its call counts start at zero. The reset
 * confirmation is observed through it.
 */
let phoneAlert: jest.SpyInstance;
beforeEach(() => {
  phoneAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real Alert.alert and console.log back, so the next beforeEach spies on the originals
// and not on an earlier spy.
afterEach(() => jest.restoreAllMocks());

/**
 * A function and not a stored element, so each use looks the field up in the current render.
 */
const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');
/**
 * Uses the query form because it gives null for a missing button, where the get form would throw
 * before absence could be asserted.
 */
const forgotShown = () => screen.queryByText('Forgot Password?') !== null;

/**
 * Changes the text without a blur, so no existence check starts. Tests that need the check use
 * enterEmail.
 */
function typeEmail(text: string) {
  fireEvent.changeText(emailField(), text);
}

/** Types an address and leaves the field, as a user does before the existence check. */
async function enterEmail(text: string) {
  typeEmail(text);
  // The asynchronous act lets an already resolved check update the screen before this returns.
  // With a held promise it returns while the check is still open.
  await act(async () => {
    fireEvent(emailField(), 'blur');
  });
}

function typePassword(text: string) {
  fireEvent.changeText(passwordField(), text);
}

/**
 * Looks the button up by role and accessible name, so a missing one fails the test. The awaited
 * act lets promise chains started by the press run on, up to whatever is held.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Whether the native header of the screen on top offers its back control. */
const backShown = () =>
  screen.root
    .findAll((node: ReactTestInstance) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
    .at(-1)?.props.hideBackButton !== true;

/** A promise the test settles by hand, to hold a sign-in in progress. */
function held<T>() {
  // The assertion is sound because a Promise runs its executor synchronously, so settle is
  // assigned before held returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe('validation before "Log In"', () => {
  // The general message is the password's result or, failing that, the e-mail's. With both wrong,
  // the password text therefore appears twice and the e-mail text once.
  test('both fields empty: each field says so, the password first also in general, no call', async () => {
    const { auth } = await renderSignIn();
    await press('Log In');

    expect(screen.getByText('Email cannot be empty')).toBeTruthy();
    // Under the password field and as the general message.
    expect(screen.getAllByText('Password cannot be empty')).toHaveLength(2);
    expect(auth.loginViaEmail).not.toHaveBeenCalled();
    // A message from the field check ends validateEmail before it asks the service.
    expect(auth.checkExistingUSer).not.toHaveBeenCalled();
  });

  // The password yields '' here, so the general message falls through to the e-mail's and that
  // text is the one found twice.
  test('an empty e-mail with a valid password is told under the field and in general', async () => {
    const { auth } = await renderSignIn();
    typePassword('12345678');
    await press('Log In');

    expect(screen.getAllByText('Email cannot be empty')).toHaveLength(2);
    // The pattern covers both password complaints, the empty and the too short one.
    expect(screen.queryByText(/^Password (cannot|too)/)).toBeNull();
    expect(auth.loginViaEmail).not.toHaveBeenCalled();
  });

  // Pins the boundary from both sides: 7 characters give the message twice and no call, 8 give no
  // message and one call.
  test.each([
    ['7 characters are too short', '1234567', false],
    ['8 characters pass', '12345678', true],
  ])('%s', async (_case, password, passes) => {
    const { auth } = await renderSignIn();
    typeEmail('cook@zorvel.com');
    typePassword(password);
    await press('Log In');

    expect(screen.queryAllByText('Password too short')).toHaveLength(passes ? 0 : 2);
    expect(auth.loginViaEmail).toHaveBeenCalledTimes(passes ? 1 : 0);
    if (passes) {
      expect(auth.loginViaEmail).toHaveBeenCalledWith('cook@zorvel.com', '12345678');
      await expectBackOnSettings();
    }
  });

  test('the keyboard submit of the password checks both fields and only then signs in', async () => {
    const { auth } = await renderSignIn();
    typePassword('short');
    await act(async () => {
      fireEvent(passwordField(), 'submitEditing');
    });
    // One match, where the button gives two: a keyboard submit passes fromKeyboard, which leaves
    // the general message unset.
    expect(screen.getAllByText('Password too short')).toHaveLength(1);
    expect(screen.getByText('Email cannot be empty')).toBeTruthy();
    expect(auth.loginViaEmail).not.toHaveBeenCalled();

    typeEmail('cook@zorvel.com');
    typePassword('long enough');
    await act(async () => {
      fireEvent(passwordField(), 'submitEditing');
    });
    expect(auth.loginViaEmail).toHaveBeenCalledWith('cook@zorvel.com', 'long enough');
    await expectBackOnSettings();
  });
});

describe('"Forgot Password?"', () => {
  test('follows the existence check, and stays for a malformed address', async () => {
    const { auth } = await renderSignIn();
    auth.checkExistingUSer.mockImplementation(async (email) => email === 'known@zorvel.com');
    expect(forgotShown()).toBe(false);

    await enterEmail('known@zorvel.com');
    expect(forgotShown()).toBe(true);
    await enterEmail('new@zorvel.com');
    expect(forgotShown()).toBe(false);
    await enterEmail('known@zorvel.com');
    await enterEmail('known@zorvel');
    // Four addresses were entered but only three were asked about: the malformed last one stops at
    // the field check. The earlier answer for the known address is kept, so the button stays.
    expect(auth.checkExistingUSer).toHaveBeenCalledTimes(3);
    expect(forgotShown()).toBe(true);

    // The press validates the address again and returns before any request starts, hence neither a
    // call nor a confirmation.
    await press('Forgot Password?');
    expect(screen.getByText('Email is not valid')).toBeTruthy();
    expect(auth.forgotPassword).not.toHaveBeenCalled();
    expect(phoneAlert).not.toHaveBeenCalled();
  });

  test('ignores an answer that comes after the address was changed', async () => {
    const { auth } = await renderSignIn();
    const answer = held<boolean>();
    auth.checkExistingUSer.mockReturnValue(answer.promise);
    await enterEmail('known@zorvel.com');
    typeEmail('other@zorvel.com');
    // The answer belongs to the known address, but the latest typed one is now the other, so the
    // comparison in validateEmail drops it.
    await act(async () => answer.settle(true));
    expect(forgotShown()).toBe(false);
  });

  test('confirms a sent e-mail, and shows a refusal under the password', async () => {
    const { auth } = await renderSignIn();
    auth.checkExistingUSer.mockResolvedValue(true);
    await enterEmail('known@zorvel.com');

    await press('Forgot Password?');
    expect(auth.forgotPassword).toHaveBeenCalledWith('known@zorvel.com');
    // The screen passes only the title and the text; the OK button and the cancelable option are
    // added by showAlert.
    expect(phoneAlert).toHaveBeenCalledWith(
      'Email Sent!',
      'We have sent instructions to reset password to your email',
      [{ text: 'OK' }],
      { cancelable: false },
    );

    // A non-empty string counts as a refusal and goes under the password field, while undefined
    // leads to the confirmation.
    auth.forgotPassword.mockResolvedValue('Too many attempts, try later.');
    await press('Forgot Password?');
    expect(screen.getByText('Too many attempts, try later.')).toBeTruthy();
  });

  test('sends one e-mail for repeated presses, and nothing else starts meanwhile', async () => {
    const { auth } = await renderSignIn();
    auth.checkExistingUSer.mockResolvedValue(true);
    const sent = held<string | undefined>();
    auth.forgotPassword.mockReturnValue(sent.promise);
    await enterEmail('known@zorvel.com');
    typePassword('12345678');

    await act(async () => {
      // All three presses fall into one act, possibly before the button is rendered as disabled.
      // The screen's working ref, set synchronously by the first, turns the other two away.
      for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByText('Forgot Password?'));
    });
    await press('Log In');
    expect(auth.forgotPassword).toHaveBeenCalledTimes(1);
    expect(auth.loginViaEmail).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeDisabled();
    expect(screen.getByLabelText('Sending the reset e-mail')).toBeTruthy();

    // Settling with undefined shows the confirmation, and the finally block in exclusive then
    // clears the busy state, which enables the button again.
    await act(async () => sent.settle(undefined));
    expect(phoneAlert).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeEnabled();
  });

  // Only the two codes that mean refused credentials reveal the reset. The rows expecting false
  // also show that the existence check made during Log In did not reveal it by itself.
  test.each([
    ['a wrong password', 'Firebase: Error (auth/wrong-password).', true],
    ['refused credentials', 'Firebase: Error (auth/invalid-credential).', true],
    ['a network failure', 'Firebase: Error (auth/network-request-failed).', false],
    ['too many attempts', 'Firebase: Error (auth/too-many-requests).', false],
  ])('after %s (%s) the reset is offered: %s', async (_case, message, offered) => {
    const { auth } = await renderSignIn();
    auth.loginViaEmail.mockResolvedValue(message);
    typeEmail('known@zorvel.com');
    typePassword('wrong password');
    await press('Log In');

    expect(screen.getByText(message)).toBeTruthy();
    expect(forgotShown()).toBe(offered);
    expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
  });
});

describe('the sign-in modes', () => {
  // The third column names the API mock to override, and as const keeps it a literal so that
  // auth[call] is typed. Apple is left out because its path skips the check for a user in the
  // store.
  const modes = [
    ['email', 'Log In', 'loginViaEmail'],
    ['google', 'Sign in with Google', 'googleSignIn'],
  ] as const;

  test.each(modes)('%s goes back once a user is signed in', async (_mode, button) => {
    await renderSignIn();
    // Google does not need the fields; filling them lets one test body serve both modes.
    typeEmail('cook@zorvel.com');
    typePassword('12345678');
    await press(button);
    await expectBackOnSettings();
  });

  test.each(modes)(
    '%s stays when no user is signed in, even without a message',
    async (_mode, button, call) => {
      const { auth } = await renderSignIn();
      // An empty string is not treated as a message, so the screen goes on to the store, finds
      // userId empty and shows its own text.
      auth[call].mockResolvedValue('');
      typeEmail('cook@zorvel.com');
      typePassword('12345678');
      await press(button);

      expect(screen.getByText(notSignedInText)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
    },
  );

  // A browser allows the popup only directly from the press, so googleSignIn has to be called
  // before validateEmail awaits anything. Field messages appear as well, but do not stop this
  // mode.
  test('google starts before the field checks, and runs with both fields empty', async () => {
    const { auth } = await renderSignIn();
    const order: string[] = [];
    auth.googleSignIn.mockImplementation(async () => {
      order.push('google');
      return 'Sign In Cancelled';
    });
    auth.checkExistingUSer.mockImplementation(async () => {
      order.push('check');
      return false;
    });
    await press('Sign in with Google');

    expect(auth.googleSignIn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Email cannot be empty')).toBeTruthy();
    expect(screen.getByText('Password cannot be empty')).toBeTruthy();
    expect(screen.getByText('Sign In Cancelled')).toBeTruthy();

    await enterEmail('cook@zorvel.com');
    // Leaving the field in enterEmail has already recorded a 'check'. Without clearing, the list
    // would begin with it and hide the order under test.
    order.length = 0;
    await press('Sign in with Google');
    expect(order).toEqual(['google', 'check']);
  });

  test('apple goes back however its sign-in ended', async () => {
    const { auth } = await renderSignIn();
    // Undefined carries no message and the Apple mode does not look at userId, so the screen goes
    // back although this mock signs nobody in.
    auth.appleSignIn.mockResolvedValue(undefined);
    await press('Sign in with Apple');
    await expectBackOnSettings();
    expect(auth.appleSignIn).toHaveBeenCalledTimes(1);
  });

  test('a second press while a sign-in runs starts nothing, and the screen shows it works', async () => {
    const { auth, store } = await renderSignIn();
    const login = held<SignInResult>();
    auth.loginViaEmail.mockReturnValue(login.promise);
    typeEmail('cook@zorvel.com');
    typePassword('12345678');

    // Both presses happen in one act to reach the gap before the busy state is rendered; the
    // presses after it meet a screen already showing as busy.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
      fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    });
    await press('Log In');
    await press('Sign in with Google');
    await press('Sign in with Apple');
    expect(screen.getByLabelText('Signing in')).toBeTruthy();
    expect(auth.loginViaEmail).toHaveBeenCalledTimes(1);
    expect(auth.googleSignIn).not.toHaveBeenCalled();
    expect(auth.appleSignIn).not.toHaveBeenCalled();

    await act(async () => {
      // The user must be in the store before the login settles, because signInWith reads userId
      // right after the await. The false that follows is not a string, so it counts as no message.
      store.dispatch(updateUser('cook@zorvel.com', 'uid-1'));
      login.settle(false);
    });
    await expectBackOnSettings();
  });
});

describe('a sign-in in progress', () => {
  // Leaves the screen busy with an open e-mail sign-in and returns finish, which completes it
  // successfully: first the user enters the store, then the promise settles.
  async function startHeldSignIn() {
    const rendered = await renderSignIn();
    const login = held<SignInResult>();
    rendered.auth.loginViaEmail.mockReturnValue(login.promise);
    typeEmail('alice@zorvel.com');
    typePassword('12345678');
    await press('Log In');
    const finish = () =>
      act(async () => {
        rendered.store.dispatch(updateUser('alice@zorvel.com', 'uid-alice'));
        login.settle(false);
      });
    return { ...rendered, finish };
  }

  test('cannot be left, and on success goes back to the settings only', async () => {
    const { navigation, routeNames, finish } = await startHeldSignIn();
    expect(backShown()).toBe(false);
    // While busy, the screen prevents its own removal, so this goBack leaves both routes in place.
    act(() => navigation.goBack());
    expect(routeNames()).toEqual(['Settings', 'SignIn']);
    expect(screen.getByLabelText('Signing in')).toBeTruthy();

    // By the time signIn goes back, the working ref is already false, so even if removal is still
    // being intercepted, the screen dispatches the action again and leaves.
    await finish();
    await expectBackOnSettings();
    expect(routeNames()).toEqual(['Settings']);
  });

  test('that ends under another screen leaves that screen where it is', async () => {
    const { navigation, routeNames, finish } = await startHeldSignIn();
    // A push removes nothing, so it is allowed during the sign-in. When the request ends,
    // isFocused is false and goBack is skipped; otherwise it would pop the Settings screen just
    // pushed.
    act(() => navigation.dispatch(StackActions.push('Settings')));
    await finish();
    expect(routeNames()).toEqual(['Settings', 'SignIn', 'Settings']);
  });

  // A refusal passes through the same finally block as a success, which ends the busy state and
  // with it both the hidden back control and the blocked removal.
  test('once refused, the screen can be left again', async () => {
    const { auth, navigation, routeNames } = await renderSignIn();
    auth.loginViaEmail.mockResolvedValue('Firebase: Error (auth/wrong-password).');
    typeEmail('alice@zorvel.com');
    typePassword('12345678');
    await press('Log In');
    expect(backShown()).toBe(true);
    act(() => navigation.goBack());
    await expectBackOnSettings();
    expect(routeNames()).toEqual(['Settings']);
  });
});

// The toggle's label names what the next press does, so it reads 'Show password' while the text is
// hidden and 'Hide password' afterwards.
test('the toggle shows and hides the password', async () => {
  await renderSignIn();
  expect(passwordField().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(passwordField().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  await waitFor(() => expect(passwordField().props.secureTextEntry).toBe(true));
});
