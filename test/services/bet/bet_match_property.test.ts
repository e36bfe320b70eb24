// The matcher against a plain reading of the rules: every candidate of every line checked against
// every drawn number, nothing passed over, on random receipts and results over a few digits (so that
// hits are common).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BetItem } from '../../../src/services/bet/bet_item.ts';
import { BetLine } from '../../../src/services/bet/bet_line.ts';
import { BetMatcher } from '../../../src/services/bet/bet_match.ts';
import { BetReceipt } from '../../../src/services/bet/bet_receipt.ts';
import { BetVariant } from '../../../src/services/bet/bet_variant.ts';
import { DailyResult } from '../../../src/services/bet/daily_result.ts';
import { PrizeTable } from '../../../src/services/bet/prize_table.ts';

/**
 * Receipts and results all share this one day, so a receipt's bet date finds its results and only
 * the side decides whether a result exists for it.
 */
const DAY = new Date(2026, 11, 16);
const SIDES = ['M', 'P', 'T'];
const TAGS = ['B', 'S', 'A1', 'B1', 'C1', 'D1', 'E1', 'C', 'A'];

/**
 * Three digits give 3^4 = 81 four-digit numbers, against 23 drawn per result, so full matches come
 * up often as well as three-digit endings.
 */
const digits = (min: number, max: number) =>
  fc.array(fc.constantFrom('1', '2', '3'), { minLength: min, maxLength: max }).map((d) => d.join(''));

/**
 * Tags are unique within a line, so a pair of line and tag names one item.
 */
const lineArb = fc
  .record({
    variant: fc.constantFrom(BetVariant.normal, BetVariant.box, BetVariant.ibox, BetVariant.x),
    number: digits(3, 4),
    tags: fc.uniqueArray(fc.constantFrom(...TAGS), { minLength: 1, maxLength: 3 }),
  })
  .map(({ variant, number, tags }) => {
    // The X form needs a star after the first digit of a four-digit number: 1231 becomes 1*231. A
    // three-digit number has no such form, so below it falls back to the normal variant.
    const text = variant === BetVariant.x && number.length === 4 ? `${number[0]}*${number.slice(1)}` : number;
    return new BetLine(
      text,
      tags.map((t, i) => new BetItem(String(i + 1), t)),
      variant === BetVariant.x && number.length !== 4 ? BetVariant.normal : variant,
    );
  });

/**
 * The sides may come out empty. When there are several, fc.subarray keeps them in the order of
 * SIDES.
 */
const receiptArb = fc.record({
  lines: fc.array(lineArb, { minLength: 1, maxLength: 4 }),
  sides: fc.subarray(SIDES),
});

/**
 * Nothing makes the drawn numbers unique, so one number can stand at several positions of the same
 * result. That puts the rule about which position is reported to the test.
 */
const resultArb = (sideKey: string) =>
  fc
    .record({
      top: fc.array(digits(4, 4), { minLength: 3, maxLength: 3 }),
      rest: fc.array(digits(4, 4), { minLength: 20, maxLength: 20 }),
    })
    .map(
      ({ top, rest }) =>
        new DailyResult({
          date: DAY,
          sideKey,
          first: top[0],
          second: top[1],
          third: top[2],
          special: rest.slice(0, 10),
          consolation: rest.slice(10),
        }),
    );

/**
 * Positions are tried from first prize down to consolation, so a number drawn twice gets its
 * earliest place. The number passed in has to be one of this result's own.
 */
function label(drawn: string, r: DailyResult): string {
  if (drawn === r.first) return '1st';
  if (drawn === r.second) return '2nd';
  if (drawn === r.third) return '3rd';
  const s = r.special.indexOf(drawn);
  if (s >= 0) return `Special ${s + 1}`;
  return `Consolation ${r.consolation.indexOf(drawn) + 1}`;
}

