import { showMailAddress } from './mailAddressAlert';

/** How long a mail handler has to take the page's focus before the address is shown instead. */
const mailHandlerWaitMs = 1500;

/**
 * Opens "mailto:" in this tab: a new tab would stay blank once the mail app took the link. A
 * browser tells nothing when no mail handler exists, so unless the page loses focus or is hidden
 * soon after, the address is shown for the user to copy.
 */
export async function openMailTo(address: string): Promise<void> {
  let handled = false;
  const noteHandled = () => {
    handled = true;
  };
  window.addEventListener('blur', noteHandled);
  window.addEventListener('pagehide', noteHandled);
  document.addEventListener('visibilitychange', noteHandled);
  try {
    window.location.assign(`mailto:${address}`);
  } catch (error) {
    console.log('error opening mail app: ', error instanceof Error ? error.message : error);
  }
  await new Promise((resolve) => setTimeout(resolve, mailHandlerWaitMs));
  window.removeEventListener('blur', noteHandled);
  window.removeEventListener('pagehide', noteHandled);
  document.removeEventListener('visibilitychange', noteHandled);
  if (!handled) showMailAddress(address);
}
