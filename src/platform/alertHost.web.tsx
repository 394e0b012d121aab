import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { Modal, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { alertQueue } from './alertQueue';
import type { AlertButton } from './alertTypes';

/** The browser's stand-in for the phone's alert: one dialog at a time, in the order raised. */
export function AlertHost(): ReactElement | null {
  const shown = useSyncExternalStore(alertQueue.subscribe, alertQueue.items)[0];
  const shownId = shown?.id;
  const cancelable = shown?.cancelable ?? false;
  const onDismiss = shown?.onDismiss;

  useEffect(() => {
    if (shownId === undefined || !cancelable || typeof document === 'undefined') return;
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && alertQueue.remove(shownId)) onDismiss?.();
    };
    document.addEventListener('keydown', closeOnEscape);
    return () => document.removeEventListener('keydown', closeOnEscape);
  }, [shownId, cancelable, onDismiss]);

  if (!shown) return null;

  // The toolkit's dialog also closes on an accessibility escape, so the flag is checked here.
  const dismiss = () => {
    if (shown.cancelable && alertQueue.remove(shown.id)) shown.onDismiss?.();
  };
  const press = (button: AlertButton) => {
    if (alertQueue.remove(shown.id)) button.onPress?.();
  };

  // A window of its own, opened last, so that it lies above any window already open (the
  // toolkit's portal draws beneath those), as a phone's alert lies above the whole app.
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <Dialog
        key={shown.id}
        visible
        dismissable={shown.cancelable}
        dismissableBackButton={shown.cancelable}
        onDismiss={dismiss}
      >
        <View accessible role="alertdialog" aria-modal aria-label={shown.title}>
          <Dialog.Title>{shown.title}</Dialog.Title>
          {shown.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{shown.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {shown.buttons.map((button, index) => (
              <Button key={index} onPress={() => press(button)}>
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Modal>
  );
}
