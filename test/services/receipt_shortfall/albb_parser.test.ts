/*
 * Runs short receipts through the Albb and Win28 parsers and compares the resulting order text and
 * the warnings literally. A receipt's header, account and date list come first, then a side header
 * with its bet lines, a day line, and acceptance lines that say what was taken. The shortfall is
 * the bet amount less the accepted one, grouped by day and side. Order matters, since an
 * acceptance line depends on the side header, bet lines and day line read before it.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptTextRegistry } from '../../../src/services/receipt_shortfall/index.ts';
import { fixture, lines } from './fixtures.ts';

/**
 * The `!` checks nothing at run time, so a name that yields undefined would show up only when
 * `parse` is first called on the result.
 */
const albb = ReceiptTextRegistry.byName('albb')!;
const win28 = ReceiptTextRegistry.byName('win28')!;
/**
 * The date list covers days 15 and 16, which is why a `17/1` line in a body draws a warning.
 * Changing these lines shifts the expected days and warnings of the cases below.
 */
const HEAD = ['15.01.24 1030', 'abc123', '15/1-16/1'];
const parse = (...body: string[]) => albb.parse(lines(...HEAD, ...body));

describe('Albb and Win28 histories', () => {
  it('lists what the Albb fixture did not buy and stops at its free jackpot part', () => {
    const result = albb.parse(fixture('albb'));
    expect(result.header).toBe('15.01.24 1030(2)');
    // A field's position tells the type: in `1234#10#5` B is short by 10 and S by 5, so the empty
    // first field of `8888##2` means that B is not short. Side groups are numbered M 1, P 2, T 3,
    // and `*` is the decimal point, so `*5` is 0.5.
    expect(result.output).toBe(
      lines(
        'D#15',
        '#12',
        '1234#5',
        '123#2',
        'D#16',
        '#1',
        '1234#10#5',
        '#2',
        '1234#5',
        '#3',
        '8888##2',
        '9999###*5',
      ),
    );
    // An accepted amount above the bet counts as a shortfall of zero, not a negative one, and is
    // reported.
    expect(result.warnings).toEqual([
      'Accepted B3 exceeds the bet line amount for side M on 5678 — treated as fully bought',
    ]);
  });

  // Days with the same shortfalls share one heading, `D#15#16#17`. Day 18 is missing from the date
  // list but is still written, because leaving it out would hide a real shortfall; the warning
  // tells the user to look.
  it('merges identical days of the Win28 fixture, whatever order they were listed in', () => {
    const result = win28.parse(fixture('win28'));
    expect(result.header).toBe('150124 1030(1)');
    expect(result.output).toBe(lines('D#15#16#17', '#123', '1234##2', 'D#18', '#5', '5555#6'));
    expect(result.warnings).toEqual(['Day 18 is not in the receipt date list 15-16-17: "18/1"']);
  });

  // The two formats differ here in the header line alone: the Albb parser reports it as unreadable
  // and leaves `header` undefined, yet reads the rest to the same output.
  it('reads a Win28 header only with the Win28 parser', () => {
    const text = fixture('win28');
    expect(albb.parse(text).header).toBeUndefined();
    expect(albb.parse(text).warnings[0]).toBe('Could not parse line: "150124 1030(1)"');
    expect(albb.parse(text).output).toBe(win28.parse(text).output);
  });
});

