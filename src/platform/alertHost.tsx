import type { ReactElement } from 'react';

/** Phones draw their alerts themselves; the web build mounts its own host here. */
export function AlertHost(): ReactElement | null {
  return null;
}
