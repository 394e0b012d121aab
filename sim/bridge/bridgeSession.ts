/**
 * One bridge client: its requests run on a central of the simulated radio, and what the central
 * reports goes back as events. Nothing a client sends can throw out of `handle`.
 */

import type { DeviceHandle } from '../../src/ble/central';
import type { Cancel, SimCentral } from '../model';
import { parseBridgeRequest } from './parseRequest';
import type { BridgeError, BridgeRequest, BridgeResults, BridgeServerMessage } from './protocol';

/**
 * Reduces whatever was thrown to its message, the only part of an error that crosses the bridge.
 * Values that are not an Error are turned into text.
 */
function bridgeError(error: unknown): BridgeError {
  return { message: error instanceof Error ? error.message : String(error) };
}

export class BridgeSession {
  /**
   * Stop functions of the running monitors, keyed by the id of the request that started each.
   */
  private readonly monitors = new Map<number, Cancel>();
  private readonly stopListening: Cancel[];

  constructor(
    private readonly central: SimCentral,
    private readonly send: (message: BridgeServerMessage) => void,
  ) {
    // Sent before the listeners are in place, so a client knows the adapter's state from its first
    // message without asking for it.
    send({ type: 'event', event: 'adapterState', state: central.adapterState });
    this.stopListening = [
      central.onAdapterStateChange((state) =>
        send({ type: 'event', event: 'adapterState', state }),
      ),
      central.onDeviceDisconnected((device, error) =>
        send({
          type: 'event',
          event: 'disconnected',
          device,
          error: error ? bridgeError(error) : null,
        }),
      ),
    ];
  }

  handle(raw: string): void {
    const parsed = parseBridgeRequest(raw);
    if (!parsed.ok) {
      this.send({ type: 'response', id: parsed.id, ok: false, error: { message: parsed.message } });
      return;
    }
    const { id } = parsed.request;
    // The promise is not awaited, so a slow `connect` does not hold up the requests after it.
    // Responses can leave in a different order than the requests came, and the client pairs them
    // by id.
    this.run(parsed.request).then(
      (result) => this.send({ type: 'response', id, ok: true, result }),
      (error: unknown) => this.send({ type: 'response', id, ok: false, error: bridgeError(error) }),
    );
  }

  /** The client went away: its scan, monitors and links end. */
  close(): void {
    // The listeners go first, so adapter changes and disconnections reported while the central
    // closes are no longer sent to a client that has left.
    this.stopListening.forEach((stop) => stop());
    this.monitors.forEach((stop) => stop());
    this.monitors.clear();
    this.central.close();
  }

  /**
   * Being async matters even for the operations that do not wait: an error thrown by any case
   * becomes a rejection, which `handle` turns into an error response.
   */
  private async run(request: BridgeRequest): Promise<BridgeResults[BridgeRequest['op']]> {
    const { central } = this;
    switch (request.op) {
      case 'getAdapterState':
        return { state: central.adapterState };
      case 'startScan':
        // The response only says that the scan was asked for. Devices and failures arrive later as
        // events through `sendScanReport`.
        central.startScan((error, device) => this.sendScanReport(error, device));
        return {};
      case 'stopScan':
        central.stopScan();
        return {};
      case 'connect':
        return { device: await central.connect(request.deviceId) };
      case 'discover':
        return { device: await central.discover(request.deviceId) };
      case 'isConnected':
        return { connected: central.isConnected(request.deviceId) };
      case 'read':
        return {
          value: await central.read(
            request.deviceId,
            request.serviceUUID,
            request.characteristicUUID,
          ),
        };
      case 'write':
        return {
          value: await central.write(
            request.deviceId,
            request.serviceUUID,
            request.characteristicUUID,
            request.value,
          ),
        };
      case 'monitor':
        // The request's own id becomes the monitor's id, the one `notification` events carry and
        // `unmonitor` must name.
        this.startMonitor(request.id, request);
        return {};
      case 'unmonitor': {
        const stop = this.monitors.get(request.monitorId);
        // This is also the answer for a monitor that an error has already ended, since its entry
        // is gone by then.
        if (!stop) {
          throw new Error(`No monitor with the id ${request.monitorId}`);
        }
        stop();
        this.monitors.delete(request.monitorId);
        return {};
      }
      case 'cancel':
        return { device: await central.cancel(request.deviceId) };
    }
  }

  private startMonitor(
    monitorId: number,
    address: { deviceId: string; serviceUUID: string; characteristicUUID: string },
  ): void {
    // A second monitor under the same id would overwrite the first one's stop function, and
    // neither `unmonitor` nor `close` could end the first any more.
    if (this.monitors.has(monitorId)) {
      throw new Error(`A monitor with the id ${monitorId} is running`);
    }
    const stop = this.central.monitor(
      address.deviceId,
      address.serviceUUID,
      address.characteristicUUID,
      (error, value) => {
        // An error ends the monitor. Dropping its entry frees the id for a new monitor and keeps
        // `close` from stopping it again.
        if (error) {
          this.monitors.delete(monitorId);
          this.send({ type: 'event', event: 'monitorError', monitorId, error: bridgeError(error) });
        } else if (value !== null) {
          this.send({ type: 'event', event: 'notification', monitorId, value });
        }
      },
    );
    this.monitors.set(monitorId, stop);
  }

  private sendScanReport(error: Error | null, device: DeviceHandle | null): void {
    // A report with neither an error nor a device sends nothing.
    if (error) {
      this.send({ type: 'event', event: 'scanError', error: bridgeError(error) });
    } else if (device) {
      this.send({ type: 'event', event: 'scanResult', device });
    }
  }
}
