/*
 * Checks OcrPostProcessor.process as a plain text-in, text-out step by exact comparison, one
 * repair to a table row. Rows that must come out unchanged bound the rules: `192.4` keeps its dot,
 * having three digits before it, and `O1234` keeps its letter, having four digits after it.
 */
import { describe, expect, it } from 'vitest';
import { OcrPostProcessor } from '../../../src/index.ts';

describe('OcrPostProcessor.process', () => {
  it.each([
    ['full-width digits and a dot amount', '１９２０.４', '1920-4'],
    ['O between digits', '12O4', '1204'],
    ['only the first of overlapping O matches', '1O2O3', '102O3'],
    ['O before exactly three digits', 'O123', '0123'],
    ['O before four digits stays', 'O1234', 'O1234'],
    ['4 before 天 after a capital', 'H4天', 'H1天'],
    ['I before 天 after a capital', 'EHI天', 'EH1天'],
    ['bare 4 before 天', '4天', '1天'],
    ['一天', '一天', '1天'],
    ['矢 misread for 天', 'H 一矢', 'H 1天'],
    ['full-width full stop is not a dot', '１９２０．４', '1920．4'],
    ['dot with spaces, six digits', '123456 . 12', '123456-12'],
    ['three digits before the dot stay', '192.4', '192.4'],
    ['full-width letters', 'ＭＰＴ ｂｏｘ', 'MPT box'],
  ])('%s: %s -> %s', (_name, input, expected) => {
    expect(OcrPostProcessor.process(input)).toBe(expected);
  });

  // The line of three spaces goes too, so trimming counts before emptiness is judged; spaces
  // inside `M P T` stay.
  it('trims every line and drops the lines that became empty', () => {
    expect(OcrPostProcessor.process('  M P T \n\n   \n1234.5  \n')).toBe('M P T\n1234-5');
  });
});
