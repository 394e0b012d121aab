/** The simulated grill's model, for the simulator's server and for in-process centrals. */

export { base64ToBytes, bytesToBase64 } from './base64';
export type { Bytes } from './bytes';
export {
  SimGrill,
  maxFoodThicknessMm,
  plates,
  type GrillSnapshot,
  type KnobDirection,
  type LidPosition,
  type Plate,
} from './grill';
export { SimDevice, type SimPeripheral } from './peripheral';
export {
  maxLatencyMs,
  type AdapterState,
  type DisconnectionListener,
  type LinkInfo,
  type ScanListener,
} from './radio';
export { timerScheduler, type Cancel, type Scheduler } from './scheduler';
export { SimCentral, type Base64MonitorListener } from './simCentral';
export {
  SimWorld,
  defaultLatencyMs,
  type DeviceState,
  type GrillState,
  type NewDevice,
  type NewGrill,
  type WorldOptions,
  type WorldSnapshot,
} from './world';
