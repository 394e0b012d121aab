import './randomValues';

import { v1 as uuidv1 } from 'uuid';

/** A new cook session id: a time-based UUID in upper case. */
export function newCookSessionId(): string {
  return uuidv1().toUpperCase();
}
