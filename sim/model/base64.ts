/** Strict Base64 (RFC 4648, "=" padding) for values crossing the simulated radio. */

import type { Bytes } from './bytes';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Bytes): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const count = Math.min(3, bytes.length - i);
    const group = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    for (let k = 0; k < 4; k += 1) {
      text += k <= count ? alphabet[(group >> (18 - 6 * k)) & 63] : '=';
    }
  }
  return text;
}

/** Unlike a lenient browser decoder, anything but well-formed Base64 is refused: it is a peer's fault. */
export function base64ToBytes(text: string): number[] {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new Error(`not Base64 text: ${JSON.stringify(text.slice(0, 40))}`);
  }
  const bytes: number[] = [];
  let bits = 0;
  let pending = 0;
  for (const char of text.replace(/=+$/, '')) {
    pending = ((pending << 6) | alphabet.indexOf(char)) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((pending >> bits) & 0xff);
    }
  }
  return bytes;
}
