/*
 * Checks the pairing of nine side letters with the digits 1 to 9 in both directions.
 */
import { describe, expect, it } from 'vitest';
import { CipherMap, CipherMapType } from '../../src/models/cipher_map.ts';

describe('CipherMap', () => {
  // Lower case is accepted on the way in, but the way back gives upper case: p decodes to 2, and 2
  // gives P.
  it.each([
    ['M', '1'],
    ['p', '2'],
    ['T', '3'],
    ['s', '4'],
    ['B', '5'],
    ['K', '6'],
    ['W', '7'],
    ['H', '8'],
    ['e', '9'],
  ])('decodes side letter %s to %s', (letter, digit) => {
    expect(CipherMap.a.decode(letter)).toBe(digit);
    expect(CipherMap.letterOfDigit(digit)).toBe(letter.toUpperCase());
  });

  // Exactly one known letter is required, so 'MP' fails although M and P are both valid.
  it.each(['L', 'N', 'X', '', 'MP', '1'])('has no digit for %j', (letter) => {
    expect(CipherMap.a.decode(letter)).toBeUndefined();
  });

  it('is of kind a and has no letter for 0', () => {
    expect(CipherMap.a.type).toBe(CipherMapType.a);
    expect(CipherMap.letterOfDigit('0')).toBeUndefined();
  });
});
