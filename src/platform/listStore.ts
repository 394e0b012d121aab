/** A list of shown items that components follow with `useSyncExternalStore`. */
export interface ListStore<T> {
  items(): readonly (T & { id: number })[];
  subscribe(listener: () => void): () => void;
  add(item: T): number;
  /** Whether the item was still there: a second press on a closed item must do nothing. */
  remove(id: number): boolean;
}

export function createListStore<T>(): ListStore<T> {
  let items: readonly (T & { id: number })[] = [];
  let lastId = 0;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  return {
    items: () => items,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add(item) {
      lastId += 1;
      items = [...items, { ...item, id: lastId }];
      changed();
      return lastId;
    },
    remove(id) {
      const kept = items.filter((item) => item.id !== id);
      if (kept.length === items.length) return false;
      items = kept;
      changed();
      return true;
    },
  };
}
