/*
 * Uses random histories to check rules that should hold for any input, where fixed examples would
 * cover a few shapes. Generators build up from prefixes and body lines to messages and whole
 * histories, which then go through LedgerParser, LedgerCalculator and LedgerResultFormat. A second
 * group prints statements from generated segments and parses them back, to show that a final total
 * survives as the next opening balance. The last group feeds the parser very long repetitive text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Currency,
  DiscountOption,
  LedgerCalculator,
  LedgerData,
  LedgerLang,
  LedgerParser,
  LedgerResultFormat,
  LedgerSegment,
  RoundingOption,
  SegmentKind,
} from '../../../src/services/ledger/index.ts';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The ranges run past real dates and times on purpose, with days up to 40, months up to 14 and
 * hours up to 30, and the constants add malformed brackets. The parser must cope with prefixes
 * that look right but name no valid moment.
 */
const prefix = fc.oneof(
  fc
    .record({
      d: fc.integer({ min: 0, max: 40 }),
      m: fc.integer({ min: 0, max: 14 }),
      y: fc.constantFrom('', '/25', '/2025', '/99999'),
      h: fc.integer({ min: 0, max: 30 }),
      mi: fc.integer({ min: 0, max: 99 }),
      s: fc.constantFrom('', ':05', ' pm'),
    })
    .map(({ d, m, y, h, mi, s }) => `[${d}/${m}${y}, ${h}:${two(mi)}${s}] Ali: `),
  fc.constantFrom('[1234]: ', '[x]:', '[] : ', '[', ']:', '[16/12/2025, 14:30] '),
);

/**
 * Mixes three sources: lines close to real chat text, random strings over the characters the
 * parser cares about, and one short unit repeated up to 3,000 times. The first reaches the deeper
 * parsing paths, which random strings would seldom hit.
 */
const bodyLine = fc.oneof(
  fc.constantFrom(
    '(TT)',
    '25.12.16 1430 (12)',
    '16/12/2025 1430 (7)',
    '251216 1430 (12)',
    '2025-12-16 14:30',
    'Shop (45)',
    '3n19',
    'MPT',
    '1234=1B 2S',
    'GT=81',
    'T(85.50)',
    '(77)',
    '[Lucky]',
    '251216143005(33)',
    'paid 100',
    '$50 transfer',
    'claimed rm 30',
    'Won 1234 RM 50',
    '中 5678 80',
    'won 2025',
    '+50',
    '− 20',
    'bal: -30',
    'balance 45',
    '*Final Total: -RM 120*',
    '*总计: +30*',
    '*Jumlah Akhir: +SGD 5*',
    '[1234]: -60',
    '',
    '   ',
  ),
  fc.string({
    unit: fc.constantFrom(...'0123456789.:/ []()+-−$*rmsgdTGT=won中欠收\t'.split('')),
    maxLength: 40,
  }),
  fc
    .tuple(fc.constantFrom('1', '.', ' ', ']', '9.', ':'), fc.integer({ min: 1, max: 3000 }))
    .map(([unit, n]) => unit.repeat(n)),
);

/**
 * The prefix goes on the first line alone, as in a chat export where a message continues over
 * several lines. Without one, the lines may run on from the message before.
 */
const message = fc
  .tuple(fc.option(prefix, { nil: undefined }), fc.array(bodyLine, { minLength: 1, maxLength: 8 }))
  .map(([p, lines]) => (p === undefined ? lines : [p + lines[0], ...lines.slice(1)]).join('\n'));

const history = fc.array(message, { maxLength: 15 }).map((ms) => ms.join('\n'));

/**
 * Receipts are absent because they hold their figure in grandTotal, so their amount must be
 * undefined, as it must for unknown segments.
 */
const HAS_AMOUNT = new Set([SegmentKind.owed, SegmentKind.payment, SegmentKind.claimed, SegmentKind.winning]);

