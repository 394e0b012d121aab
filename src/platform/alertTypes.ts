export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** Phones place a cancel-style button where their users expect it. */
  style?: 'default' | 'cancel';
}

export interface AlertOptions {
  /** Whether tapping outside (or Escape, or Android's back) closes the alert; off unless asked. */
  cancelable?: boolean;
  /** Runs when a cancelable alert is closed without a button. */
  onDismiss?: () => void;
}

/** Shows an alert on the phone; one with no buttons gets the system's single "OK". */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
) => void;

const okButton: AlertButton = { text: 'OK' };

/** An alert always offers a way out: with no buttons it gets the system's single "OK". */
export function buttonsOrOk(buttons?: readonly AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? [...buttons] : [okButton];
}
