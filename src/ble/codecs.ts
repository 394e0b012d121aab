/**
 * Codecs between the central's Base64 text, hexadecimal text and byte values.
 * Hex text is written lower-case, two digits per byte.
 */

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The text the platform's atob gives; logs and callers already know it.
const malformedBase64 = "'atob' failed: The string to be decoded is not correctly encoded.";

function byteHex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

function encodeBase64(bytes: readonly number[]): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const hasSecond = i + 1 < bytes.length;
    const hasThird = i + 2 < bytes.length;
    const group =
      (bytes[i] << 16) | ((hasSecond ? bytes[i + 1] : 0) << 8) | (hasThird ? bytes[i + 2] : 0);
    text += base64Alphabet[(group >> 18) & 63] + base64Alphabet[(group >> 12) & 63];
    text += hasSecond ? base64Alphabet[(group >> 6) & 63] : '=';
    text += hasThird ? base64Alphabet[group & 63] : '=';
  }
  return text;
}

function decodeBase64(b64: string): number[] {
  const text = b64.replace(/[ \r\n]+$/, '').replace(/=+$/, '');
  if (text.length % 4 === 1) {
    throw new Error(malformedBase64);
  }
  const bytes: number[] = [];
  let bits = 0;
  let pending = 0;
  for (const char of text) {
    const sextet = base64Alphabet.indexOf(char);
    if (sextet < 0) {
      continue;
    }
    pending = ((pending << 6) | sextet) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((pending >> bits) & 0xff);
    }
  }
  return bytes;
}

/** Base64 of the bytes the hex text spells; CR and LF are dropped, and so is one space after a pair. */
export function hexStr2Base64Str(hex: string): string {
  return encodeBase64(hexStr2HexArray(hex.replace(/[\r\n]/g, '')));
}

/** Byte values of the hex text, two digits at a time (a lone last digit is one byte). */
export function hexStr2HexArray(hex: string): number[] {
  const bytes: number[] = [];
  let i = 0;
  while (i < hex.length) {
    const pair = hex.slice(i, i + 2);
    if (!/^[0-9a-f]{1,2}$/i.test(pair)) {
      throw new Error(`not hexadecimal text: ${hex}`);
    }
    bytes.push(parseInt(pair, 16));
    i += hex[i + 2] === ' ' ? 3 : 2;
  }
  return bytes;
}

/** One two-digit hex text per decoded byte, in the order received. */
export function base64Str2HexArray(b64: string): string[] {
  return decodeBase64(b64).map(byteHex);
}

export function base64Str2HexStr(b64: string): string {
  return base64Str2HexArray(b64).join('');
}

/** Moves the first byte behind the rest: a two-byte value has its bytes swapped (07fc gives fc07). */
export function flipHexString(hex: string): string {
  const padded = hex.length === 3 ? `0${hex}` : hex;
  return padded.length <= 2 ? padded : padded.slice(2) + padded.slice(0, 2);
}
