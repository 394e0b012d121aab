/** The entry stored under `key` itself, not one inherited: keys come from documents and addresses. */
export function ownEntry<Entry>(
  table: Readonly<Record<string, Entry>>,
  key: string,
): Entry | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
