import { useCallback, useEffect, useRef, useState } from 'react';

import type { DeviceHandle } from '../ble/central';
import { startCook } from '../ble/grillCommands';
import { showAlert } from '../platform/alerts';

export const startFailedAlert = {
  title: 'Could not start cooking',
  message: 'Zorvel did not take the cook. Check that it is on and close by, then try again.',
} as const;

/**
 * Starts a cook and tells whether one is on its way to the grill, so a second press waits for the
 * first. A start that fails says so.
 */
export function useCookStart(): {
  starting: boolean;
  start: (device: DeviceHandle | null, fahrenheit: number) => void;
} {
  const [starting, setStarting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback((device: DeviceHandle | null, fahrenheit: number) => {
    setStarting(true);
    void startCook(device, fahrenheit).then((outcome) => {
      if (mounted.current) setStarting(false);
      // Without a grill the link has already asked for one.
      if (outcome === 'failed') showAlert(startFailedAlert.title, startFailedAlert.message);
    });
  }, []);

  return { starting, start };
}
