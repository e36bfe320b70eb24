/*
 * Exercises LedgerParser.parse, which cuts a pasted chat into messages at bracketed prefixes and
 * turns them into segments: payment, claim, winning, owed amount, receipt or unknown. Segments
 * carry a date, currency, amount and line range; the result adds the carried-over sums per
 * currency, the first receipt date and the last date. Order matters: once a receipt has been seen,
 * owed amounts are no longer read. The groups that compare dates run on a fixed clock, because a
 * date without a year takes the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Currency,
  LedgerParser,
  type LedgerSegment,
  SegmentKind,
} from '../../../src/services/ledger/index.ts';

/**
 * Months count from 1 here, and the result is in local time, as are the dates it is compared with.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

/** The fields that tell segments apart, absent ones left out. */
function brief(s: LedgerSegment) {
  const out: Record<string, unknown> = { kind: s.kind, currency: s.currency };
  if (s.amount !== undefined) out.amount = s.amount;
  if (s.winningNumber !== undefined) out.number = s.winningNumber;
  if (s.receiptNumber !== undefined) out.receipt = s.receiptNumber;
  if (s.grandTotal !== undefined) out.gt = s.grandTotal;
  return out;
}

/**
 * The date is year first: 25.12.16 is 16 December 2025. The grand total is the seventh line, so
 * its tap line is 6, counted from the receipt's first line.
 */
const RECEIPT = ['(TT)', '25.12.16 1430 (12)', '3n19', '16/12', 'MPT', '1234=1B 2S', 'GT=9'].join('\n');

describe('LedgerParser: messages and timestamps', () => {
  beforeEach(() => {
    // Short dates such as [1/2, 9:05] have no year and are read in the year of this clock, 2026.
    vi.useFakeTimers();
    vi.setSystemTime(at(2026, 3, 10, 8));
  });
  afterEach(() => vi.useRealTimers());

  it('reads a blank text as nothing at all', () => {
    for (const text of ['', '  \n\n \t']) {
      const data = LedgerParser.parse(text);
      expect(data.segments).toEqual([]);
      expect([data.previousRm, data.previousSgd, data.firstReceiptDate, data.lastDate]).toEqual([
        0,
        0,
        undefined,
        undefined,
      ]);
    }
  });

  it('reads a dated payment message with its line range', () => {
    const [s, ...rest] = LedgerParser.parse('[16/12/2025, 14:30] Ali: paid 100').segments;
    expect(rest).toEqual([]);
    expect(brief(s)).toEqual({ kind: SegmentKind.payment, currency: Currency.rm, amount: 100 });
    expect(s.date).toEqual(at(2025, 12, 16, 14, 30));
    expect([s.startLine, s.endLine, s.tapLine]).toEqual([0, 0, -1]);
  });

  // Dates are day first, so 1/2 is 1 February. Month 13 is not rejected but rolls over: 31/13/2025
  // becomes 31 January 2026. A bracket without a date gives a segment without one.
  it.each([
    ['[16/12/2025, 14:30] A: paid 1', at(2025, 12, 16, 14, 30)],
    ['[16/12/2025, 14:30:05] A: paid 1', at(2025, 12, 16, 14, 30, 5)],
    ['[16/12/25, 9:05] A: paid 1', at(2025, 12, 16, 9, 5)],
    ['[1/2, 9:05] A: paid 1', at(2026, 2, 1, 9, 5)],
    ['[16/12/2025 14:30] A: paid 1', at(2025, 12, 16, 14, 30)],
    ['[31/13/2025, 10:00] A: paid 1', at(2026, 1, 31, 10)],
    // A 12-hour copy is read through its copy form.
    ['[16/12/2025, 2:30 pm] A: paid 1', at(2025, 12, 16, 14, 30)],
    ['[Ali] A: paid 1', undefined],
  ])('timestamp of %j', (line, date) => {
    expect(LedgerParser.parse(line).segments[0].date).toEqual(date);
  });

  it('splits at chat prefixes, keeps leading lines as one message and drops blank ones', () => {
    const text = [
      'note from before', // 0: leading message
      '+20', // 1
      '[16/12/2025, 10:00] Ali: paid 50', // 2
      'thanks', // 3
      '[16/12/2025, 10:05] Ali:', // 4: prefix alone, dated, so kept
      '[16/12/2025, 10:06] Ali: transfer 30', // 5
    ].join('\n');
    const data = LedgerParser.parse(text);
    expect(data.segments.map((s) => [s.kind, s.startLine, s.endLine])).toEqual([
      [SegmentKind.owed, 0, 1],
      [SegmentKind.payment, 2, 3],
      [SegmentKind.unknown, 4, 4],
      [SegmentKind.payment, 5, 5],
    ]);
    expect(data.previousRm).toBe(20);
    expect(data.lastDate).toEqual(at(2025, 12, 16, 10, 6));
  });

  it('drops a blank message without a timestamp', () => {
    const data = LedgerParser.parse('[x] A:   \n  \n[16/12/2025, 10:06] Ali: paid 5');
    expect(data.segments.map((s) => [s.kind, s.startLine])).toEqual([[SegmentKind.payment, 2]]);
  });
});

