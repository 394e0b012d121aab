/*
 * Pins the text and number conversions between the app's values and the bytes a grill exchanges. A
 * table of named cases fixes exact results, two smaller tables fix which input is refused and with
 * what error, and a last group compares the codecs with Node's Buffer over generated bytes and the
 * whole set point range. Buffer serves as the independent reference, so the expected values there
 * do not come from the code under test.
 */
import { Buffer } from 'buffer';

import {
  base64Str2HexArray,
  base64Str2HexStr,
  flipHexString,
  hexStr2Base64Str,
  hexStr2HexArray,
} from './codecs';
import { dc2f, f2dc, roundToHundredths, toCelsius, toFarenheit } from './conversions';
import {
  bytesToText,
  controlBase64,
  decodeNotifiedInteger,
  encodeSetPoint,
  firstByte,
  foodThickness,
  littleEndian,
  notifiedPlateTemp,
  readBytes,
  readPlateTemp,
  setPointHex,
} from './valueDecoding';

/**
 * Compared as a whole message, so a change to the wording in the codecs fails the malformed input
 * tests.
 */
const malformed = "'atob' failed: The string to be decoded is not correctly encoded.";

/**
 * Each row is a name, a call and its expected result. Plate temperatures travel as tenths of °C,
 * low byte first: `xAk=` is the bytes c4 09, read as 0x09c4 = 2500, which is 250 °C or 482 °F.
 * Going the other way, 80 °F is 26.67 °C, rounded to 267 tenths = 0x010b, sent as 0b 01, which is
 * `CwE=`. Values have no sign, so ff ff is 65535 and not -1.
 */
const cases: [string, () => unknown, unknown][] = [
  ['flip 7fc', () => flipHexString('7fc'), 'fc07'],
  ['flip 07fc', () => flipHexString('07fc'), 'fc07'],
  ['flip ff', () => flipHexString('ff'), 'ff'],
  ['flip abcdef', () => flipHexString('abcdef'), 'cdefab'],
  ['flip empty', () => flipHexString(''), ''],
  ['hex→b64 empty', () => hexStr2Base64Str(''), ''],
  ['hex→b64 01', () => hexStr2Base64Str('01'), 'AQ=='],
  ['hex→b64 0b01', () => hexStr2Base64Str('0b01'), 'CwE='],
  ['hex→b64 0b 01', () => hexStr2Base64Str('0b 01'), 'CwE='],
  ['hex→b64 CR LF dropped', () => hexStr2Base64Str('0b\r\n01\n'), 'CwE='],
  ['hex→b64 upper-case digits', () => hexStr2Base64Str('FFFFFF'), '////'],
  ['hex→b64 three bytes, no padding', () => hexStr2Base64Str('010203'), 'AQID'],
  ['b64→hex xAk=', () => base64Str2HexStr('xAk='), 'c409'],
  ['b64→hex trailing LF', () => base64Str2HexStr('xAk=\n'), 'c409'],
  ['b64→hex trailing space CR LF', () => base64Str2HexStr('xAk= \r\n'), 'c409'],
  ['b64→hex unpadded', () => base64Str2HexStr('xAk'), 'c409'],
  ['b64→hex foreign characters skipped', () => base64Str2HexStr('x*Ak'), 'c409'],
  ['b64→hex lower-case output', () => base64Str2HexStr('/w=='), 'ff'],
  ['b64→hex empty', () => base64Str2HexStr(''), ''],
  ['hex→bytes c409', () => hexStr2HexArray('c409'), [196, 9]],
  ['hex→bytes empty', () => hexStr2HexArray(''), []],
  ['b64→hex list xAk=', () => base64Str2HexArray('xAk='), ['c4', '09']],
  ['b64→hex list empty', () => base64Str2HexArray(''), []],
  ['f2dc 80', () => f2dc(80), 267],
  ['f2dc 81', () => f2dc(81), 272],
  ['f2dc 200', () => f2dc(200), 933],
  ['f2dc 31 is negative', () => f2dc(31), -6],
  ['f2dc half below zero goes away from zero', () => f2dc(31.91), -1],
  ['f2dc half above zero goes away from zero', () => f2dc(32.09), 1],
  ['dc2f 2500', () => dc2f(2500), 482],
  ['dc2f is not rounded', () => dc2f(2503), expect.closeTo(482.54, 10)],
  ['toCelsius 81', () => toCelsius(81), 27],
  ['toCelsius 200', () => toCelsius(200), 93],
  ['toCelsius half rounds up', () => toCelsius(32.9), 1],
  ['toCelsius negative half rounds up to 0', () => toCelsius(31.1), 0],
  ['toCelsius -40', () => toCelsius(-40), -40],
  ['toFarenheit 27', () => toFarenheit(27), 81],
  ['toFarenheit 60', () => toFarenheit(60), 140],
  ['hundredths half rounds up', () => roundToHundredths(1.005), 1.01],
  ['read plate xAk= to °F', () => readPlateTemp(readBytes('xAk=')), 482],
  ['notified plate xAk= to °F', () => notifiedPlateTemp('xAk='), 482],
  ['notified plate two decimals', () => notifiedPlateTemp('xQk='), 482.18],
  ['read plate ff ff has no sign', () => readPlateTemp(readBytes('//8=')), 11828.3],
  ['notified plate ff ff has no sign', () => notifiedPlateTemp('//8='), 11828.3],
  ['notified xAk= in tenths', () => decodeNotifiedInteger('xAk='), 2500],
  ['notified ff ff has no sign', () => decodeNotifiedInteger('//8='), 65535],
  ['notified empty value', () => decodeNotifiedInteger(''), null],
  ['notified missing value', () => decodeNotifiedInteger(null), null],
  ['notified empty plate', () => notifiedPlateTemp(''), null],
  ['two-byte control read: first byte', () => firstByte(readBytes('AQE=')), 1],
  ['two-byte control notified: all bytes', () => decodeNotifiedInteger('AQE='), 257],
  ['read missing value', () => readBytes(null), []],
  ['read empty: first byte', () => firstByte([]), null],
  ['read empty: little-endian', () => littleEndian([]), null],
  ['thickness fe 00', () => foodThickness(readBytes('/gA=')), 25400],
  ['thickness 65 00', () => foodThickness(readBytes('ZQA=')), 10100],
  ['firmware text', () => bytesToText(readBytes('MS4yLjM=')), '1.2.3'],
  ['set point 80 °F', () => encodeSetPoint(80), 'CwE='],
  ['set point 135 °F', () => encodeSetPoint(135), 'PAI='],
  ['set point 200 °F', () => encodeSetPoint(200), 'pQM='],
  ['set point 135 °F as hex', () => setPointHex(135), '3c02'],
  ['set point below 256 tenths stays two bytes', () => readBytes(encodeSetPoint(70)), [211, 0]],
  ['control take', () => controlBase64.take, 'AQ=='],
  ['control release', () => controlBase64.release, 'AA=='],
];

