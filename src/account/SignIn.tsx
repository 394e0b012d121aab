import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { useStore } from 'react-redux';

import { TremkaIcons } from '../app/icons/TremkaIcons';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { showAlert } from '../platform/alerts';
import type { RootParamList } from '../app/navigation/routes';
import type { AppState } from '../store/hooks';
import { AppleSignInButton } from './AppleSignInButton';
import { useAuthApi } from './authApiContext';
import { validateField } from './validateField';

type SignInMode = 'email' | 'google' | 'apple';

/** Shown when a sign-in ended without a message but also without a signed-in user. */
export const notSignedInText = 'Sign in did not complete. Please try again.';

const signingInLabel = 'Signing in';
const sendingResetLabel = 'Sending the reset e-mail';

// The service's messages end with their code, as "Firebase: Error (auth/wrong-password).".
const refusedCredentials = /\(auth\/(wrong-password|invalid-credential)\)/;
/** A refused password for an existing account, as opposed to a network or other failure. */
const refusesCredentials = (message: string) => refusedCredentials.test(message);

const isMessage = (result: unknown): result is string =>
  typeof result === 'string' && result !== '';

function FieldMessage({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text variant="bodySmall" style={styles.validationMessage}>
      {text}
    </Text>
  );
}

/** Sign-in with e-mail and password (a new address gets an account), Google or Apple. */
export function SignIn() {
  const auth = useAuthApi();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList, 'SignIn'>>();
  const store = useStore<AppState>();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailMessage, setEmailMessage] = useState('');
  const [passwordMessage, setPasswordMessage] = useState('');
  const [accountExists, setAccountExists] = useState(false);
  const [generalMessage, setGeneralMessage] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // What the screen is busy with, told to assistive technology; empty when idle.
  const [busyWith, setBusy] = useState('');
  const busy = busyWith !== '';
  // Read in callbacks that outlive the render that made them.
  const latestEmail = useRef('');
  const working = useRef(false);

  // A sign-in finishes on this screen: one left behind would still sign its user in, over any
  // account chosen meanwhile, and its going back would pop whatever screen lay beneath.
  usePreventRemove(busy, ({ data }) => {
    if (!working.current) navigation.dispatch(data.action);
  });
  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackVisible: !busy,
      headerLeft: busy ? () => null : undefined,
      gestureEnabled: !busy,
    });
  }, [busy, navigation]);

  const validatePassword = () => {
    const message = validateField(password, 'password')?.[0] ?? '';
    setPasswordMessage(message);
    return message;
  };

  const validateEmail = async () => {
    const checked = email;
    const message = validateField(checked, 'userEmail')?.[0] ?? '';
    setEmailMessage(message);
    if (message === '') {
      const exists = await auth.checkExistingUSer(checked);
      // An answer for an address the user has since changed says nothing about the field.
      if (latestEmail.current === checked) setAccountExists(exists);
    }
    return message;
  };

  /**
   * Runs one account request at a time. Meanwhile the screen shows that it works and cannot be
   * left, so no request outlives it.
   */
  const exclusive = async <T,>(label: string, work: () => Promise<T>): Promise<T | undefined> => {
    if (working.current) return undefined;
    working.current = true;
    setBusy(label);
    try {
      return await work();
    } finally {
      working.current = false;
      setBusy('');
    }
  };

  /** True once a user is signed in, or the Apple sheet is done. */
  const signInWith = async (mode: SignInMode, fromKeyboard: boolean): Promise<boolean> => {
    // A browser opens the Google popup only straight from the press, before any await.
    const google = mode === 'google' ? auth.googleSignIn() : undefined;
    const passwordResult = validatePassword();
    const emailResult = await validateEmail();
    let result: unknown;
    if (mode === 'email') {
      if (passwordResult !== '' || emailResult !== '') {
        if (!fromKeyboard) setGeneralMessage(passwordResult || emailResult);
        return false;
      }
      result = await auth.loginViaEmail(email, password);
      // The existence check answers false for every address when the project protects against
      // address enumeration, so a refused password is the other sign of an existing account.
      if (isMessage(result) && refusesCredentials(result)) setAccountExists(true);
    } else {
      result = await (google ?? auth.appleSignIn());
    }
    if (isMessage(result)) {
      setGeneralMessage(result);
      return false;
    }
    if (mode !== 'apple' && store.getState().userState.userId === '') {
      setGeneralMessage(notSignedInText);
      return false;
    }
    return true;
  };

  const signIn = async (mode: SignInMode, { fromKeyboard = false } = {}) => {
    const done = await exclusive(signingInLabel, () => signInWith(mode, fromKeyboard));
    if (done === true && navigation.isFocused()) navigation.goBack();
  };

  const forgotPassword = async () => {
    const message = validateField(email, 'userEmail')?.[0];
    if (message) {
      setEmailMessage(message);
      return;
    }
    setEmailMessage('');
    await exclusive(sendingResetLabel, async () => {
      const result = await auth.forgotPassword(email);
      if (isMessage(result)) setPasswordMessage(result);
      else showAlert('Email Sent!', 'We have sent instructions to reset password to your email');
    });
  };

  return (
    <ScrollView
      style={styles.whiteBackground}
      contentContainerStyle={screenStyles.content}
      // A tap outside a field closes the keyboard; buttons still take theirs.
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="titleMedium">Email</Text>
      <TextInput
        mode="outlined"
        value={email}
        onChangeText={(text) => {
          latestEmail.current = text;
          setEmail(text);
        }}
        onBlur={() => void validateEmail()}
        placeholder="Username or Email"
        accessibilityLabel="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <FieldMessage text={emailMessage} />

      <Text variant="titleMedium" style={screenStyles.label}>
        Password
      </Text>
      <View style={screenStyles.passwordRow}>
        <TextInput
          mode="outlined"
          style={screenStyles.passwordField}
          value={password}
          onChangeText={setPassword}
          onBlur={validatePassword}
          onFocus={() => {
            if (Platform.OS === 'ios') setPassword('');
          }}
          onSubmitEditing={() => void signIn('email', { fromKeyboard: true })}
          placeholder="Password"
          accessibilityLabel="Password"
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
        />
        <TremkaIcons
          name={passwordHidden ? 'chevron_right' : 'chevron_left'}
          size={22}
          color={colors.primaryColor}
          onPress={() => setPasswordHidden((hidden) => !hidden)}
          accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
        />
      </View>
      <FieldMessage text={passwordMessage} />

      {accountExists && (
        <Button
          mode="text"
          textColor={colors.primaryColor}
          style={screenStyles.forgot}
          disabled={busy}
          onPress={() => void forgotPassword()}
        >
          Forgot Password?
        </Button>
      )}
      <FieldMessage text={generalMessage} />

      <Button
        mode="contained"
        style={screenStyles.logIn}
        disabled={busy}
        onPress={() => void signIn('email')}
      >
        Log In
      </Button>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        style={[screenStyles.google, busy && screenStyles.googleBusy]}
        onPress={() => void signIn('google')}
      >
        <Text style={screenStyles.googleText}>Sign in with Google</Text>
      </Pressable>
      <AppleSignInButton disabled={busy} onPress={() => void signIn('apple')} />
      {busy && (
        <ActivityIndicator
          style={screenStyles.working}
          color={colors.primaryColor}
          accessibilityLabel={busyWith}
        />
      )}
    </ScrollView>
  );
}

const screenStyles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16 },
  label: { marginTop: 16 },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  passwordField: { flex: 1 },
  forgot: { alignSelf: 'flex-start' },
  logIn: { width: 212, height: 40, alignSelf: 'center', marginTop: 16 },
  google: {
    width: 220,
    height: 48,
    marginTop: 12,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.lightTextGrey,
    backgroundColor: colors.white,
  },
  googleBusy: { opacity: 0.5 },
  googleText: { color: colors.black, fontSize: 16, fontWeight: '500' },
  working: { marginTop: 16 },
});