describe('LedgerParser: classification', () => {
  // The rows compare through brief, which leaves dates out, so this group needs no fixed clock. A
  // sign counts when an owed line holds just its amount and perhaps a currency: 'bal: -30' gives
  // -30, but 'owed -30 since 12 days' gives 30. With two owed lines the sign is dropped and the
  // largest amount taken, 45 over 30.
  it.each<[string, string, Record<string, unknown>[]]>([
    ['payment in dollars', '[1/2, 9:05] B: $50 transfer', [{ kind: 'payment', currency: 'sgd', amount: 50 }]],
    ['payment in Chinese', '已付 RM 80', [{ kind: 'payment', currency: 'rm', amount: 80 }]],
    [
      'dates and times are not amounts',
      'paid 30 at 12:30 on 16/12',
      [{ kind: 'payment', currency: 'rm', amount: 30 }],
    ],
    ['a year is not an amount', 'transfer 100 in 2025', [{ kind: 'payment', currency: 'rm', amount: 100 }]],
    ['number before a currency word', 'paid 45.50 sgd', [{ kind: 'payment', currency: 'sgd', amount: 45.5 }]],
    ['claim', 'claimed 300', [{ kind: 'claimed', currency: 'rm', amount: 300 }]],
    [
      'winning with number',
      '中 1234 RM 80',
      [{ kind: 'winning', currency: 'rm', amount: 80, number: '1234' }],
    ],
    [
      'winning in dollars, leading zero kept',
      'won 0123 $25',
      [{ kind: 'winning', currency: 'sgd', amount: 25, number: '0123' }],
    ],
    [
      'two winning lines',
      'Won 1234 RM 50\nWon 5678 RM 20',
      [
        { kind: 'winning', currency: 'rm', amount: 50, number: '1234' },
        { kind: 'winning', currency: 'rm', amount: 20, number: '5678' },
      ],
    ],
    [
      'winning number skips a bracketed number',
      'win (1234) 5678 rm 70',
      [{ kind: 'winning', currency: 'rm', amount: 70, number: '5678' }],
    ],
    [
      'winning number skips a decimal',
      'won rm 70 for 123.5 and 5678',
      [{ kind: 'winning', currency: 'rm', amount: 70, number: '5678' }],
    ],
    [
      'winning number differs from the amount',
      'winning 5678 5678 sgd',
      [{ kind: 'winning', currency: 'sgd', amount: 5678 }],
    ],
    ['a lone year is no winning amount', 'won 2025', [{ kind: 'unknown', currency: 'rm' }]],
    ['bare signed amount', '+50', [{ kind: 'owed', currency: 'rm', amount: 50 }]],
    ['minus sign U+2212', '− 20', [{ kind: 'owed', currency: 'rm', amount: -20 }]],
    ['signed owed-word line', 'bal: -30', [{ kind: 'owed', currency: 'rm', amount: -30 }]],
    [
      'signed owed-word line with currency',
      'Balance (-SGD 12.5)',
      [{ kind: 'owed', currency: 'sgd', amount: -12.5 }],
    ],
    [
      'two owed-word lines: largest amount, positive',
      'bal: -30\nbalance 45',
      [{ kind: 'owed', currency: 'rm', amount: 45 }],
    ],
    [
      'owed word with other amounts',
      'owed -30 since 12 days',
      [{ kind: 'owed', currency: 'rm', amount: 30 }],
    ],
    ['bare number line', 'last week\n120', [{ kind: 'owed', currency: 'rm', amount: 120 }]],
    [
      "a statement's undated winning line opening the text",
      '[1234]: -60',
      [{ kind: 'owed', currency: 'rm', amount: -60 }],
    ],
    ['nothing usable', 'hello there 42', [{ kind: 'unknown', currency: 'rm' }]],
    ['final total in English', '*Final Total: -RM 120*', [{ kind: 'owed', currency: 'rm', amount: -120 }]],
    ['final total in Chinese', '*总计: +30*', [{ kind: 'owed', currency: 'rm', amount: 30 }]],
    ['final total in Malay', '*Jumlah Akhir: +SGD 5*', [{ kind: 'owed', currency: 'sgd', amount: 5 }]],
  ])('%s', (_name, text, expected) => {
    // A winning number must differ from the amount: 'winning 5678 5678 sgd' yields no number.
    // Bracketed and decimal numbers are skipped, so (1234) and 123.5 give way to 5678. A year
    // alone, as in 'won 2025', leaves the kind unknown.
    expect(LedgerParser.parse(text).segments.map(brief)).toEqual(expected);
  });

  it('sums carried-over amounts per currency', () => {
    const data = LedgerParser.parse(
      '[1/1/2026, 10:00] A: +50\n[1/1/2026, 10:01] A: bal: -8 sgd\n[1/1/2026, 10:02] A: bal: -5',
    );
    expect([data.previousRm, data.previousSgd]).toEqual([45, -8]);
  });

  // A receipt changes how later messages are read: the same +50 that is an owed amount at the top
  // is unknown after it, and so are a final total and a balance. The payment is still read, and
  // previousRm stays at the first 50.
  it('stops reading balances once a receipt has been seen', () => {
    const text = [
      '+50',
      `[16/12/2025, 10:00] Ali: ${RECEIPT}`,
      '[16/12/2025, 11:00] Ali: +50',
      '[16/12/2025, 11:01] Ali: *Final Total: -RM 120*',
      '[16/12/2025, 11:02] Ali: bal: -30',
      '[16/12/2025, 11:03] Ali: paid 20',
    ].join('\n');
    const data = LedgerParser.parse(text);
    expect(data.segments.map((s) => s.kind)).toEqual([
      SegmentKind.owed,
      SegmentKind.receipt,
      SegmentKind.unknown,
      SegmentKind.unknown,
      SegmentKind.unknown,
      SegmentKind.payment,
    ]);
    expect(data.previousRm).toBe(50);
  });
});

