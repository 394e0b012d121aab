/** On phones, the phone's own Bluetooth. */
export { createBlePlxCentral as createDefaultCentral } from './blePlxCentral';
