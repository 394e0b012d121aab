/**
 * Messages of the WebSocket bridge between a browser's central and the simulator, one JSON text
 * per WebSocket message. Each request carries an id of the client's choosing and gets exactly one
 * response with that id; events come unasked. Values are Base64 text, errors are { message }.
 */

import type { DeviceHandle } from '../../src/ble/central';

/** The path of the bridge on the simulator's server. */
export const bridgePath = '/bridge';

export interface BridgeError {
  readonly message: string;
}

interface Addressed {
  readonly id: number;
  readonly deviceId: string;
}

interface CharacteristicAddress extends Addressed {
  readonly serviceUUID: string;
  readonly characteristicUUID: string;
}

/** The adapter's state now; result `{ state }`. */
export interface GetAdapterStateRequest {
  readonly id: number;
  readonly op: 'getAdapterState';
}

/** Starts a scan, replacing a running one; result `{}`, then `scanResult` / `scanError` events. */
export interface StartScanRequest {
  readonly id: number;
  readonly op: 'startScan';
}

/** Result `{}`; no more scan events. */
export interface StopScanRequest {
  readonly id: number;
  readonly op: 'stopScan';
}

/** Result `{ device }` once linked; an error when refused, busy, unknown or powered off. */
export interface ConnectRequest extends Addressed {
  readonly op: 'connect';
}

/** Result `{ device }`; the characteristic operations work from then on. */
export interface DiscoverRequest extends Addressed {
  readonly op: 'discover';
}

/** Result `{ connected }`. */
export interface IsConnectedRequest extends Addressed {
  readonly op: 'isConnected';
}

/** Result `{ value }`. */
export interface ReadRequest extends CharacteristicAddress {
  readonly op: 'read';
}

/** Result `{ value }` (the value written) once the grill has acknowledged it. */
export interface WriteRequest extends CharacteristicAddress {
  readonly op: 'write';
  readonly value: string;
}

/**
 * Result `{}` at once; then `notification` events whose `monitorId` is this request's id, ended by
 * one `monitorError` when enabling fails or the link drops.
 */
export interface MonitorRequest extends CharacteristicAddress {
  readonly op: 'monitor';
}

/** Ends the monitor started by the request with the id `monitorId`; result `{}`. */
export interface UnmonitorRequest {
  readonly id: number;
  readonly op: 'unmonitor';
  readonly monitorId: number;
}

/** Result `{ device }` once closed; a `disconnected` event with a null error follows. */
export interface CancelRequest extends Addressed {
  readonly op: 'cancel';
}

/** Client to simulator. */
export type BridgeRequest =
  | GetAdapterStateRequest
  | StartScanRequest
  | StopScanRequest
  | ConnectRequest
  | DiscoverRequest
  | IsConnectedRequest
  | ReadRequest
  | WriteRequest
  | MonitorRequest
  | UnmonitorRequest
  | CancelRequest;

export type BridgeOperation = BridgeRequest['op'];

/** The result of each operation, by name. */
export interface BridgeResults {
  readonly getAdapterState: { readonly state: string };
  readonly startScan: Record<string, never>;
  readonly stopScan: Record<string, never>;
  readonly connect: { readonly device: DeviceHandle };
  readonly discover: { readonly device: DeviceHandle };
  readonly isConnected: { readonly connected: boolean };
  readonly read: { readonly value: string };
  readonly write: { readonly value: string };
  readonly monitor: Record<string, never>;
  readonly unmonitor: Record<string, never>;
  readonly cancel: { readonly device: DeviceHandle };
}

/** Simulator to client: the one answer to a request. `id` is null when the request had none. */
export type BridgeResponse =
  | {
      readonly type: 'response';
      readonly id: number;
      readonly ok: true;
      readonly result: BridgeResults[BridgeOperation];
    }
  | {
      readonly type: 'response';
      readonly id: number | null;
      readonly ok: false;
      readonly error: BridgeError;
    };

/** Sent when the socket opens and on every change. */
export interface AdapterStateEvent {
  readonly type: 'event';
  readonly event: 'adapterState';
  readonly state: string;
}

/** One advertisement; a device is reported again and again while the scan runs. */
export interface ScanResultEvent {
  readonly type: 'event';
  readonly event: 'scanResult';
  readonly device: DeviceHandle;
}

/** The scan could not start, or has stopped because the adapter went off. */
export interface ScanErrorEvent {
  readonly type: 'event';
  readonly event: 'scanError';
  readonly error: BridgeError;
}

export interface NotificationEvent {
  readonly type: 'event';
  readonly event: 'notification';
  readonly monitorId: number;
  readonly value: string;
}

/** The last event of a monitor. */
export interface MonitorErrorEvent {
  readonly type: 'event';
  readonly event: 'monitorError';
  readonly monitorId: number;
  readonly error: BridgeError;
}

/** Whatever ended a link of this client; `error` is null after its own cancel. */
export interface DisconnectedEvent {
  readonly type: 'event';
  readonly event: 'disconnected';
  readonly device: DeviceHandle;
  readonly error: BridgeError | null;
}

/** Simulator to client, unasked. */
export type BridgeEvent =
  | AdapterStateEvent
  | ScanResultEvent
  | ScanErrorEvent
  | NotificationEvent
  | MonitorErrorEvent
  | DisconnectedEvent;

export type BridgeServerMessage = BridgeResponse | BridgeEvent;
