/**
 * Grill values between the central's Base64 text and the app's numbers.
 * A value with no bytes decodes to null rather than a number, so that a caller can log and skip it.
 */
import {
  base64Str2HexArray,
  base64Str2HexStr,
  flipHexString,
  hexStr2Base64Str,
  hexStr2HexArray,
} from './codecs';
import { dc2f, f2dc, roundToHundredths } from './conversions';
import { controlValues } from './protocol';

/** Byte values of a value read from the grill; a missing value has no bytes. */
export function readBytes(b64: string | null): number[] {
  return b64 === null ? [] : hexStr2HexArray(base64Str2HexStr(b64));
}

/** The control, interface-state and lid readers use the first byte only. */
export function firstByte(bytes: readonly number[]): number | null {
  return bytes.length === 0 ? null : bytes[0];
}

export function littleEndian(bytes: readonly number[]): number | null {
  return bytes.length === 0 ? null : bytes.reduceRight((value, byte) => value * 256 + byte, 0);
}

/** The firmware revision: one character per byte. */
export function bytesToText(bytes: readonly number[]): string {
  return bytes.map((byte) => String.fromCharCode(byte)).join('');
}

/** The app stores a hundred times the grill's thickness value. */
export function foodThickness(bytes: readonly number[]): number | null {
  const raw = littleEndian(bytes);
  return raw === null ? null : 100 * raw;
}

/** A notified value: all its bytes as one unsigned little-endian integer. */
export function decodeNotifiedInteger(b64: string | null): number | null {
  const hexBytes = b64 === null ? [] : base64Str2HexArray(b64);
  return hexBytes.length === 0 ? null : parseInt(hexBytes.reverse().join(''), 16);
}

function plateTempF(tenthsC: number | null): number | null {
  return tenthsC === null ? null : roundToHundredths(dc2f(tenthsC));
}

/** Plate temperature in °F, two decimals, from the bytes of a read value. */
export function readPlateTemp(bytes: readonly number[]): number | null {
  return plateTempF(littleEndian(bytes));
}

/** Plate temperature in °F, two decimals, from a notified value. */
export function notifiedPlateTemp(b64: string | null): number | null {
  return plateTempF(decodeNotifiedInteger(b64));
}

/**
 * The set point as hex text, low byte first. Padding to four digits keeps it two bytes below
 * 25.6 °C as well; a target that does not fit two bytes is refused before anything is written.
 */
export function setPointHex(fahrenheit: number): string {
  const tenthsC = f2dc(fahrenheit);
  if (!Number.isInteger(tenthsC) || tenthsC < 0 || tenthsC > 0xffff) {
    throw new RangeError(`set point out of range: ${fahrenheit}`);
  }
  return flipHexString(tenthsC.toString(16).padStart(4, '0'));
}

export function encodeSetPoint(fahrenheit: number): string {
  return hexStr2Base64Str(setPointHex(fahrenheit));
}

export const controlBase64 = {
  take: hexStr2Base64Str(controlValues.take),
  release: hexStr2Base64Str(controlValues.release),
};
