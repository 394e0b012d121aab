import { Linking } from 'react-native';

import { showMailAddress } from './mailAddressAlert';

/** Opens a new message to `address` in the phone's mail app, or shows the address when none can. */
export async function openMailTo(address: string): Promise<void> {
  try {
    await Linking.openURL(`mailto:${address}`);
  } catch (error) {
    console.log('error opening mail app: ', error instanceof Error ? error.message : error);
    showMailAddress(address);
  }
}
