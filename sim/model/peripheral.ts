import { GattServer } from './gatt';

/** Anything that advertises on the simulated radio and serves an attribute table. */
export interface SimPeripheral {
  readonly id: string;
  /** The advertised name; null for a device that advertises none. */
  readonly name: string | null;
  readonly gatt: GattServer;
  /** Stops the peripheral's own timers; it is not used afterwards. */
  dispose(): void;
}

const batteryServiceUUID = '0000180f-0000-1000-8000-00805f9b34fb';
const batteryLevelUUID = '00002a19-0000-1000-8000-00805f9b34fb';

/** A peripheral that is not a grill: it advertises and serves only a battery level. */
export class SimDevice implements SimPeripheral {
  readonly gatt = new GattServer([
    {
      serviceUUID: batteryServiceUUID,
      uuid: batteryLevelUUID,
      value: [87],
      readable: true,
      notifies: true,
    },
  ]);

  constructor(
    readonly id: string,
    readonly name: string | null,
  ) {}

  dispose(): void {}
}
