import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { isPlainRecord } from '../plainRecord';

type StoredSlices = Record<string, unknown>;

export interface SliceStorageOptions {
  /** The slices the store keeps; each is read whether or not the index lists it. */
  sliceNames: readonly string[];
  /** Least time between two writes; a burst of changes becomes one write of the newest state. */
  minWriteIntervalMs?: number;
  /** Slices of which only a part is written, by name. */
  storedForms?: Record<string, StoredForm>;
}

/** Cuts a slice down to what is written of it. */
export interface StoredForm<Slice = unknown> {
  of(value: Slice): unknown;
  /** After a quota error: writes less from now on; false when it cannot. */
  shrink(): boolean;
}

type WriteOutcome = 'saved' | 'failed' | 'storage full';

const unreadable = Symbol('unreadable');
const firstRetryMs = 1000;
const maxRetryMs = 30000;

/**
 * Keeps each persisted slice in a record of its own beside an index record, so that a plate
 * reading during a cook rewrites the small cook record and never the recipe cache.
 *
 * Layout under the persist key K: K holds the JSON list of slice names, K + "." + name each slice.
 * The index is only a hint: every known slice is read, so a lost or corrupt index loses nothing.
 * An index still in the older single-record form, one record of every slice's JSON text, serves
 * only the slices that have no record of their own.
 */
