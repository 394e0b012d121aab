/** The grill's vendor service, its characteristics and the values they carry. */

export const bleCharacteristics = {
  serviceUUID: '0000ff00-0000-1000-8000-00805f9b34fb',
  bleControlUUID: '0000ff01-0000-1000-8000-00805f9b34fb',
  tempBottomPlateUUID: '0000ff02-0000-1000-8000-00805f9b34fb',
  tempTopPlateUUID: '0000ff03-0000-1000-8000-00805f9b34fb',
  setPointBottomUUID: '0000ff04-0000-1000-8000-00805f9b34fb',
  setPointTopUUID: '0000ff05-0000-1000-8000-00805f9b34fb',
  foodThicknessUUID: '0000ff06-0000-1000-8000-00805f9b34fb',
  uiStateUUID: '0000ff07-0000-1000-8000-00805f9b34fb',
  uiEventUUID: '0000ff08-0000-1000-8000-00805f9b34fb',
  lidStatusUUID: '0000ff14-0000-1000-8000-00805f9b34fb',
  deviceInfoServiceUUID: '0000180a-0000-1000-8000-00805f9b34fb',
  fwVersionUUID: '00002a26-0000-1000-8000-00805f9b34fb',
} as const;

/** Link state. The key names are shown to the user, so they are part of the interface. */
export const conStates = {
  btPoweredOff: 0,
  searching: 1,
  connecting: 2,
  standBy: 3,
  connected: 4,
  disconnected: 5,
  failedToConnect: 6,
} as const;

export const lidStates = { open: 0, closed: 1, moving: 3, unknown: 4 } as const;

/** The grill's own interface state numbering; the gaps are the grill's. */
export const uiStates = {
  standby: 0,
  calibrationAsk: 1,
  calibrationDone: 2,
  initial: 3,
  heatingToSear: 4,
  pressToSear: 5,
  cooking: 6,
  ble: 7,
  bleNewSetpoint: 8,
  done: 9,
  sear: 10,
  searExtended: 11,
  searTimeout: 12,
  error: 16,
  bleDone: 17,
  cooling: 18,
  final: 19,
  plateDiscOnBot: 20,
  plateDiscOnTop: 21,
  plateDiscOn: 22,
  plateDiscOff: 24,
  unknown: 99,
} as const;

export const uiEvents = {
  powerButton: 0,
  knobIncrease: 1,
  knobDecrease: 2,
  knobSear: 3,
  knobPush: 4,
  extendedSear: 5,
  searTooLong: 6,
  searTimeoutExpired: 7,
  tempUserProbeAtTemp: 8,
  calibrationDoneLeave: 9,
  bleConnected: 10,
  bleDisconnected: 11,
  bleNewSetpoint: 12,
  bleNewSetpointLeave: 13,
  error: 14,
  doneTimerExpired: 15,
  plateDisc: 16,
  plateConnected: 17,
  actionFinished: 18,
  unknown: 19,
} as const;

/** Status lines of the cook screen. */
export const cookMessages = {
  blePoweredOff: 'Phone Bluetooth is disabled or Powered Off',
  bottomPlateDisconnected: 'Bottom Plate Disconnected.',
  disconnected: 'Waiting on Zorvel...',
  lidOpen: 'Lid must be closed before cooking.',
  noCurrentTemp: 'Waiting on Zorvel...',
  noDevice: 'No Zorvel connected',
  noTargetTemp: 'Set temperature to get started.',
  standby: 'Turn on your Zorvel!',
  topPlateDisconnected: 'Top Plate Disconnected.',
  waitToCool: 'Let Zorvel cool down before cooking again.',
} as const;

/** Control values written to take and release remote control of a cook. */
export const controlValues = { take: '01', release: '00' } as const;
