import { showAlert } from './alerts';

/** Where no mail app opens, the user can still copy the address and write from elsewhere. */
export function showMailAddress(address: string): void {
  showAlert('No Mail App', `Please write to ${address}`);
}
