/*
 * Covers the small conversions beneath the receipt parsers: amounts are held as whole micro-units,
 * so subtraction stays exact, and are written back with `*` as the decimal point. Two token
 * readers, one per amount order, and the line splitter are checked apart from whole receipts.
 */
import { describe, expect, it } from 'vitest';
import { _parseAmountFirst } from '../../../src/services/receipt_shortfall/albb_parser.ts';
import {
  formatStarAmount,
  normalizeReceiptLines,
  parseAmountMicros,
} from '../../../src/services/receipt_shortfall/index.ts';
import { _parseTypeFirst } from '../../../src/services/receipt_shortfall/s88_parser.ts';

describe('parseAmountMicros', () => {
  it.each([
    ['1.5', 1_500_000],
    ['0.25', 250_000],
    ['007', 7_000_000],
    ['10', 10_000_000],
    ['0.000001', 1],
    ['9007199254.740991', Number.MAX_SAFE_INTEGER],
  ])('reads %s as %i micro-units', (text, micros) => {
    expect(parseAmountMicros(text)).toBe(micros);
  });

  // Seven decimals are refused, not rounded, and `9007199254.740992` is one micro-unit past the
  // largest exact integer.
  it.each([
    '1.1234567',
    '1.',
    '.5',
    '1,5',
    '',
    '-1',
    ' 1',
    '1e3',
    '9007199254.740992',
    '99999999999999999999',
  ])('gives nothing for %j', (text) => {
    expect(parseAmountMicros(text)).toBeUndefined();
  });
});

describe('formatStarAmount', () => {
  // Trailing zeros go but inner ones stay, as in `10*05`; a zero whole part is left out unless the
  // amount is zero.
  it.each([
    [1_500_000, '1*5'],
    [250_000, '*25'],
    [2_000_000, '2'],
    [10_050_000, '10*05'],
    [0, '0'],
    [1, '*000001'],
    [1_000_000, '1'],
    [Number.MAX_SAFE_INTEGER, '9007199254*740991'],
  ])('writes %i micro-units as %s', (micros, text) => {
    expect(formatStarAmount(micros)).toBe(text);
  });

  it('round-trips every amount that parseAmountMicros reads', () => {
    for (const text of ['3.75', '0.5', '120', '0.000123', '45.1']) {
      const micros = parseAmountMicros(text)!;
      // Below one unit the text starts with `*`, and parseAmountMicros refuses `.5`, so the zero
      // is put back: 500_000 becomes `*5`, then `0.5`.
      expect(parseAmountMicros(formatStarAmount(micros).replace('*', micros < 1_000_000 ? '0.' : '.'))).toBe(
        micros,
      );
    }
  });
});

describe('normalizeReceiptLines', () => {
  it('splits at CR LF, lone CR and LF, trims and drops empty lines', () => {
    expect(normalizeReceiptLines('  a \r\nb\r\rc\n\n  \t\n d')).toEqual(['a', 'b', 'c', 'd']);
    expect(normalizeReceiptLines(' \n \r\n')).toEqual([]);
  });
});

describe('value-first amounts', () => {
  // `24A` is 2 of type 4A, not 24 of type A, so the longer code has to be tried first.
  it.each([
    ['10B', { type: 'B', amount: 10_000_000 }],
    ['2.5A1', { type: 'A1', amount: 2_500_000 }],
    ['24A', { type: '4A', amount: 2_000_000 }],
    ['5B1', { type: 'B1', amount: 5_000_000 }],
    ['1.25C1', { type: 'C1', amount: 1_250_000 }],
    // the code 4A leaves an empty prefix, so the next code that reads wins
    ['4A', { type: 'A', amount: 4_000_000 }],
  ])('reads %s', (token, pair) => {
    expect(_parseAmountFirst(token)).toEqual(pair);
  });

  it.each(['B', 'A1', 'B10', '1.5', '10X', '1,5B'])('gives nothing for %s', (token) => {
    expect(_parseAmountFirst(token)).toBeUndefined();
  });
});

describe('type-first amounts', () => {
  // `SA` is read as type A1, so `SA2` must not be taken as S with a bad amount.
  it.each([
    ['b10', { type: 'B', amount: 10_000_000 }],
    ['SA2', { type: 'A1', amount: 2_000_000 }],
    ['S0.5', { type: 'S', amount: 500_000 }],
    ['C3', { type: 'C', amount: 3_000_000 }],
  ])('reads %s', (token, pair) => {
    expect(_parseTypeFirst(token)).toEqual(pair);
  });

  it.each(['4A5', 'B', '10B', 'X5', 'B1.1234567'])('gives nothing for %s', (token) => {
    expect(_parseTypeFirst(token)).toBeUndefined();
  });
});
