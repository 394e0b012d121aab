import { alertQueue } from './alertQueue';
import { buttonsOrOk, type AlertButton, type AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

export function showAlert(
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
): void {
  alertQueue.add({
    title,
    message,
    buttons: buttonsOrOk(buttons),
    cancelable: options?.cancelable ?? false,
    onDismiss: options?.onDismiss,
  });
}
