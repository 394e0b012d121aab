import { showAlert } from './alerts';

/**
 * A one-button alert that cannot be dismissed: completes with "ok" once "Proceed" was pressed and
 * `action` has finished, and fails if `action` fails.
 */
export function AsyncAlert(message: string, action: () => void | Promise<void>): Promise<'ok'> {
  return new Promise((resolve, reject) => {
    const proceed = () => {
      Promise.resolve()
        .then(action)
        .then(() => resolve('ok'), reject);
    };
    showAlert('Zorvel', message, [{ text: 'Proceed', onPress: proceed }], { cancelable: false });
  });
}
