/*
 * Feeds the conversion random mixtures of message fragments and very long lines, and checks the
 * shape of the result more than its content. One helper states what a well-formed result is; the
 * properties and the long-line table share it. Special boxes and a long dash chain get closer
 * checks of their own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppMode, type TransformResult, transformInput } from '../../../src/services/transformer/index.ts';

const FRAGMENTS = [
  '1234',
  '5678',
  '123',
  '12',
  '1',
  '0',
  '0.5',
  '1.50',
  '10',
  ' ',
  '  ',
  '-',
  '--',
  '=',
  '#',
  '*',
  '**',
  '.',
  ',',
  '(',
  ')',
  '_',
  'm',
  'mpt',
  'k',
  'b',
  'L',
  'N',
  'ln',
  'magnum',
  'sandakan',
  'all sides',
  'only',
  'rm',
  'RM5',
  'rn',
  'sgd',
  '$',
  'dollar',
  'each',
  'sen',
  'box',
  'ibox',
  'lbox',
  'i box',
  '(box)',
  'd3',
  'D',
  '3 days',
  'days',
  '3pm',
  '7pm',
  '15:00',
  'B5',
  's2',
  'a1',
  'b1',
  '1b',
  '2s',
  '3a',
  'e1',
  '一',
  '二',
  '十',
  '大',
  '小',
  '毛',
  '块',
  '天',
  '打',
  '保',
  '包字',
  '万',
  '多',
  '马',
  '新',
  '三点',
  '新币',
  '令吉',
  '[16/12/2026, 10:02:11] A: ',
  '[t] B:',
  '[x]',
  '(TT)',
];
/**
 * Fragments are joined without a separator, so they fuse into new tokens: 1 and 2s give 12s. An
 * empty array gives an empty line.
 */
const line = fc.array(fc.constantFrom(...FRAGMENTS), { maxLength: 8 }).map((parts) => parts.join(''));
const text = fc.array(line, { maxLength: 12 }).map((lines) => lines.join('\n'));
const mode = fc.constantFrom(AppMode.auto, AppMode.mpt, AppMode.mkt);

/** What every result must hold: four lists of one length, boxes of non-empty lines within the box size. */
function expectWellFormed(result: TransformResult) {
  const n = result.outputs.length;
  expect([result.isSgd.length, result.isSpecial.length, result.isReceipt.length]).toEqual([n, n, n]);
  for (const box of result.outputs) {
    const lines = box.split('\n');
    expect(lines.every((l) => l.trim() !== '')).toBe(true);
    expect(lines.length).toBeLessThanOrEqual(40);
  }
}

describe('transformInput robustness', () => {
  it('never throws and always returns well-formed, repeatable results', () => {
    fc.assert(
      fc.property(text, mode, fc.boolean(), fc.boolean(), (input, m, reverseReceipt, shortfall) => {
        const result = transformInput(input, m, { reverseReceipt, shortfall });
        expectWellFormed(result);
        // A second identical call would expose state kept between calls, such as the lastIndex of
        // a shared global pattern.
        expect(transformInput(input, m, { reverseReceipt, shortfall })).toEqual(result);
      }),
      { numRuns: 400 },
    );
  });

  it('opens every special bet box with a day header and a special sides row', () => {
    fc.assert(
      fc.property(text, mode, (input, m) => {
        const result = transformInput(input, m);
        result.outputs.forEach((box, i) => {
          // Boxes that list receipt numbers are passed over, because they have no header rows.
          if (!result.isSpecial[i] || result.isReceipt[i]) return;
          const [header, row] = box.split('\n');
          expect(header).toMatch(/^D\d*$/);
          // The row is either digits such as #08, or one or more 3 pm groups such as #*#83#*#03.
          expect(row).toMatch(/^(#[80]+|(#\*#[80]3)+)$/);
        });
      }),
      { numRuns: 300 },
    );
  });

  // Long runs of one character or token make a backtracking pattern try a great many splits, so a
  // slow pattern shows up here as a test that hangs or times out.
  it.each([
    ['digits', '1'.repeat(10_000)],
    ['dashes', '-'.repeat(10_000)],
    ['spaces', `1234${' '.repeat(10_000)}5`],
    ['a dash chain', '1234-'.repeat(2_000)],
    ['a space chain', '1234 '.repeat(2_000)],
    ['digits then a day word', `${'1'.repeat(10_000)}天`],
    ['tabs then a day word', `mpt${'\t'.repeat(10_000)}5天`],
    ['dotted digits', '1.'.repeat(5_000)],
    ['tagged amounts', `1234 ${'1b'.repeat(5_000)}`],
    ['spaces inside brackets', `1234 (a${' '.repeat(10_000)})x)`],
    ['spaces before an equal sign', `1234-5${' '.repeat(10_000)}=`],
  ])('converts a 10,000-character line of %s', (_name, longLine) => {
    expectWellFormed(transformInput(longLine, AppMode.mpt));
  });

  it('writes every number of a long dash chain as its own bet line', () => {
    const result = transformInput('1234-'.repeat(2_000), AppMode.mpt);
    // A box holds at most 40 lines, so the 2,000 bets are spread over many boxes and have to be
    // flattened before counting. Equal numbers are not merged, and the trailing dash adds no line.
    const lines = result.outputs.flatMap((box) => box.split('\n'));
    expect(lines.every((l) => l === '1234')).toBe(true);
    expect(lines).toHaveLength(2_000);
  });
});