// The calls are wrapped in functions so that one that throws fails its own row and not the
// building of the table. `toEqual` is needed because some rows expect arrays or a `closeTo`
// matcher.
test.each(cases)('%s', (_name, run, expected) => {
  expect(run()).toEqual(expected);
});

// Each text has five or, in one row, nine fewer-than-whole-group characters' worth of trouble:
// once trailing line breaks and padding are gone, the length leaves a remainder of 1 when divided
// by 4. That last character carries only 6 bits, too few for a byte. For `xAk9a==` and a line
// feed, five characters remain.
test.each([
  ['hex text', () => base64Str2HexStr('xAk9a')],
  ['hex list', () => base64Str2HexArray('xAk9a==\n')],
  ['read value', () => readBytes('AAAAx')],
  ['notified value', () => decodeNotifiedInteger('xAk9a')],
])('malformed Base64 fails the same way: %s', (_name, run) => {
  expect(run).toThrow(new Error(malformed));
});

// The set points fail at both ends of two unsigned bytes: 20 °F is about -67 tenths of °C, below
// zero, and 12000 °F is about 66489, above 65535. An expected Error object is matched by its
// message, an expected class by type.
test.each([
  ['non-hex digits', () => hexStr2Base64Str('0g'), new Error('not hexadecimal text: 0g')],
  ['set point below freezing', () => encodeSetPoint(20), RangeError],
  ['set point past two bytes', () => encodeSetPoint(12000), RangeError],
  ['set point not a number', () => encodeSetPoint(NaN), RangeError],
])('refused: %s', (_name, run, error) => {
  expect(run).toThrow(error);
});

// A seeded generator keeps failures reproducible.
function randomBytes(seed: number, count: number): number[][] {
  let state = seed;
  const next = (): number => {
    // The product can pass 2^53 and lose its low bits, but doubles round the same way on each run,
    // so a seed still gives the same sequence. The remainder keeps the state below 2^31.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // `next` gives at least 0 and less than 1, so lengths run from 0 to 11 and bytes from 0 to 255.
  // Empty samples are therefore possible, and lengths that need two, one or no padding characters
  // can all occur.
  return Array.from({ length: count }, () =>
    Array.from({ length: Math.floor(next() * 12) }, () => Math.floor(next() * 256)),
  );
}

describe('against Node Buffer', () => {
  const samples = randomBytes(7, 300);

  test('hex → Base64 → hex and bytes round trip', () => {
    for (const bytes of samples) {
      const reference = Buffer.from(bytes);
      const hex = reference.toString('hex');
      const b64 = reference.toString('base64');
      expect(hexStr2Base64Str(hex)).toBe(b64);
      expect(base64Str2HexStr(b64)).toBe(hex);
      // The same bytes must come back when the padding is missing and a line break trails.
      // Stripping the padding leaves a remainder of 0, 2 or 3, so the length check still accepts
      // the text.
      expect(base64Str2HexStr(`${b64.replace(/=+$/, '')}\r\n`)).toBe(hex);
      expect(hexStr2HexArray(base64Str2HexStr(b64))).toEqual(bytes);
    }
  });

  test('a notified integer is the read bytes little-endian', () => {
    // Empty samples are left out because they decode to null, and `readUIntLE` reads at most 6
    // bytes.
    for (const bytes of samples.filter((sample) => sample.length > 0 && sample.length <= 6)) {
      const b64 = Buffer.from(bytes).toString('base64');
      const expected = Buffer.from(bytes).readUIntLE(0, bytes.length);
      expect(decodeNotifiedInteger(b64)).toBe(expected);
      expect(littleEndian(readBytes(b64))).toBe(expected);
    }
  });

  test('every set point of the dial range is its tenths of °C in two bytes, low byte first', () => {
    // Both ends of the dial are included: 80 °F gives 267 tenths and 200 °F gives 933.
    for (let fahrenheit = 80; fahrenheit <= 200; fahrenheit += 1) {
      // 50 (F − 32) / 9 never falls on a half for a whole °F, so plain rounding is exact here.
      const tenthsC = Math.round(((fahrenheit - 32) * 50) / 9);
      // `readUInt16LE` throws when fewer than two bytes are there, so a set point cut to one byte
      // fails here too.
      expect(Buffer.from(encodeSetPoint(fahrenheit), 'base64').readUInt16LE(0)).toBe(tenthsC);
    }
  });
});