describe('LedgerParser: receipts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2026, 3, 10, 8));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, string[], { receipt: string; gt?: number; tap: number; date?: Date }]>([
    [
      'the app receipt',
      RECEIPT.split('\n'),
      { receipt: '12', gt: 9, tap: 6, date: at(2025, 12, 16, 14, 30) },
    ],
    [
      'day-first date with four-digit year',
      ['(TT)', '16/12/2025 1430 (12)', '3n19', 'GT=9'],
      { receipt: '12', gt: 9, tap: 3, date: at(2025, 12, 16, 14, 30) },
    ],
    [
      'compact date, number on its own line',
      ['(A1)(B2)', '251216 0930', '(77)', '1234=1B', 'GT: 40.5'],
      { receipt: '77', gt: 40.5, tap: 4, date: at(2025, 12, 16, 9, 30) },
    ],
    [
      'compact first line, T(...) total',
      ['251216 1430 (12)', '1234=1B', '', 'T(85.50)', '  '],
      { receipt: '12', gt: 85.5, tap: 3, date: at(2025, 12, 16, 14, 30) },
    ],
    [
      'bracketed title and long stamp',
      ['[Lucky Shop]', 'a line', '251216143005(33)', 'gt = 12'],
      { receipt: '33', gt: 12, tap: 3, date: at(2026, 12, 16, 14, 30, 5) },
    ],
    [
      'dated list with T(...)',
      ['2025-12-16 14:30', 'Shop (45)', '1234 x 2', 'T(20)'],
      { receipt: '45', gt: 20, tap: 3, date: at(2025, 12, 16, 14, 30) },
    ],
    [
      'receipt without a grand total',
      ['(TT)', '25.12.16 1430 (12)', '3n19', '1234=1B'],
      { receipt: '12', tap: -1, date: at(2025, 12, 16, 14, 30) },
    ],
    ['undated receipt', ['(TT)', 'at 25.12.16 1430 (5)', '3n19', 'GT=1'], { receipt: '5', gt: 1, tap: 3 }],
    [
      'T(...) not last: forward GT scan',
      ['(TT)', '25.12.16 1430 (12)', 'GT=30', 'T(5)', 'thanks'],
      { receipt: '12', gt: 30, tap: 2, date: at(2025, 12, 16, 14, 30) },
    ],
  ])('%s', (_name, lines, want) => {
    const [s] = LedgerParser.parse(lines.join('\n')).segments;
    expect(s.kind).toBe(SegmentKind.receipt);
    expect([s.receiptNumber, s.grandTotal, s.tapLine, s.date]).toEqual([
      want.receipt,
      want.gt,
      want.tap,
      want.date,
    ]);
  });

  // A (TT) header is not enough: a date line and a bracketed number are needed too, and two lines
  // are too few even when they hold all three.
  it.each([
    ['header without a date line', ['(TT)', 'hello', 'GT=5']],
    ['header and date but no number', ['(TT)', '25.12.16 1430', '3n19', 'GT=5']],
    ['too short', ['(TT)', '25.12.16 1430 (12)']],
  ])('not a receipt: %s', (_name, lines) => {
    expect(LedgerParser.parse(lines.join('\n')).segments[0].kind).not.toBe(SegmentKind.receipt);
  });

  it('places the tap line in the whole text, past a prefix line of its own', () => {
    const text = [
      '[15/12/2025, 09:00] Ali: paid 10',
      '[16/12/2025, 10:00] Ali:',
      ...RECEIPT.split('\n'),
    ].join('\n');
    const [, r] = LedgerParser.parse(text).segments;
    expect([r.startLine, r.endLine, r.tapLine]).toEqual([1, 8, 8]);
    expect(r.date).toEqual(at(2025, 12, 16, 10));
  });

  // firstReceiptDate passes over the payment of 1 December and the receipt without a date, while
  // lastDate takes payments into account too. The replaced header gives the undated receipt a
  // prefix of its own, so it starts a message instead of joining the payment above.
  it('takes the chat timestamp over the receipt date, and the first dated receipt as first date', () => {
    const undated = ['(TT)', 'at 25.12.16 1430 (5)', '3n19', 'GT=1'].join('\n');
    const text = [
      '[1/12/2025, 08:00] Ali: paid 1',
      undated.replace('(TT)', '[x] Ali: (TT)'),
      `[16/12/2025, 10:00] Ali: ${RECEIPT}`,
      '[17/12/2025, 10:00] Ali: paid 2',
    ].join('\n');
    const data = LedgerParser.parse(text);
    expect(data.segments.map((s) => [s.kind, s.date])).toEqual([
      [SegmentKind.payment, at(2025, 12, 1, 8)],
      [SegmentKind.receipt, undefined],
      [SegmentKind.receipt, at(2025, 12, 16, 10)],
      [SegmentKind.payment, at(2025, 12, 17, 10)],
    ]);
    expect(data.firstReceiptDate).toEqual(at(2025, 12, 16, 10));
    expect(data.lastDate).toEqual(at(2025, 12, 17, 10));
  });
});

