import type { Middleware } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';

import { showAlert } from '../platform/alerts';
import { postLocalNotification } from '../platform/notifications';
import type { AppAction } from '../store/actions';
import { persistKey } from '../store/createAppStore';
import type { RootState } from '../store/rootReducer';
import { checkBlePermissions } from './blePermissions';
import type { CreateCentral } from './central';
import { createDefaultCentral } from './centrals/defaultCentral';
import { createConnectionManager, type LinkPlatform } from './connectionManager';
import { bindLink } from './linkContext';

export interface BleConnectionMiddlewareOptions {
  createCentral: CreateCentral;
  platform: LinkPlatform;
}

function isRestoreOfRoot(action: unknown): boolean {
  return (
    typeof action === 'object' &&
    action !== null &&
    'type' in action &&
    action.type === REHYDRATE &&
    'key' in action &&
    action.key === persistKey
  );
}

/**
 * The connection manager's stage of the dispatch chain. Building the store creates the central,
 * binds the grill link to the store and starts watching the adapter.
 */
export function createBleConnectionMiddleware({
  createCentral,
  platform,
}: BleConnectionMiddlewareOptions): Middleware<object, RootState> {
  return ({ dispatch, getState }) => {
    const central = createCentral({
      restoreStateIdentifier: 'BleInTheBackground',
      restoreStateFunction: (restoredState) =>
        console.log(restoredState ? 'ble manager restored' : 'ble manager constructed'),
    });
    central.setLogLevel('Verbose');
    bindLink({ central, dispatch, getState });
    const manager = createConnectionManager({ central, dispatch, getState, platform });

    return (next) => (action) => {
      const linkAction = action as AppAction;
      switch (linkAction.type) {
        case 'CONNECT_DEVICE':
          manager.connect(linkAction.payload.device);
          return action;
        case 'SCAN_AND_CONNECT':
          manager.scanAndConnect();
          return action;
        case 'SCAN_FOR_DEVICES':
          manager.scanForDevices();
          return action;
        case 'DISCONNECT_DEVICE': {
          manager
            .disconnect()
            .catch((error: unknown) => console.log('error disconnecting: ', error));
          const result = next(action);
          console.log('disconnect device result: ', result);
          console.log('Disconnect Completed');
          return result;
        }
        default: {
          const result = next(action);
          if (isRestoreOfRoot(action)) manager.restored();
          return result;
        }
      }
    };
  };
}

export const bleConnectionMiddleware = createBleConnectionMiddleware({
  createCentral: createDefaultCentral,
  platform: { checkBlePermissions, showAlert, postLocalNotification },
});
