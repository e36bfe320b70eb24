/*
 * Holds matchCk88Limited and matchAcceptLine to the regular expressions of the parsers, which
 * serve as the reference. Random lines are built from valid and slightly wrong pieces, and reader
 * and expression must agree on each one, whether it matches or not. Fixed rows then pin the odd
 * cases of blank accepted text, and huge runs of spaces check the running time, where the
 * expressions are too slow to be compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { albbPatterns } from '../../../src/services/receipt_shortfall/albb_parser.ts';
import {
  matchAcceptLine,
  matchCk88Limited,
} from '../../../src/services/receipt_shortfall/limited_line_match.ts';
import { ck88Patterns } from '../../../src/services/receipt_shortfall/receipt_shortfall_parser.ts';
import { s88Patterns } from '../../../src/services/receipt_shortfall/s88_parser.ts';

// Pieces from which near-miss and matching lines are put together; valid choices come up most often.
const space = fc.constantFrom(' ', '', '  ', ' ', '\t', ' \u00a0', '\u2028', ' \u2028 ', '\u3000');
/**
 * Listing a value twice raises its chance of being drawn. The lower-case, empty and digit entries
 * are there as near misses.
 */
const sides = fc.constantFrom('M', 'MP', 'M', 'MPT', 'Mp', '', '1');
/**
 * In a JavaScript expression \s matches U+2028 but a plain dot does not, so a word containing it
 * can expose a reader that treats it as an ordinary character.
 */
const word = fc.constantFrom(
  'B1',
  'B1-S0.5',
  '5B 1S',
  'B S',
  '',
  '(x)',
  '(',
  ')',
  '=',
  '12345',
  'LM',
  'x\u2028y',
);
const day = fc.constantFrom('15', '1', '15', '015', '');
const number = fc.constantFrom('1234', '123', '123456', '1234', '12', '1234567');
const kind = fc.constantFrom('LM', 'SO', 'S.O', 'LM', 'SO', 'L M', 'lm');
const end = fc.constantFrom(')', ')', ')', '', ') x');
const piece = fc.oneof(space, sides, word, day, number, kind);

/**
 * The closing bracket after the kind comes from the end piece, so it can be missing or followed by
 * more text, which tests the end of the match.
 */
const ck88Line = fc
  .tuple(sides, space, space, day, space, space, number, space, word, space, space, kind, space, end)
  .map(
    ([letters, s1, s2, d, s3, s4, n, s5, accepted, s6, s7, k, s8, e]) =>
      `${letters}${s1}(${s2}${d}${s3})${s4}${n}${s5}${accepted}${s6}(${s7}${k}${s8}${e}`,
  );
const acceptLine = fc
  .tuple(
    sides,
    space,
    fc.constantFrom('', '', '('),
    number,
    fc.constantFrom('', '', ')'),
    space,
    fc.constantFrom('=', '=', ''),
    space,
    word,
    space,
    kind,
    space,
    end,
  )
  .map(
    ([letters, s1, open, n, close, s2, eq, s3, accepted, s4, k, s5, e]) =>
      `${letters}${s1}${open}${n}${close}${s2}${eq}${s3}${accepted}${s4}(${k}${s5}${e}`,
  );
/**
 * The third source joins up to 12 pieces with no frame at all, which reaches shapes the two
 * templates cannot produce.
 */
const anyLine = fc.oneof(
  ck88Line,
  acceptLine,
  fc.array(piece, { maxLength: 12 }).map((ps) => ps.join('')),
);

describe('the linear readers of limited lines', () => {
  it('give exactly the groups of the Ck88 limited-line expression', () => {
    fc.assert(
      fc.property(anyLine, (line) => {
        const m = ck88Patterns.lmRe.exec(line);
        // A group that took no part in the match is undefined, and toEqual treats an undefined
        // field like an absent one, so the reader may leave it out.
        const expected = m ? { sides: m[1], day: m[2], number: m[3], accepted: m[4], kind: m[5] } : undefined;
        expect(matchCk88Limited(line)).toEqual(expected);
      }),
      { numRuns: 5000 },
    );
  });

  // One reader serves both layouts and only the list of kinds differs. The generator draws both
  // S.O and SO, so each layout also meets the other's spelling.
  it.each([
    ['Albb', albbPatterns.acceptRe, ['LM', 'S.O']],
    ['S88', s88Patterns.acceptRe, ['LM', 'SO']],
  ])('give exactly the groups of the %s acceptance expression', (_, re, kinds) => {
    fc.assert(
      fc.property(anyLine, (line) => {
        const m = re.exec(line);
        const expected = m ? { sides: m[1], number: m[2], accepted: m[3], kind: m[4] } : undefined;
        expect(matchAcceptLine(line, kinds)).toEqual(expected);
      }),
      { numRuns: 5000 },
    );
  });

  // One space before the bracket leaves the accepted text undefined, while two leave a single
  // space in it. The reader has to keep that difference, since callers would otherwise see another
  // result than the expression gives.
  it.each([
    ['M(15)1234 (LM)', undefined],
    ['M(15)1234  (LM)', ' '],
    ['M(15)1234 B1 - S2  (SO)', 'B1 - S2'],
  ])('read the accepted amounts of %j as the expression does', (line, accepted) => {
    expect(matchCk88Limited(line)?.accepted).toBe(accepted);
    expect(ck88Patterns.lmRe.exec(line)?.[4]).toBe(accepted);
  });

  it('read a line of many thousand spaces without backtracking', () => {
    // The expressions take minutes on these lines; a reader that backtracked would hang the test.
    const spaces = ' '.repeat(20000);
    // The final x spoils the line only after 100,000 spaces have been passed, the worst case for a
    // reader that retries shorter runs.
    expect(matchCk88Limited(`M(15)${spaces}1234${spaces}B1${spaces}(${spaces}LM${spaces})x`)).toBeUndefined();
    expect(matchCk88Limited(`M(15)1234${spaces}B1${spaces}(LM)`)?.accepted).toBe('B1');
    expect(matchAcceptLine(`MP 1234 =${spaces}5B${spaces}\u2028(LM)x`, ['LM'])).toBeUndefined();
    expect(matchAcceptLine(`MP 1234 =${spaces}5B${spaces}(LM)`, ['LM'])?.accepted).toBe('5B');
  });
});