describe('LedgerParser: statements pasted back', () => {
  it('carries each final total of a two-currency statement into its own currency', () => {
    const statement = [
      '*16/12/2025*',
      '',
      'Amount owed: +RM 50',
      '16/12 (12): +RM 120',
      'Total sum: +RM 120',
      '',
      '*Final Total: +RM 58*',
      '',
      '*16/12/2025*',
      '',
      'Amount owed: +SGD 0',
      '16/12 (13): +SGD 30',
      'Total sum: +SGD 30',
      '',
      '*Final Total: -SGD 12.50*',
    ].join('\n');
    const data = LedgerParser.parse(`[17/12/2025, 09:00] Me: ${statement}`);
    expect(data.segments.map(brief)).toEqual([
      { kind: 'owed', currency: 'rm', amount: 58 },
      { kind: 'owed', currency: 'sgd', amount: -12.5 },
    ]);
    expect([data.previousRm, data.previousSgd]).toEqual([58, -12.5]);
    expect(data.segments.every((s) => s.startLine === 0 && s.endLine === 14)).toBe(true);
  });

  it('keeps an undated winning line of a statement inside its message', () => {
    const statement = [
      '*??/??/???? - ??/??/????*',
      '',
      'Amount owed: +0',
      '[1234]: -60',
      '',
      '*Final Total: -60*',
    ];
    const data = LedgerParser.parse(['[17/12/2025, 09:00] Me: statement', ...statement].join('\n'));
    expect(data.segments.map((s) => [s.kind, s.amount, s.startLine, s.endLine])).toEqual([
      [SegmentKind.owed, -60, 0, 6],
    ]);
  });

  it('still starts a message at a bracketed prefix that is not an amount line', () => {
    const data = LedgerParser.parse('+5\n[1234]: paid 60');
    expect(data.segments.map((s) => [s.kind, s.startLine])).toEqual([
      [SegmentKind.owed, 0],
      [SegmentKind.payment, 1],
    ]);
  });
});