describe('LedgerParser on random chat-like histories', () => {
  it('never throws and keeps every line index inside the text', () => {
    fc.assert(
      fc.property(history, (text) => {
        const lineCount = text.split('\n').length;
        const data = LedgerParser.parse(text);
        // Starting at -1 lets the first segment pass the order check below, since its startLine is
        // at least 0 and so greater than lastEnd.
        let lastStart = -1;
        let lastEnd = -1;
        let rm = 0;
        let sgd = 0;
        for (const s of data.segments) {
          expect(0 <= s.startLine && s.startLine <= s.endLine && s.endLine < lineCount).toBe(true);
          // A tapLine of -1 means that none was set. A receipt may have either, so its -1 case
          // falls through to the other branch.
          if (s.kind === SegmentKind.receipt && s.tapLine !== -1) {
            expect(s.startLine <= s.tapLine && s.tapLine <= s.endLine).toBe(true);
          } else {
            expect(s.tapLine).toBe(-1);
          }
          // Segments follow the text: either the same message again or a later one.
          expect(s.startLine === lastStart ? s.endLine === lastEnd : s.startLine > lastEnd).toBe(true);
          lastStart = s.startLine;
          lastEnd = s.endLine;
          expect(HAS_AMOUNT.has(s.kind) ? Number.isFinite(s.amount) : s.amount === undefined).toBe(true);
          if (s.kind === SegmentKind.owed) {
            if (s.currency === Currency.rm) rm += s.amount!;
            else sgd += s.amount!;
          }
        }
        // The opening balances must equal the sums of the owed segments in each currency. The
        // comparison is exact, so the amounts are added here in segment order.
        expect([data.previousRm, data.previousSgd]).toEqual([rm, sgd]);
      }),
    );
  });

  it('computes and formats any history with one source per output line', () => {
    fc.assert(
      fc.property(
        history,
        fc.constantFrom(...DiscountOption.values),
        fc.constantFrom(...RoundingOption.values),
        fc.boolean(),
        (text, discount, rounding, negated) => {
          const data = LedgerParser.parse(text);
          // The 7.5 is the custom percentage and comes into play when discount is the custom
          // option.
          const result = LedgerCalculator.compute(data, discount, LedgerLang.en, rounding, negated, 7.5);
          const { text: out, sources } = LedgerResultFormat.formatWithSources(result, data);
          expect(sources.length).toBe(out.split('\n').length);
          // includes compares by identity, so a source has to be one of the parsed segments
          // themselves, not a copy. Lines such as blanks may have none.
          expect(sources.every((s) => s === undefined || data.segments.includes(s))).toBe(true);
          // Rejects a negative zero such as '-0' or '-RM 0', while the lookahead lets '-0.5'
          // through.
          expect(out).not.toMatch(/-(?:RM |SGD )?0(?!\.)/);
        },
      ),
    );
  });
});

describe('Statements pasted back as the opening balance', () => {
  const amount = fc.double({ min: -5000, max: 5000, noNaN: true });
  const item = fc.record({
    kind: fc.constantFrom(SegmentKind.payment, SegmentKind.claimed, SegmentKind.winning),
    currency: fc.constantFrom(Currency.rm, Currency.sgd),
    amount,
    dated: fc.boolean(),
  });

  it('carries every currency final total, as printed, into its own currency', () => {
    fc.assert(
      fc.property(
        fc.array(item, { minLength: 1, maxLength: 6 }),
        amount,
        fc.constantFrom(...LedgerLang.values),
        fc.boolean(),
        (items, previousSgd, lang, negated) => {
          const segments = items.map(
            (it, i) =>
              new LedgerSegment({
                kind: it.kind,
                currency: it.currency,
                amount: it.amount,
                winningNumber: it.kind === SegmentKind.winning ? '1234' : undefined,
                date: it.dated ? new Date(2025, 11, 16) : undefined,
                startLine: i,
                endLine: i,
              }),
          );
          // Both currencies, or rm alone: a statement without prefixes is read in the message's currency.
          const data = new LedgerData(10, previousSgd, segments, undefined, undefined);
          const result = LedgerCalculator.compute(
            data,
            DiscountOption.pct0,
            lang,
            RoundingOption.none,
            negated,
            0,
          );
          // Removing the currency leaves text that Number accepts, so '-RM 101' becomes -101. The
          // expected values come from the printed text instead of finalTotal, so digits lost in
          // printing do not matter.
          const printed = LedgerResultFormat.formatValueOnly(result)
            .split('\n')
            .map((l) => Number(l.replace(/(?:RM |SGD )/, '')));
          const statement = LedgerResultFormat.formatWithSources(result, data).text;
          // The whole statement becomes the body of one message. Its payment and winning lines
          // must not be read as new entries, which is why each segment has to be owed.
          const back = LedgerParser.parse(`[17/12/2025, 09:00] Me: ${statement}`);
          expect(back.segments.every((s) => s.kind === SegmentKind.owed)).toBe(true);
          // rm is printed first, so index 0 is rm and index 1 is sgd, or 0 when the statement has
          // no sgd total.
          expect([back.previousRm, back.previousSgd]).toEqual([printed[0], printed[1] ?? 0]);
        },
      ),
    );
  });
});

describe('LedgerParser on long runs of digits, dots, spaces and brackets', () => {
  // Large enough to expose repeated rescanning: work that grows with the square of the length
  // would mean about 2.5 billion steps, while a single pass stays quick.
  const n = 50_000;
  it.each([
    ['digits', '1'.repeat(n) + 'x rm', SegmentKind.unknown],
    ['digit-dot pairs', '1.'.repeat(n), SegmentKind.unknown],
    ['spaces after a keyword sign', `bal: -${' '.repeat(n)}x`, SegmentKind.unknown],
    ['spaces before a currency word', `paid 5${' '.repeat(n)}rm`, SegmentKind.payment],
    ['a winning amount of many digits', `won 1234 ${'1'.repeat(n)}x`, SegmentKind.winning],
    ['brackets and colons', `[${']:'.repeat(n)}`, SegmentKind.unknown],
    ['bracketed codes', `(TT)${' (A)'.repeat(n)} x\n25.12.16 1430 (1)\nGT=1`, SegmentKind.unknown],
    ['a grand total run', `(TT)\n25.12.16 1430 (12)\n3n19\nGT=${'9'.repeat(n)}`, SegmentKind.receipt],
  ])('%s', (_name, text, kind) => {
    const data = LedgerParser.parse(text);
    expect(data.segments.map((s) => [s.kind, s.startLine, s.endLine])).toEqual([
      [kind, 0, text.split('\n').length - 1],
    ]);
  });
});
