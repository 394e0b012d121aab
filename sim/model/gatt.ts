/** A peripheral's attribute table: services, characteristics, their byte values and notifications. */

import { sameBytes, type Bytes } from './bytes';
import type { Cancel } from './scheduler';

/**
 * The fixed description of a characteristic. `value` is only its starting value; the current one
 * is kept in the server.
 */
export interface CharacteristicDefinition {
  readonly serviceUUID: string;
  readonly uuid: string;
  readonly value: Bytes;
  readonly readable: boolean;
  readonly notifies: boolean;
  /** Present on writable characteristics: checks the value (throwing to refuse it) and applies it. */
  readonly onWrite?: (value: Bytes) => void;
}

export interface CharacteristicInfo {
  readonly uuid: string;
  readonly readable: boolean;
  readonly writable: boolean;
  readonly notifies: boolean;
}

export interface ServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly CharacteristicInfo[];
}

type NotificationListener = (value: Bytes) => void;

/**
 * The live side of a definition: the current value and whoever is subscribed to it.
 */
interface Characteristic {
  readonly definition: CharacteristicDefinition;
  value: Bytes;
  readonly listeners: Set<NotificationListener>;
}

export class GattServer {
  /**
   * Keyed by service and characteristic together, so the same characteristic UUID can appear in
   * two services.
   */
  private readonly characteristics = new Map<string, Characteristic>();

  constructor(definitions: readonly CharacteristicDefinition[]) {
    for (const definition of definitions) {
      this.characteristics.set(key(definition.serviceUUID, definition.uuid), {
        definition,
        value: [...definition.value],
        listeners: new Set(),
      });
    }
  }

  /**
   * Groups the flat table by service. A Map keeps insertion order, so services and characteristics
   * come out in the order they were defined. `writable` is derived from the presence of `onWrite`.
   */
  services(): ServiceInfo[] {
    const services = new Map<string, CharacteristicInfo[]>();
    for (const { definition } of this.characteristics.values()) {
      const list = services.get(definition.serviceUUID) ?? [];
      list.push({
        uuid: definition.uuid,
        readable: definition.readable,
        writable: definition.onWrite !== undefined,
        notifies: definition.notifies,
      });
      services.set(definition.serviceUUID, list);
    }
    return Array.from(services, ([uuid, characteristics]) => ({ uuid, characteristics }));
  }

  /**
   * Hands out the stored array itself, not a copy. `update` replaces that array instead of
   * changing it, so a value read earlier keeps its contents.
   */
  read(serviceUUID: string, uuid: string): Bytes {
    const characteristic = this.find(serviceUUID, uuid);
    if (!characteristic.definition.readable) {
      throw new Error(`Characteristic ${uuid} is not readable`);
    }
    return characteristic.value;
  }

  /**
   * Does not store the value. `onWrite` checks and applies it, and when it throws, the error
   * reaches the caller and this method has changed nothing.
   */
  write(serviceUUID: string, uuid: string, value: Bytes): void {
    const { onWrite } = this.find(serviceUUID, uuid).definition;
    if (!onWrite) {
      throw new Error(`Characteristic ${uuid} is not writable`);
    }
    onWrite(value);
  }

  subscribe(serviceUUID: string, uuid: string, listener: NotificationListener): Cancel {
    const characteristic = this.find(serviceUUID, uuid);
    if (!characteristic.definition.notifies) {
      throw new Error(`Characteristic ${uuid} does not notify`);
    }
    // Listeners form a set, so subscribing the same function twice counts once, and the first
    // cancel ends both subscriptions.
    characteristic.listeners.add(listener);
    return () => characteristic.listeners.delete(listener);
  }

  /** The peripheral's own view of a value, whatever the characteristic allows a central. */
  value(serviceUUID: string, uuid: string): Bytes {
    return this.find(serviceUUID, uuid).value;
  }

  /** Sets a value and notifies it when it changed, or always for values that report occurrences. */
  update(serviceUUID: string, uuid: string, value: Bytes, notifyUnchanged = false): void {
    const characteristic = this.find(serviceUUID, uuid);
    // Compared before the new value is stored; afterwards the two would always be equal.
    const changed = !sameBytes(characteristic.value, value);
    characteristic.value = [...value];
    if (characteristic.definition.notifies && (changed || notifyUnchanged)) {
      // Goes through a copy of the listeners, so that one may cancel or subscribe while being
      // called. A listener added during the round waits for the next update; one removed during it
      // still gets this value.
      for (const listener of [...characteristic.listeners]) {
        listener(characteristic.value);
      }
    }
  }

  /**
   * The one lookup behind reads, writes, subscriptions and updates, so an unknown characteristic
   * fails with the same message in each.
   */
  private find(serviceUUID: string, uuid: string): Characteristic {
    const characteristic = this.characteristics.get(key(serviceUUID, uuid));
    if (!characteristic) {
      throw new Error(`Characteristic ${uuid} not found in service ${serviceUUID}`);
    }
    return characteristic;
  }
}

/**
 * Lower-cased, since UUIDs are compared without regard to case and callers may spell them either
 * way.
 */
function key(serviceUUID: string, uuid: string): string {
  return `${serviceUUID.toLowerCase()}/${uuid.toLowerCase()}`;
}
