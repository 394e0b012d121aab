/*
 * Turns an alert call into an entry on a shared queue, not cancelable unless its options say so.
 */
import { alertQueue } from './alertQueue';
import { buttonsOrOk, type ShowAlert } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  alertQueue.add({
    title,
    message,
    buttons: buttonsOrOk(buttons),
    cancelable: options?.cancelable ?? false,
    onDismiss: options?.onDismiss,
  });
};
