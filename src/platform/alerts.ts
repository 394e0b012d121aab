import { Alert } from 'react-native';

import { buttonsOrOk, type AlertButton, type AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

export function showAlert(
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttonsOrOk(buttons), {
    cancelable: options?.cancelable ?? false,
    onDismiss: options?.onDismiss,
  });
}
