/**
 * The app's one central, by platform: the phone's Bluetooth (defaultCentral.native.ts) or, in the
 * browser, the grill simulator's bridge (defaultCentral.web.ts). Bundlers and jest pick one of
 * those; the type checker reads this file, which gives the phones' API.
 */
export { createDefaultCentral } from './defaultCentral.native';