export function createSliceStorage(
  kv: KeyValueStorage,
  { sliceNames, minWriteIntervalMs = 0, storedForms = {} }: SliceStorageOptions,
) {
  const written = new Map<string, unknown>();
  let writtenIndex = '';
  // Slices whose records could not be read are left alone until the app changes them.
  const unread = new Set<string>();
  const unreadBaselines = new Map<string, unknown>();

  // The newest state not yet handed to storage, and the callers waiting for its write.
  let latest: { key: string; slices: StoredSlices } | null = null;
  let due: { promise: Promise<void>; resolve: () => void } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // One write at a time: a write that outlasts the interval and then fails must not be retried
  // over a newer one that went through while it was still running.
  let writing = false;
  let flushing = false;
  let lastWriteAt = -Infinity;
  let failedWrites = 0;

  async function read(key: string): Promise<string | null | typeof unreadable> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await kv.getItem(key);
      } catch (error) {
        console.log('could not read stored ' + key + ': ', error);
        if (attempt === 2) return unreadable;
      }
    }
  }

  async function getItem(key: string): Promise<StoredSlices | undefined> {
    const indexText = await read(key);
    const index = typeof indexText === 'string' ? parseJson(indexText, key) : undefined;
    // A slice's own record is newer: the single record is left beside it only by an upgrade
    // whose write of the new index failed.
    const single = isPlainRecord(index) ? fromSingleRecord(index, key) : {};
    const listed = Array.isArray(index) ? index.filter((name) => typeof name === 'string') : [];
    if (typeof indexText === 'string' && !isPlainRecord(index) && listed.length === 0) {
      console.log('stored state index is not a list of slices: ', indexText.slice(0, 200));
    }
    const names = [...new Set([...sliceNames, ...listed, ...Object.keys(single)])];
    const texts = await Promise.all(names.map((name) => read(sliceKey(key, name))));
    if (indexText === null && texts.every((text) => text === null)) return undefined;

    const slices: StoredSlices = {};
    names.forEach((name, i) => {
      const text = texts[i];
      if (text === unreadable) unread.add(name);
      if (text === null && name in single) slices[name] = single[name];
      if (typeof text !== 'string') return;
      const value = parseJson(text, sliceKey(key, name));
      if (value === undefined) return;
      slices[name] = value;
      written.set(name, value);
    });
    if (typeof indexText === 'string') writtenIndex = indexText;
    return slices;
  }

  /** Takes the newest slices and writes them once the interval since the last write is over. */
  function setItem(key: string, staged: StoredSlices): Promise<void> {
    latest = { key, slices: { ...staged } };
    return writeAfter(spacingLeft());
  }

  function spacingLeft(): number {
    return Math.max(0, lastWriteAt + minWriteIntervalMs - Date.now());
  }

  function writeAfter(waitMs: number): Promise<void> {
    if (!due) {
      let resolve = () => {};
      const promise = new Promise<void>((done) => (resolve = done));
      due = { promise, resolve };
    }
    // A write in flight starts the next one when it ends.
    if (timer === null && !writing) startTimer(waitMs);
    return due.promise;
  }

  function startTimer(waitMs: number): void {
    if (waitMs > 0) timer = setTimeout(writeDue, waitMs);
    else void Promise.resolve().then(writeDue);
  }

  /** Writes what is waiting at once: the app is going to the background or closing. */
  function flush(): Promise<void> {
    if (!due) return Promise.resolve();
    const { promise } = due;
    flushing = true;
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
      startTimer(0);
    }
    return promise;
  }

  async function writeDue(): Promise<void> {
    timer = null;
    const finished = due;
    if (!finished || writing) return;
    due = null;
    flushing = false;
    const attempt = latest;
    latest = null;
    lastWriteAt = Date.now();
    writing = true;
    const saved = attempt ? await writeTrimmingWhenFull(attempt.key, attempt.slices) : true;
    writing = false;
    if (saved) {
      failedWrites = 0;
    } else if (attempt) {
      // Tried again on its own, so a failed write is not lost when nothing else changes; a state
      // that came in meanwhile is newer and is the one written. A flush cannot wait out the
      // backoff: the app may be suspended at any moment.
      failedWrites += 1;
      latest ??= attempt;
      writeAfter(flushing ? 0 : Math.min(firstRetryMs * 2 ** (failedWrites - 1), maxRetryMs));
    }
    finished.resolve();
    if (due && timer === null) startTimer(flushing ? 0 : spacingLeft());
  }

  /** On a quota error the slices with a stored form write less, and the write is tried once more. */
  async function writeTrimmingWhenFull(key: string, staged: StoredSlices): Promise<boolean> {
    const outcome = await writeSlices(key, staged);
    if (outcome !== 'storage full') return outcome === 'saved';
    const trimmed = Object.keys(storedForms).filter((name) => storedForms[name].shrink());
    if (trimmed.length === 0) return false;
    console.log('storage full, writing less of ' + trimmed.join(', ') + ' and trying once more');
    trimmed.forEach((name) => written.delete(name));
    return (await writeSlices(key, staged)) === 'saved';
  }

  async function writeSlices(key: string, staged: StoredSlices): Promise<WriteOutcome> {
    const writes: Promise<WriteOutcome>[] = [];
    // A storage that throws at once fails like one that rejects, and never holds up later writes.
    const attempt = (write: () => Promise<void>, onFailure: () => void) =>
      new Promise<void>((resolve) => resolve(write())).then(
        (): WriteOutcome => 'saved',
        (error: unknown): WriteOutcome => {
          console.log('error saving state: ', error);
          onFailure();
          return isQuotaError(error) ? 'storage full' : 'failed';
        },
      );
    // Slices that can be cut down go first, so that what they free is there for the others.
    const entries = Object.entries(staged).sort(
      ([a], [b]) => Number(b in storedForms) - Number(a in storedForms),
    );
    for (const [name, value] of entries) {
      if (written.get(name) === value || leftUnread(name, value)) continue;
      let text: string;
      try {
        text = JSON.stringify(name in storedForms ? storedForms[name].of(value) : value);
      } catch (error) {
        console.log('could not serialise slice ' + name + ': ', error);
        continue;
      }
      written.set(name, value);
      writes.push(
        attempt(
          () => kv.setItem(sliceKey(key, name), text),
          () => written.delete(name),
        ),
      );
    }
    for (const name of [...written.keys()]) {
      if (name in staged) continue;
      written.delete(name);
      writes.push(
        attempt(
          () => kv.removeItem(sliceKey(key, name)),
          () => written.set(name, null),
        ),
      );
    }
    const index = JSON.stringify(Object.keys(staged));
    if (index !== writtenIndex) {
      writtenIndex = index;
      writes.push(
        attempt(
          () => kv.setItem(key, index),
          () => (writtenIndex = ''),
        ),
      );
    }
    const outcomes = await Promise.all(writes);
    if (outcomes.includes('storage full')) return 'storage full';
    return outcomes.includes('failed') ? 'failed' : 'saved';
  }

  /** An unread slice is written only once the app has changed it from what it started with. */
  function leftUnread(name: string, value: unknown): boolean {
    if (!unread.has(name)) return false;
    if (!unreadBaselines.has(name)) {
      unreadBaselines.set(name, value);
      return true;
    }
    if (unreadBaselines.get(name) === value) return true;
    unread.delete(name);
    unreadBaselines.delete(name);
    return false;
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

  return { getItem, setItem, removeItem, flush };
}

/** Browsers name a full localStorage so; Android's AsyncStorage passes on SQLite's message. */
function isQuotaError(error: unknown): boolean {
  // A browser's DOMException is not an Error everywhere.
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    /quota|SQLITE_FULL|disk is full|no space left/i.test(String(message))
  );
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

/** A store written as one record whose members are each a slice's JSON text. */
function fromSingleRecord(record: Record<string, unknown>, key: string): StoredSlices {
  const slices: StoredSlices = {};
  for (const [name, text] of Object.entries(record)) {
    const value = typeof text === 'string' ? parseJson(text, sliceKey(key, name)) : text;
    if (value !== undefined) slices[name] = value;
  }
  return slices;
}
