/** Sign in with Apple is offered on iPhones only. */
export function AppleSignInButton(_props: { onPress: () => void; disabled: boolean }) {
  return null;
}
