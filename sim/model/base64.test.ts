/*
 * Checks both directions of the Base64 conversion for inputs of zero to five bytes, and that text
 * with wrong padding, length or characters is refused.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

describe('Base64', () => {
  it.each([
    [[], ''],
    [[1], 'AQ=='],
    [[0x0b, 0x01], 'CwE='],
    [[0xc4, 0x09, 0xff], 'xAn/'],
    [[0x31, 0x2e, 0x34, 0x2e, 0x32], 'MS40LjI='],
  ])('encodes %p as %p and back', (bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it.each(['AQ', 'AQ=', 'A', 'AQ==\n', '*Q==', 'AQ==AQ=='])('refuses %p', (text) => {
    expect(() => base64ToBytes(text)).toThrow('not Base64 text');
  });
});
