import { simulatorSettings } from '../../app/settings/tremkaSettings';
import type { CreateCentral } from '../central';
import { createBridgeCentral } from './bridgeCentral';

/** A browser has no Bluetooth of its own here: it reaches the grill simulator's radio. */
export const createDefaultCentral: CreateCentral = () => {
  if (!simulatorSettings) {
    throw new Error('This settings profile names no grill simulator for the browser to reach');
  }
  return createBridgeCentral({ url: simulatorSettings.bridgeUrl });
};
