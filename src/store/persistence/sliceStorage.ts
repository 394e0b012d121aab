import type { KeyValueStorage } from '../../platform/keyValueStorage';

type StoredSlices = Record<string, unknown>;

/**
 * Keeps each persisted slice in a record of its own beside an index record, so that a plate
 * reading during a cook rewrites the small cook record and never the recipe cache.
 *
 * Layout under the persist key K: K holds the JSON list of slice names, K + "." + name each slice.
 */
export function createSliceStorage(kv: KeyValueStorage, minWriteIntervalMs = 0) {
  const written = new Map<string, unknown>();
  let writtenIndex = '';
  let pending: { key: string; slices: StoredSlices } | null = null;
  let nextWrite: Promise<void> | null = null;
  let lastWriteAt = -Infinity;

  async function getItem(key: string): Promise<StoredSlices | undefined> {
    const indexText = await kv.getItem(key);
    if (indexText === null) return undefined;
    const index = parseJson(indexText, key);
    if (index === undefined) return {};
    if (isPlainRecord(index)) return fromSingleRecord(index, key);
    if (!Array.isArray(index) || !index.every((name) => typeof name === 'string')) {
      console.log('stored state index is not a list of slices: ', indexText.slice(0, 200));
      return {};
    }
    const slices: StoredSlices = {};
    const texts = await Promise.all(index.map((name) => kv.getItem(sliceKey(key, name))));
    index.forEach((name, i) => {
      const text = texts[i];
      if (text === null) return;
      const value = parseJson(text, sliceKey(key, name));
      if (value === undefined) return;
      slices[name] = value;
      written.set(name, value);
    });
    writtenIndex = JSON.stringify(index);
    return slices;
  }

  /**
   * Takes the latest slices and writes them at most once per interval; a burst of changes
   * becomes one write of the newest state, however long the burst lasts.
   */
  function setItem(key: string, staged: StoredSlices): Promise<void> {
    pending = { key, slices: { ...staged } };
    if (nextWrite) return nextWrite;
    const wait = Math.max(0, lastWriteAt + minWriteIntervalMs - Date.now());
    const due =
      wait > 0 ? new Promise<void>((resolve) => setTimeout(resolve, wait)) : Promise.resolve();
    nextWrite = due.then(writePending);
    return nextWrite;
  }

  async function writePending(): Promise<void> {
    const latest = pending;
    pending = null;
    nextWrite = null;
    lastWriteAt = Date.now();
    if (latest) await writeSlices(latest.key, latest.slices);
  }

  async function writeSlices(key: string, staged: StoredSlices): Promise<void> {
    const writes: Promise<void>[] = [];
    for (const [name, value] of Object.entries(staged)) {
      if (written.get(name) === value) continue;
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch (error) {
        console.log('could not serialise slice ' + name + ': ', error);
        continue;
      }
      written.set(name, value);
      writes.push(
        kv.setItem(sliceKey(key, name), text).catch((error: unknown) => {
          // Written again with the next change instead of being taken for stored.
          written.delete(name);
          throw error;
        }),
      );
    }
    for (const name of [...written.keys()]) {
      if (name in staged) continue;
      written.delete(name);
      writes.push(kv.removeItem(sliceKey(key, name)));
    }
    const index = JSON.stringify(Object.keys(staged));
    if (index !== writtenIndex) {
      writtenIndex = index;
      writes.push(kv.setItem(key, index));
    }
    await Promise.all(writes);
  }

  async function removeItem(key: string): Promise<void> {
    const names = [...written.keys()];
    written.clear();
    writtenIndex = '';
    await Promise.all([
      kv.removeItem(key),
      ...names.map((name) => kv.removeItem(sliceKey(key, name))),
    ]);
  }

  return { getItem, setItem, removeItem };
}

function sliceKey(key: string, name: string): string {
  return key + '.' + name;
}

function parseJson(text: string, key: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    console.log('could not parse stored ' + key + ': ', error);
    return undefined;
  }
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A store written as one record whose members are each a slice's JSON text. */
function fromSingleRecord(record: Record<string, unknown>, key: string): StoredSlices {
  const slices: StoredSlices = {};
  for (const [name, text] of Object.entries(record)) {
    const value = typeof text === 'string' ? parseJson(text, sliceKey(key, name)) : text;
    if (value !== undefined) slices[name] = value;
  }
  return slices;
}
