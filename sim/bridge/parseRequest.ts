/** Checks a client's text against the bridge's request shapes; nothing unchecked reaches the model. */

import { isPlainRecord } from '../../src/store/plainRecord';
import type { BridgeRequest } from './protocol';

/**
 * A failure carries the request's id when one could be read, so the client can match the error to
 * its request; otherwise the id is null.
 */
export type ParsedRequest =
  | { readonly ok: true; readonly request: BridgeRequest }
  | { readonly ok: false; readonly id: number | null; readonly message: string };

type Fields = Record<string, unknown>;

/**
 * Counts characters of the encoded text, not bytes: 1024 characters of Base64 hold at most 768
 * bytes.
 */
const maxValueLength = 1024;

/**
 * A class of its own lets `parseBridgeRequest` answer a malformed request while other errors pass
 * through.
 */
class RequestError extends Error {}

/**
 * Safe integers only: above 2^53 - 1 neighbouring numbers merge, and two requests could end up
 * sharing an id. 0 is allowed.
 */
function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function text(fields: Fields, name: string, pattern: RegExp): string {
  const value = fields[name];
  if (typeof value !== 'string' || !pattern.test(value)) {
    throw new RequestError(`"${name}" is missing or malformed`);
  }
  return value;
}

const deviceIdPattern = /^[0-9A-Za-z:-]{1,64}$/;
/**
 * Takes short forms such as `180a` as well as the full 36 characters. Only the character set and
 * the length are checked, not where the hyphens stand.
 */
const uuidPattern = /^[0-9A-Fa-f-]{4,36}$/;

function deviceId(fields: Fields): string {
  return text(fields, 'deviceId', deviceIdPattern);
}

function address(fields: Fields) {
  return {
    deviceId: deviceId(fields),
    serviceUUID: text(fields, 'serviceUUID', uuidPattern),
    characteristicUUID: text(fields, 'characteristicUUID', uuidPattern),
  };
}

/**
 * Builds a new object from the checked fields rather than passing the client's own on, so extra
 * fields are dropped.
 */
function request(id: number, fields: Fields): BridgeRequest {
  const { op } = fields;
  switch (op) {
    case 'getAdapterState':
    case 'startScan':
    case 'stopScan':
      return { id, op };
    case 'connect':
    case 'discover':
    case 'isConnected':
    case 'cancel':
      return { id, op, deviceId: deviceId(fields) };
    case 'read':
    case 'monitor':
      return { id, op, ...address(fields) };
    case 'write': {
      const value = fields.value;
      if (typeof value !== 'string' || value.length > maxValueLength) {
        throw new RequestError('"value" must be Base64 text');
      }
      return { id, op, ...address(fields), value };
    }
    case 'unmonitor':
      if (!isId(fields.monitorId)) {
        throw new RequestError('"monitorId" must be the id of a monitor request');
      }
      return { id, op, monitorId: fields.monitorId };
    default:
      // `JSON.stringify` returns undefined when `op` is missing, hence the `?.`; the cut keeps a
      // long value from filling the reply.
      throw new RequestError(`unknown operation ${JSON.stringify(op)?.slice(0, 40)}`);
  }
}

export function parseBridgeRequest(raw: string): ParsedRequest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { ok: false, id: null, message: 'a request is one JSON object' };
  }
  if (!isPlainRecord(parsed)) {
    return { ok: false, id: null, message: 'a request is one JSON object' };
  }
  const fields = parsed;
  // The id is checked before the operation, so that every later complaint can name the request it
  // belongs to.
  if (!isId(fields.id)) {
    return { ok: false, id: null, message: '"id" must be a whole number of 0 or more' };
  }
  try {
    return { ok: true, request: request(fields.id, fields) };
  } catch (error) {
    if (error instanceof RequestError) {
      return { ok: false, id: fields.id, message: error.message };
    }
    throw error;
  }
}
