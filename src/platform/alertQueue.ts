import type { AlertButton } from './alertTypes';
import { createListStore } from './listStore';

export interface QueuedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

/** The browser's raised alerts, oldest first; its alert host shows the first. */
export const alertQueue = createListStore<QueuedAlert>();