describe('Albb acceptance lines', () => {
  // Expected warnings are complete lists, so an extra one fails the case. In the first row 10B
  // less 5B leaves 5, and S, which the line does not name, counts as bought. An (S.O) line lists
  // bare types instead, so `B S` is short by the whole 10 and 5, while `2B` there is unreadable. A
  // repeated type keeps its first amount: 4B less 1B gives 3, and the later 3B changes nothing.
  // Two types that fall into one column cause the line to be skipped, not added up.
  it.each([
    [
      'an (LM) line: types it does not name count as bought',
      ['*M', '1234 = 10B 5S', '15/1', 'M 1234 = 5B (LM)'],
      'D#15\n#1\n1234#5',
      [],
    ],
    [
      'an (S.O) line: the listed types are short in full',
      ['*M', '1234 = 10B 5S', '15/1', 'M 1234 = B S (S.O)'],
      'D#15\n#1\n1234#10#5',
      [],
    ],
    ['a bracketed number', ['*M', '(1234) = 2B', '15/1', 'M (1234) = 1B (LM)'], 'D#15\n#1\n1234#1', []],
    ['an A1 amount', ['*M', '1234 = 2A1', '15/1', 'M 1234 = 0.5A1 (LM)'], 'D#15\n#1\n1234###1*5', []],
    [
      'sides with equal shortfall share a group',
      ['*MPT', '1234 = 2B 2S', '15/1', 'MP 1234 = 1B (LM)', 'T 1234 = 2B 1S (LM)'],
      'D#15\n#12\n1234#1\n#3\n1234##1',
      [],
    ],
    [
      'a day line before the section has bets is a date list',
      ['*M', '15/1', '1234 = 2B', 'M 1234 = 1B (LM)'],
      '',
      ['(LM)/(S.O) line before any day line: "M 1234 = 1B (LM)"'],
    ],
    [
      'a bet line ends the day',
      ['*M', '1234 = 2B', '15/1', '5678 = 2B', 'M 5678 = 1B (LM)'],
      '',
      ['(LM)/(S.O) line before any day line: "M 5678 = 1B (LM)"'],
    ],
    [
      'a day outside the date list',
      ['*M', '1234 = 2B', '17/1', 'M 1234 = 1B (LM)'],
      'D#17\n#1\n1234#1',
      ['Day 17 is not in the receipt date list 15-16: "17/1"'],
    ],
    [
      'an (S.O) line naming no known type',
      ['*M', '1234 = 2B', '15/1', 'M 1234 = 2B (S.O)'],
      '',
      ['Could not parse amounts in (S.O) line: "M 1234 = 2B (S.O)"'],
    ],
    [
      'an (LM) line without amounts',
      ['*M', '1234 = 2B', '15/1', 'M 1234 = (LM)'],
      '',
      ['Could not parse amounts in (LM) line: "M 1234 = (LM)"'],
    ],
    [
      'no bet line with the number',
      ['*M', '1234 = 2B', '15/1', 'M 5678 = 1B (LM)'],
      '',
      ['(LM) line has no matching bet line in its section: "M 5678 = 1B (LM)"'],
    ],
    [
      'an unknown side letter',
      ['*M', '1234 = 2B', '15/1', 'QM 1234 = 1B (LM)'],
      'D#15\n#1\n1234#1',
      ['Unknown side letter "Q" in (LM) line: "QM 1234 = 1B (LM)"'],
    ],
    [
      'a side outside the section',
      ['*M', '1234 = 2B', '15/1', 'P 1234 = B (S.O)'],
      'D#15\n#2\n1234#2',
      ['Side P is not in section M: "P 1234 = B (S.O)"'],
    ],
    [
      'a repeated type',
      ['*M', '1234 = 4B', '15/1', 'M 1234 = 1B (LM)', 'M 1234 = 3B (LM)'],
      'D#15\n#1\n1234#3',
      [
        'Repeated B entry for side M on 1234 day 15 — kept the first; verify against the receipt: "M 1234 = 3B (LM)"',
      ],
    ],
    [
      'an accepted type the bet line lacks',
      ['*M', '1234 = 4B', '15/1', 'M 1234 = 1B 1S (LM)'],
      'D#15\n#1\n1234#3',
      ['Amount S in the line has no matching slot in the bet line — ignored: "M 1234 = 1B 1S (LM)"'],
    ],
    [
      'a type without a column',
      ['*M', '1234 = 4B1', '15/1', 'M 1234 = B1 (S.O)'],
      '',
      ['Amount type B1 has no column in the app order grammar for 1234 — line skipped: "1234 day 15 side M"'],
    ],
    [
      '4A and A1 in one column',
      ['*M', '1234 = 1A1 24A', '15/1', 'M 1234 = A1 4A (S.O)'],
      '',
      ['Amounts 4A and another type share one column for 1234 — line skipped: "1234 day 15 side M"'],
    ],
    [
      'an acceptance line before any side header',
      ['15/1', 'M 1234 = 1B (LM)'],
      '',
      ['(LM)/(S.O) line before any side header: "M 1234 = 1B (LM)"'],
    ],
    [
      'a bet line before any side header',
      ['1234 = 2B'],
      '',
      ['Bet line before any side header: "1234 = 2B"'],
    ],
    [
      'a bet line with unreadable amounts',
      ['*M', '1234 = 2B 1X'],
      '',
      ['Could not parse amounts in: "1234 = 2B 1X"'],
    ],
    [
      'a side header with an unknown letter',
      ['*MQ', '1234 = 2B', '15/1', 'M 1234 = B (S.O)'],
      'D#15\n#1\n1234#2',
      ['Unknown side letter "Q" in section header: "*MQ"'],
    ],
    ['a second account-like line', ['abc999'], '', ['Could not parse line: "abc999"']],
  ])('%s', (_, body, output, warnings) => {
    const result = parse(...body);
    // Output and warnings are checked together, since an empty output alone could not tell a fully
    // bought receipt from a line that was dropped.
    expect(result.output).toBe(output);
    expect(result.warnings).toEqual(warnings);
  });

  // Bet lines that follow an acceptance line start a new run within the same section. On day 16
  // the number 1234 is therefore measured against 8B, giving 8 - 5 = 3, and not against the
  // earlier 2B.
  it('binds to the last run of bet lines, or to an earlier run with a warning', () => {
    const body = ['*M', '1234 = 2B', '15/1', 'M 1234 = 1B (LM)', '1234 = 8B', '5678 = 3B', '16/1'];
    const result = parse(...body, 'M 1234 = 5B (LM)', 'M 5678 = 1B (LM)');
    expect(result.output).toBe('D#15\n#1\n1234#1\nD#16\n#1\n1234#3\n5678#2');
    expect(result.warnings).toEqual([]);

    // Here the latest run holds just 5678, so 1234 falls back to the first run: 2 - 1 = 1, with a
    // warning. The first acceptance line finds nothing, as the bet line for 5678 comes after it
    // and matching does not look ahead.
    const earlier = parse(
      '*M',
      '1234 = 2B',
      '15/1',
      'M 5678 = 1B (LM)',
      '5678 = 3B',
      '16/1',
      'M 1234 = 1B (LM)',
    );
    expect(earlier.output).toBe('D#16\n#1\n1234#1');
    expect(earlier.warnings).toEqual([
      '(LM) line has no matching bet line in its section: "M 5678 = 1B (LM)"',
      'Line matched a bet line from an earlier block in this section — verify against the receipt: "M 1234 = 1B (LM)"',
    ]);
  });

  // An accepted 3B cannot come from the line with 1B, so the 5B line is taken and 2 remains short.
  // The choice is an inference, hence the warning even when just one line fits.
  it('chooses between two bet lines of one number in a run by the accepted amounts', () => {
    const result = parse('*M', '1234 = 1B 1S', '1234 = 5B', '15/1', 'M 1234 = 3B (LM)');
    expect(result.output).toBe('D#15\n#1\n1234#2');
    expect(result.warnings).toEqual([
      'Multiple bet lines for 1234 in this section — matched the one the accepted amounts fit; verify: "M 1234 = 3B (LM)"',
    ]);
  });

  it('ignores totals, markers and everything after the free jackpot line', () => {
    // The acceptance line after `free jp` would give a shortfall of 1 if it were read, and `junk`
    // would be reported as unreadable. Empty output and no warnings thus prove that reading
    // stopped there.
    const result = parse(
      '*M',
      '1234 = 2B',
      '15/1',
      'GT = 1,000.00',
      '(TT)',
      'free jp',
      'M 1234 = 1B (LM)',
      'junk',
    );
    expect(result.output).toBe('');
    expect(result.warnings).toEqual([]);
  });
});
