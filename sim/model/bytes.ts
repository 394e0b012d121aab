/** Characteristic values as the peripheral holds them: unsigned bytes, least significant first. */

export type Bytes = readonly number[];

/** Out-of-range values saturate rather than wrap, as a sensor reading would. */
export function uintToBytes(value: number, width: number): number[] {
  const bytes: number[] = [];
  let rest = Math.min(256 ** width - 1, Math.max(0, Math.round(value)));
  for (let i = 0; i < width; i += 1) {
    bytes.push(rest & 0xff);
    rest = Math.floor(rest / 256);
  }
  return bytes;
}

export function bytesToUint(bytes: Bytes): number {
  return bytes.reduceRight((value, byte) => value * 256 + byte, 0);
}

export function textToBytes(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0) & 0xff);
}

export function sameBytes(a: Bytes, b: Bytes): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
