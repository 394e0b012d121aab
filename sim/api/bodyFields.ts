/** Reading a control request's JSON body field by field, refusing anything unexpected. */

import { isPlainRecord } from '../../src/store/plainRecord';
import { badRequest } from './apiErrors';

export type Fields = Readonly<Record<string, unknown>>;

/** The body as an object with only the named fields; an absent body counts as {}. */
export function bodyFields(body: unknown, allowed: readonly string[]): Fields {
  if (body === undefined) {
    return {};
  }
  if (!isPlainRecord(body)) {
    throw badRequest('The body must be a JSON object');
  }
  const unknown = Object.keys(body).filter((name) => !allowed.includes(name));
  if (unknown.length > 0) {
    const expected = allowed.length > 0 ? allowed.join(', ') : 'none';
    throw badRequest(`Unknown field ${JSON.stringify(unknown[0])}; fields: ${expected}`);
  }
  return body;
}

export function booleanField(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') {
    throw badRequest(`"${name}" must be true or false`);
  }
  return value;
}

export function choiceField<T extends string>(
  fields: Fields,
  name: string,
  choices: readonly T[],
): T {
  const value = fields[name];
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw badRequest(
      `"${name}" must be one of ${choices.map((c) => JSON.stringify(c)).join(', ')}`,
    );
  }
  return value as T;
}

export function numberField(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`"${name}" must be a number`);
  }
  return value;
}

export function textField(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') {
    throw badRequest(`"${name}" must be text`);
  }
  return value;
}

/** Absent fields give undefined; present ones are read as the given reader reads them. */
export function optional<T>(
  fields: Fields,
  name: string,
  read: (fields: Fields, name: string) => T,
): T | undefined {
  return fields[name] === undefined ? undefined : read(fields, name);
}
