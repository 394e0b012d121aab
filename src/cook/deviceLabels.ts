import type { TremkaIconName } from '../app/icons/glyphCodes';
import { adapterStates } from '../ble/central';
import { conStates, uiStates } from '../ble/protocol';

/** The remembered grill's name: the one it advertised, or its id without separators. */
export function deviceName(givenName: string, deviceMac: string): string {
  if (givenName !== '') return givenName;
  const separator = deviceMac.includes(':') ? ':' : '-';
  return `Zorvel ${deviceMac.split(separator).join('')}`;
}

const conStateNames = new Map<number, string>(
  Object.entries(conStates).map(([name, value]) => [value, name]),
);

/** The link state as one capitalised word, "Standby" while the linked grill stands by. */
export function linkStateWords(conState: number, uiState: number): string {
  if (conState === conStates.connected && uiState === uiStates.standby) return 'Standby';
  const name = conStateNames.get(conState);
  if (name === undefined) return '';
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

export function linkStateIcon(conState: number): TremkaIconName {
  switch (conState) {
    case conStates.btPoweredOff:
    case conStates.disconnected:
    case conStates.failedToConnect:
      return 'bluetooth_disabled';
    case conStates.searching:
    case conStates.connecting:
      return 'bluetooth_searching';
    case conStates.standBy:
    case conStates.connected:
      return 'bluetooth_connected';
    default:
      return 'bluetooth';
  }
}

/** What the drop-down row says before a grill is chosen. */
export function selectionLabel(bleManagerState: string, grillsFound: number): string {
  if (bleManagerState !== adapterStates.poweredOn) return 'Bluetooth Error';
  return grillsFound > 0 ? 'Select Device' : 'Scanning...';
}
