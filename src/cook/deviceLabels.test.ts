/*
 * Checks the texts and icon names derived from a grill's name, its link state and the adapter
 * state, using raw values so that a renumbered state fails here.
 */
import { deviceName, linkStateIcon, linkStateWords, selectionLabel } from './deviceLabels';

test.each([
  ['Zorvel Kitchen', 'AA:BB:CC:DD:EE:FF', 'Zorvel Kitchen'],
  ['', 'AA:BB:CC:DD:EE:FF', 'Zorvel AABBCCDDEEFF'],
  ['', '1F2E-3D4C-5B6A', 'Zorvel 1F2E3D4C5B6A'],
  // A colon anywhere makes it the separator; hyphens then stay.
  ['', 'AA-BB:CC', 'Zorvel AA-BBCC'],
  ['', '', 'Zorvel '],
])('the grill named %p with id %p is called %p', (givenName, deviceMac, name) => {
  expect(deviceName(givenName, deviceMac)).toBe(name);
});

/**
 * These must match the protocol's numbers: 0 is what turns link state 4 from "Connected" into
 * "Standby".
 */
const standby = 0;
const cooking = 6;

// The words come from the state's key with all but the first letter lowered, hence "Btpoweredoff".
// Numbers outside the table, 7 and -1, give no word and the plain icon.
test.each([
  [0, cooking, 'Btpoweredoff', 'bluetooth_disabled'],
  [1, cooking, 'Searching', 'bluetooth_searching'],
  [2, cooking, 'Connecting', 'bluetooth_searching'],
  [3, cooking, 'Standby', 'bluetooth_connected'],
  [4, cooking, 'Connected', 'bluetooth_connected'],
  [4, standby, 'Standby', 'bluetooth_connected'],
  [5, cooking, 'Disconnected', 'bluetooth_disabled'],
  [5, standby, 'Disconnected', 'bluetooth_disabled'],
  [6, cooking, 'Failedtoconnect', 'bluetooth_disabled'],
  [7, cooking, '', 'bluetooth'],
  [-1, standby, '', 'bluetooth'],
])(
  'link state %p with the grill in state %p reads %p beside %p',
  (conState, uiState, words, icon) => {
    expect([linkStateWords(conState, uiState), linkStateIcon(conState)]).toEqual([words, icon]);
  },
);

// The adapter is judged before the count, so two grills found still read as an error when it is
// off.
test.each([
  ['PoweredOn', 0, 'Scanning...'],
  ['PoweredOn', 2, 'Select Device'],
  ['PoweredOff', 2, 'Bluetooth Error'],
  ['Unauthorized', 0, 'Bluetooth Error'],
  ['', 1, 'Bluetooth Error'],
])('with the adapter %p and %p grills found the drop-down reads %p', (state, found, label) => {
  expect(selectionLabel(state, found)).toBe(label);
});
