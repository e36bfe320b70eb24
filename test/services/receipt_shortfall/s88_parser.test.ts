/*
 * Pins the exact bet text and warnings that the S88 parser gives. Each row supplies only the body
 * of a history, and parse puts the same three head lines before it. The expected output is what
 * was ordered less what was accepted, written as a day line, a side line and then numbers with
 * their amounts by position.
 */
import { describe, expect, it } from 'vitest';
import { S88ReceiptTextParser } from '../../../src/services/receipt_shortfall/index.ts';
import { fixture, lines } from './fixtures.ts';

/**
 * One instance serves all cases, so parse must not carry sections, days or warnings over from one
 * call to the next.
 */
const s88 = new S88ReceiptTextParser();
/**
 * The date list covers days 15 and 16, so a row gets the date-list warning only when its day
 * header names another day.
 */
const HEAD = ['12345678(1)', 'AB12(xyz)', '{0115-0116}'];
const parse = (...body: string[]) => s88.parse(lines(...HEAD, ...body));

describe('S88 history', () => {
  it('lists what the fixture did not buy and stops at its jackpot part', () => {
    const result = s88.parse(fixture('s88'));
    expect(result.header).toBe('12345678(3)');
    // Amounts stand by position with empty fields kept: 5678#2##1 has 2 in the first field,
    // nothing in the second and 1 in the third.
    expect(result.output).toBe(
      lines(
        'D#15',
        '#12',
        '1234#5',
        '#1',
        '5678#2##1',
        'D#16',
        '#2',
        '1234##3',
        '#12',
        '123#2',
        '#3',
        '8888##3',
      ),
    );
    // The second S entry is reported but not counted, so a repeated line cannot change the amount
    // already accepted.
    expect(result.warnings).toEqual([
      'Repeated S entry for side T on 8888 day 16 — kept the first; verify against the receipt: "T 8888 = S2 (LM)"',
    ]);
  });

  // In the sold-out row B10 S5 less B4 S0 leaves 6 and 5, hence 1234#6#5. SA2 less 0.5 leaves 1.5,
  // written 1*5 in the third field. A day outside the list or a side outside the section is still
  // written out, with a warning beside it. Nothing after the jp line is read, so even junk there
  // brings no warning.
  it.each([
    [
      'a sold-out line counts its amounts as accepted',
      ['(M)', '1234 = B10 S5', '{01152024}', 'M 1234 = B4 S0 (SO)'],
      'D#15\n#1\n1234#6#5',
      [],
    ],
    [
      'SA is the A1 amount',
      ['(M)', '1234 = SA2', '{01152024}', 'M 1234 = sa0.5 (LM)'],
      'D#15\n#1\n1234###1*5',
      [],
    ],
    [
      'the day is the third and fourth digit of the header',
      ['(M)', '1234 = B2', '{12162024}', 'M 1234 = B1 (LM)'],
      'D#16\n#1\n1234#1',
      [],
    ],
    [
      'a day outside the date list',
      ['(M)', '1234 = B2', '{01172024}', 'M 1234 = B1 (LM)'],
      'D#17\n#1\n1234#1',
      ['Day 17 is not in the receipt date list {15-16}: "{01172024}"'],
    ],
    [
      'a day header before any bet line',
      ['(M)', '{01152024}', '1234 = B2', 'M 1234 = B1 (LM)'],
      '',
      ['Could not parse line: "{01152024}"', '(LM)/(SO) line before any day line: "M 1234 = B1 (LM)"'],
    ],
    [
      'a braced text of another shape',
      ['(M)', '1234 = B2', '{0115-16}'],
      '',
      ['Could not parse line: "{0115-16}"'],
    ],
    [
      'an acceptance line before any section',
      ['M 1234 = B1 (SO)'],
      '',
      ['(LM)/(SO) line before any side header: "M 1234 = B1 (SO)"'],
    ],
    [
      'a sold-out line without amounts',
      ['(M)', '1234 = B2', '{01152024}', 'M 1234 = (SO)'],
      '',
      ['Could not parse amounts in (SO) line: "M 1234 = (SO)"'],
    ],
    [
      'a value-first amount in an acceptance line',
      ['(M)', '1234 = B2', '{01152024}', 'M 1234 = 1B (LM)'],
      '',
      ['Could not parse amounts in (LM) line: "M 1234 = 1B (LM)"'],
    ],
    ['a bet line before any section', ['1234 = B2'], '', ['Bet line before any side header: "1234 = B2"']],
    [
      'a bet line with an unknown type',
      ['(M)', '1234 = B2 D1'],
      '',
      ['Could not parse amounts in: "1234 = B2 D1"'],
    ],
    [
      'a side outside the section',
      ['(M)', '1234 = B2', '{01152024}', 'T 1234 = B0 (SO)'],
      'D#15\n#3\n1234#2',
      ['Side T is not in section M: "T 1234 = B0 (SO)"'],
    ],
    [
      'tags, legends, separators and totals',
      ['[TICKET]', '(M)', 'B-S', '1234 = B2', '====', 'GT=2.00'],
      '',
      [],
    ],
    ['the jackpot part', ['(M)', '1234 = B2', '{01152024}', 'jp 3', 'M 1234 = B1 (LM)', 'junk'], '', []],
  ])('%s', (_, body, output, warnings) => {
    const result = parse(...body);
    expect(result.output).toBe(output);
    // The whole list is compared, so an extra warning fails a row just as a missing one does.
    expect(result.warnings).toEqual(warnings);
  });

  it('keeps the first serial line as the header', () => {
    // The body brings a second serial line after the one in HEAD, and the first has to win.
    expect(parse('99999999(2)').header).toBe('12345678(1)');
  });
});
