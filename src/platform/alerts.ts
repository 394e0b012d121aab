/*
 * Shows alerts through React Native's own `Alert`, supplying the "OK" button and `cancelable:
 * false` when the caller leaves them out.
 */
import { Alert } from 'react-native';

import { buttonsOrOk, type ShowAlert } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttonsOrOk(buttons), {
    cancelable: options?.cancelable ?? false,
    onDismiss: options?.onDismiss,
  });
};
