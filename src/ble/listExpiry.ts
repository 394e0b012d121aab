/** How long a listed grill may stay silent before it is taken for gone. */
export const listedGrillQuietMs = 30000;

export interface ListExpiry {
  /** The grill advertised: its time to go starts again. */
  seen(id: string): void;
}

/**
 * Lets the open scan's list drop grills that stopped advertising (switched off, carried away), so
 * the list offers only what can be connected. Each sighting restarts the grill's own timer.
 */
export function createListExpiry(expire: (id: string) => void): ListExpiry {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    seen(id) {
      clearTimeout(timers.get(id));
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          expire(id);
        }, listedGrillQuietMs),
      );
    },
  };
}
