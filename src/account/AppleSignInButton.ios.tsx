import {
  AppleAuthenticationButton,
  AppleAuthenticationButtonStyle,
  AppleAuthenticationButtonType,
} from 'expo-apple-authentication';
import { StyleSheet } from 'react-native';

/** Apple's own button; it has no disabled look, so a press while disabled is dropped. */
export function AppleSignInButton({
  onPress,
  disabled,
}: {
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <AppleAuthenticationButton
      buttonType={AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={4}
      style={buttonStyles.apple}
      onPress={() => {
        if (!disabled) onPress();
      }}
    />
  );
}

const buttonStyles = StyleSheet.create({
  apple: { width: 212, height: 40, marginTop: 8, alignSelf: 'center' },
});