/** The first drawn number hit by one candidate for one tag, checked the long way. */
function plainHit(c: string, r: DailyResult, tag: string): { position: string; number: string } | undefined {
  const top = [r.first, r.second, r.third];
  const hit = (d: string | undefined) => (d === undefined ? undefined : { position: label(d, r), number: d });
  switch (tag) {
    case 'B':
      // The numbers are searched in the order that label() tries them, so the place found here and
      // the place named there agree.
      return hit([...top, ...r.special, ...r.consolation].find((d) => d === c));
    case 'S':
      return hit(top.find((d) => d === c));
    case 'A1':
      return c === r.first ? { position: '1st', number: c } : undefined;
    case 'B1':
      return c === r.second ? { position: '2nd', number: c } : undefined;
    case 'C1':
      return c === r.third ? { position: '3rd', number: c } : undefined;
    case 'D1': {
      const i = r.special.indexOf(c);
      return i >= 0 ? { position: `Special ${i + 1}`, number: c } : undefined;
    }
    case 'E1': {
      const i = r.consolation.indexOf(c);
      return i >= 0 ? { position: `Consolation ${i + 1}`, number: c } : undefined;
    }
    case 'C':
      // Only the last three digits count, so candidate 1123 hits a drawn 3123. The drawn number is
      // reported, not the candidate.
      return hit(top.find((d) => d.length >= 3 && d.slice(-3) === c.slice(-3)));
    case 'A':
      return r.first.slice(-3) === c.slice(-3) ? { position: '1st', number: r.first } : undefined;
  }
  return undefined;
}

/**
 * The nesting of side, line, item and candidate sets the order of the expected rows. The
 * comparison is by position, so swapping two loops would break it even with the same winnings.
 */
function plainWinnings(receipt: BetReceipt, results: DailyResult[]) {
  const out: unknown[] = [];
  for (const sideKey of BetMatcher.sideKeysFromDecoded(receipt.sidesDecoded)) {
    const r = results.find((x) => x.sideKey === sideKey);
    // A side that was bet on but has no result adds nothing. The property leaves results out on
    // purpose to reach this case.
    if (!r) continue;
    for (const line of receipt.lines) {
      for (const item of line.items) {
        for (const c of BetMatcher.candidates(line)) {
          const h = plainHit(c, r, item.tag);
          // A hit alone is not a win: a position without a multiplier for this side and tag is
          // passed over.
          const m = h && PrizeTable.multiplierFor(sideKey, item.tag, h.position);
          if (!h || m === undefined) continue;
          const stake = item.numericValue;
          // IBox shares the prize among its permutations: a stake of 2 on 1123, which has 12, is
          // paid m × 2 / 12. The rows are compared exactly, so the order of multiplying and
          // dividing can matter in the last bit.
          const amount = line.variant === BetVariant.ibox ? (m * stake) / line.permutations : m * stake;
          out.push([sideKey, h.position, h.number, item.tag, amount, item.value]);
        }
      }
    }
  }
  return out;
}

describe('BetMatcher against the plain reading of the rules', () => {
  it('finds the same winnings, in the same order, for one receipt and for many', () => {
    fc.assert(
      fc.property(
        fc.array(receiptArb, { minLength: 1, maxLength: 6 }),
        fc.tuple(resultArb('M'), resultArb('P'), resultArb('T')),
        fc.subarray(SIDES, { minLength: 1 }),
        (specs, allResults, withResults) => {
          const results = allResults.filter((r) => withResults.includes(r.sideKey));
          const byKey = new Map(results.map((r) => [r.key, r]));
          // One matcher serves every receipt of the run, so anything it wrongly carried over from
          // an earlier receipt would show up in a later one.
          const matcher = BetMatcher.matcherFor(byKey);
          for (const [i, spec] of specs.entries()) {
            const receipt = new BetReceipt({
              receiptNumber: String(i + 1),
              timestamp: DAY,
              betDates: [DAY],
              currency: 'MYR',
              sidesDecoded: spec.sides.join(''),
              sideCount: spec.sides.length,
              lines: spec.lines,
            });
            const expected = plainWinnings(receipt, results);
            // Flattens a winning to the columns that plainWinnings pushes, in the same order.
            const row = (w: {
              sideKey: string;
              position: string;
              winningNumber: string;
              tag: string;
              amount: number;
              item: BetItem;
            }) => [w.sideKey, w.position, w.winningNumber, w.tag, w.amount, w.item.value];
            expect(BetMatcher.findWinnings(receipt, byKey).map(row)).toEqual(expected);
            expect(matcher(receipt).map(row)).toEqual(expected);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
