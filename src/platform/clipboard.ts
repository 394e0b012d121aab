import { setStringAsync } from 'expo-clipboard';

/** Puts `text` on the clipboard. A browser may refuse it (no permission, no focus): that fails. */
export async function copyToClipboard(text: string): Promise<void> {
  if (!(await setStringAsync(text))) throw new Error('the clipboard did not take the text');
}
