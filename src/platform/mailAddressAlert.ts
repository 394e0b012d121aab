import { showAlert } from './alerts';
import { copyToClipboard } from './clipboard';

export interface MailAddressFacilities {
  showAlert: typeof showAlert;
  copyToClipboard: (text: string) => Promise<void>;
}

const appFacilities: MailAddressFacilities = { showAlert, copyToClipboard };

/**
 * Where no mail app opens, the user can still write from elsewhere. A phone's alert text cannot be
 * selected, so the alert offers to copy the address.
 */
export function showMailAddress(
  address: string,
  facilities: MailAddressFacilities = appFacilities,
): void {
  const message = `Please write to ${address}`;
  const copy = async () => {
    try {
      await facilities.copyToClipboard(address);
    } catch (error) {
      console.log('error copying the address: ', error instanceof Error ? error.message : error);
      facilities.showAlert('Copy Failed', `The address could not be copied. ${message}`);
    }
  };
  facilities.showAlert('No Mail App', message, [
    { text: 'OK', style: 'cancel' },
    { text: 'Copy', onPress: () => void copy() },
  ]);
}
