/*
 * Checks which of several text readings of one results sheet is kept, and how many readings are
 * asked for before that is settled. A fake reader serves prepared texts in place of a recognizer
 * and logs the requests. Each table row gives the texts, the readings that should be asked for, in
 * order, and the text that should come out.
 */
import { describe, expect, it } from 'vitest';
import { readResultSheet, type SheetReading } from '../../src/platform/ocr_result_sheet_reading.ts';

/**
 * 23 different four-digit numbers, 1000, 1037 and so on up to 1814, so a lost one cannot be hidden
 * by a repeat.
 */
const NUMBERS = Array.from({ length: 23 }, (_, i) => String(1000 + i * 37));
const WHOLE = `1st ${NUMBERS[0]}\n${NUMBERS.slice(1).join(' ')}`;
const READINGS: SheetReading[] = [
  { params: { n: '1' } },
  { params: { n: '2' }, cleaned: true },
  { params: { n: '3' } },
];

/** A reader that answers reading n with texts[n - 1] and notes which readings were asked for. */
function reader(texts: string[]) {
  const asked: string[] = [];
  const read = async ({ params }: SheetReading) => {
    asked.push(params.n);
    return texts[Number(params.n) - 1];
  };
  return { read, asked };
}

describe('readResultSheet', () => {
  // In the second row 1185 becomes 11851, which has five digits and no longer counts, leaving 22
  // numbers. Partial readings use slices of the same numbers.
  it.each([
    [
      'the first whole reading with its date',
      [`16/12/2026 ${WHOLE}`, 'x', 'x'],
      ['1'],
      `16/12/2026 ${WHOLE}`,
    ],
    [
      'a later whole reading when the first gives 22 numbers',
      [WHOLE.replace(` ${NUMBERS[5]}`, ` ${NUMBERS[5]}1`), `2026-12-16 ${WHOLE}`, 'x'],
      ['1', '2'],
      `2026-12-16 ${WHOLE}`,
    ],
    [
      'the date two later readings agree on, put in front of a whole reading without one',
      [WHOLE, '2026-12-16 1234', 'Draw 16.12.2026'],
      ['1', '2', '3'],
      `16/12/2026\n${WHOLE}`,
    ],
    [
      'no date where the later readings disagree on it',
      [WHOLE, '19/12/2020', 'Draw 19.12.2026'],
      ['1', '2', '3'],
      WHOLE,
    ],
    [
      'the reading that placed the most numbers when none is whole',
      ['1st 1234', `Special ${NUMBERS.slice(0, 12).join(' ')}`, '1111 2222'],
      ['1', '2', '3'],
      `Special ${NUMBERS.slice(0, 12).join(' ')}`,
    ],
    [
      'of equal partial readings the one whose headings placed its numbers',
      [
        [NUMBERS[0], ...NUMBERS.slice(2, 20)].join(' '),
        `1st ${NUMBERS[0]}\n2nd ${NUMBERS[1]}1\n${NUMBERS.slice(2, 20).join(' ')}`,
        '1st',
      ],
      ['1', '2', '3'],
      `1st ${NUMBERS[0]}\n2nd ${NUMBERS[1]}1\n${NUMBERS.slice(2, 20).join(' ')}`,
    ],
  ])('gives %s', async (_what, texts, asked, expected) => {
    const r = reader(texts);
    expect(await readResultSheet(r.read, READINGS)).toBe(expected);
    // The log proves the early stop: a whole reading with its date ends the asking, while one
    // without a date still needs the later readings.
    expect(r.asked).toEqual(asked);
  });
});
