/*
 * Turns connection actions into calls on the connection manager and lets other actions pass down
 * the dispatch chain. Setting up the middleware creates the central, binds the link to the store
 * and then builds the manager, which shares that central. Connect and scan commands end here,
 * while a disconnect and everything else also reach the reducers. The restore of the persisted
 * state is reported to the manager once the store has taken it in.
 */
import type { Middleware } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';

import type { AppAction } from '../store/actions';
import type { RootState } from '../store/rootReducer';
import type { CreateCentral } from './central';
import { createConnectionManager } from './connectionManager';
import { bindLink, type CookSessionRecords, type LinkPlatform } from './linkContext';

export interface BleConnectionMiddlewareOptions {
  createCentral: CreateCentral;
  platform: LinkPlatform;
  cloudRecords: CookSessionRecords;
  /** The persisted state's key: its restore holds the first connection decision back. */
  restoreKey: string;
}

/**
 * The key is compared as well as the type, because redux-persist sends a REHYDRATE for each
 * persisted reducer and only the one named by `restoreKey` counts.
 */
function isRestoreOf(key: string, action: unknown): boolean {
  return (
    typeof action === 'object' &&
    action !== null &&
    'type' in action &&
    action.type === REHYDRATE &&
    'key' in action &&
    action.key === key
  );
}

/**
 * The connection manager's stage of the dispatch chain. Building the store creates the central,
 * binds the grill link to the store and starts watching the adapter.
 */
export function createBleConnectionMiddleware({
  createCentral,
  platform,
  cloudRecords,
  restoreKey,
}: BleConnectionMiddlewareOptions): Middleware<object, RootState> {
  return ({ dispatch, getState }) => {
    const central = createCentral({
      restoreStateIdentifier: 'BleInTheBackground',
      restoreStateFunction: (restoredState) =>
        console.log(restoredState ? 'ble manager restored' : 'ble manager constructed'),
    });
    central.setLogLevel('Verbose');
    // Bound before the manager is created, so whatever the manager sets going finds the link in
    // place.
    bindLink({ central, dispatch, getState, platform, cloudRecords });
    const manager = createConnectionManager({ central, dispatch, getState, platform });

    return (next) => (action) => {
      const linkAction = action as AppAction;
      switch (linkAction.type) {
        // This command and the two scans return without calling `next`, so later middleware and
        // the reducers do not see them.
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
          // Not awaited: the action reaches the reducers while the link may still be closing, and
          // a failed disconnect is logged without holding it back.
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
          // Comes after `next`, so the manager reads the restored state and not the one before it.
          if (isRestoreOf(restoreKey, action)) manager.restored();
          return result;
        }
      }
    };
  };
}
