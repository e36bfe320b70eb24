/*
 * Covers the step that prepares recognised text for the ledger: finding winning lines, deciding
 * whether the user must be asked for a currency, and rewriting those lines as dated chat messages.
 * The last test feeds the rewritten text to LedgerParser, since the two have to agree on the
 * format.
 */
import { describe, expect, it } from 'vitest';
import {
  Currency,
  LedgerOcrPostprocess,
  LedgerParser,
  SegmentKind,
} from '../../../src/services/ledger/index.ts';

const midnight = new Date(2025, 11, 16);

describe('LedgerOcrPostprocess', () => {
  // The prompt is needed as soon as one winning lacks a currency, even if another has one. RMB
  // does not count as RM. The number must have an accepted length, so 2 and 7 digits fail, and the
  // word must open its line apart from leading spaces.
  it.each([
    ['Won 1234 50', true, true],
    ['  won 123456 RM 5', true, false],
    ['Won 5678 SGD 20', true, false],
    ['Won 5678 $20', true, false],
    ['Won 1234 MYR 50', true, false],
    ['Won 1234 myr50', true, false],
    ['Won 1234 RM50', true, false],
    ['Won 1234 50 RMB', true, true],
    ['Results\r\nWon 1234 50\r\n', true, true],
    ['Results\nWon 1234 50\nWon 5678 SGD 20', true, true],
    ['Won 12 50', false, false],
    ['Won 1234567 50', false, false],
    ['I won 1234 50', false, false],
    ['', false, false],
  ])('%j: winning %s, asks for a currency %s', (text, winning, prompt) => {
    expect(LedgerOcrPostprocess.hasWinning(text)).toBe(winning);
    expect(LedgerOcrPostprocess.needsCurrencyPrompt(text)).toBe(prompt);
  });

  // The chosen currency fills a gap but does not override one already present: MYR becomes RM even
  // when sgd is chosen. Line breaks of each style come out as \n, and a line without both a number
  // and an amount stays as it was.
  it.each([
    [Currency.rm, 'Won 1234 50', '[16/12/2025, 00:00] OCR: Won 1234 RM 50'],
    [Currency.sgd, '   Won 1234   50  ', '[16/12/2025, 00:00] OCR: Won 1234 SGD 50'],
    [Currency.rm, 'Won 5678 SGD 20', '[16/12/2025, 00:00] OCR: Won 5678 SGD 20'],
    [Currency.rm, 'Won 5678 $20', '[16/12/2025, 00:00] OCR: Won 5678 $20'],
    [Currency.sgd, 'Won 1234 MYR 50', '[16/12/2025, 00:00] OCR: Won 1234 RM 50'],
    [Currency.sgd, 'Won 1234 MYR50', '[16/12/2025, 00:00] OCR: Won 1234 RM50'],
    [Currency.rm, 'Won 1234 50\r\nok\r\n', '[16/12/2025, 00:00] OCR: Won 1234 RM 50\nok\n'],
    [Currency.rm, 'Won 1234 50\rok', '[16/12/2025, 00:00] OCR: Won 1234 RM 50\nok'],
    [Currency.rm, 'Won 5678', 'Won 5678'],
    [Currency.rm, 'Total 70', 'Total 70'],
  ])('rewrites %s %j as %j', (currency, line, want) => {
    expect(LedgerOcrPostprocess.applyCurrencyAndDate(line, currency, midnight)).toBe(want);
  });

  it('stamps the time of the date given, and keeps the other lines', () => {
    const text = 'Results\nWon 1234 50\nok';
    // Single-digit days, months, hours and minutes are padded to two digits.
    expect(LedgerOcrPostprocess.applyCurrencyAndDate(text, Currency.rm, new Date(2026, 0, 5, 9, 7))).toBe(
      'Results\n[05/01/2026, 09:07] OCR: Won 1234 RM 50\nok',
    );
  });

  it('yields lines the ledger parser reads as dated winnings in their currencies', () => {
    const text = LedgerOcrPostprocess.applyCurrencyAndDate(
      'Won 1234 50\r\nWon 5678 $20\r\nWon 9012 MYR 30',
      Currency.rm,
      midnight,
    );
    const segments = LedgerParser.parse(text).segments;
    // The $ line is read as sgd although rm was chosen. Each stamp starts a new message, so three
    // lines give three segments, and the dates compare equal because midnight has no seconds for
    // the stamp to lose.
    expect(segments.map((s) => [s.kind, s.winningNumber, s.amount, s.currency, s.date, s.startLine])).toEqual(
      [
        [SegmentKind.winning, '1234', 50, Currency.rm, midnight, 0],
        [SegmentKind.winning, '5678', 20, Currency.sgd, midnight, 1],
        [SegmentKind.winning, '9012', 30, Currency.rm, midnight, 2],
      ],
    );
  });
});
