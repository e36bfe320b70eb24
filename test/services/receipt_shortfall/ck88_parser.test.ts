/*
 * Feeds Ck88 history text through the parser and compares order text, warnings and, for the
 * fixture, the structured day blocks. A section header such as `MP*` names the sides, bet lines
 * follow, and an (LM) or (SO) line carries its own sides, day and number, so no separate day line
 * is needed. That line is matched to a bet line of the current section, and what was not accepted
 * becomes the shortfall.
 */
import { describe, expect, it } from 'vitest';
import {
  Ck88ReceiptTextParser,
  ReceiptShortfallParser,
} from '../../../src/services/receipt_shortfall/index.ts';
import { CK88_FIXTURE_OUTPUT, CK88_FIXTURE_WARNINGS, fixture, lines } from './fixtures.ts';

const HEAD = ['2024-01-15 10:00', 'agent01(1)', '15~16'];
/**
 * Goes through ReceiptShortfallParser without naming a format, so these cases also depend on it
 * reading the text as Ck88; the fixture test below calls the Ck88 parser directly.
 */
const parse = (...body: string[]) => ReceiptShortfallParser.parse(lines(...HEAD, ...body));

describe('Ck88 history', () => {
  it('lists what the fixture history did not buy, day by day, with its warnings', () => {
    const result = new Ck88ReceiptTextParser().parse(fixture('ck88'));
    expect(result.header).toBe('2024-01-15 10:32:05');
    expect(result.output).toBe(CK88_FIXTURE_OUTPUT);
    expect(result.warnings).toEqual(CK88_FIXTURE_WARNINGS);
    const [first] = result.dayBlocks;
    expect(first.groups[0].sides).toEqual(['M', 'P']);
    // Components are in micro-units, so 500_000 is 0.5. S stays in the list with a shortfall of 0,
    // so code that reads `components` must expect zero entries.
    expect(first.groups[0].lines[0].components.map((c) => [c.type, c.amount])).toEqual([
      ['B', 500_000],
      ['S', 0],
    ]);
  });

  // Day blocks come from limited lines, so a receipt with bets alone yields none. The total line
  // `T(2.50)` passes without a warning.
  it('finds nothing and warns of nothing when no line is limited', () => {
    const result = parse('MPT*', '1234 B1-S0.5', '5678 4A2', 'T(2.50)');
    expect(result.dayBlocks).toEqual([]);
    expect(result.output).toBe('');
    expect(result.warnings).toEqual([]);
  });

  it('keeps the first date-time line as the header', () => {
    expect(parse('2024-01-16 09:00', 'M*', '1234 B1').header).toBe('2024-01-15 10:00');
    // With no date-time line at the top, one that appears after a section header still becomes the
    // header.
    expect(ReceiptShortfallParser.parse(lines('15', 'M*', '2024/1/5', '1234 B1')).header).toBe('2024/1/5');
  });
});

describe('Ck88 (LM) and (SO) lines', () => {
  // Types come before amounts here, joined by `-`. An (SO) line without amounts makes the whole
  // bet short: B1-S0.5 on sides M and P gives `1234#1#*5` under `#12`. The two markers treat a
  // type they leave out differently: on (SO) it is short in full, on (LM) its shortfall is
  // unknown, so it is left out of the output and reported. The three-digit B rows show both: with
  // (LM) the missing B is reported as unknown, with (SO) it is short by 1 but has no column, so
  // the line is skipped.
  it.each([
    [
      'a sold-out line without amounts: all short on each side',
      ['MP*', '1234 B1-S0.5', 'MP(15)1234 (SO)'],
      'D#15\n#12\n1234#1#*5',
      [],
    ],
    [
      'a sold-out line with zero amounts',
      ['M*', '1234 B1-S2', 'M(15)1234 B0-S0 (SO)'],
      'D#15\n#1\n1234#1#2',
      [],
    ],
    ['an (LM) line that accepted all', ['M*', '1234 B1-S2', 'M(15)1234 B1-S2 (LM)'], '', []],
    [
      'only a small amount short',
      ['M*', '1234 S2-A1', 'M(15)1234 S2-A0.75 (LM)'],
      'D#15\n#1\n1234#####*25',
      [],
    ],
    ['a 3-digit number', ['M*', '123 A2-C3', 'M(15)123 A1-C3 (LM)'], 'D#15\n#1\n123##1', []],
    [
      'a 6-digit number with 4A',
      ['M*', '123456 4A2', 'M(15)123456 4A0.5 (LM)'],
      'D#15\n#1\n123456###1*5',
      [],
    ],
    [
      'white space inside the amounts',
      ['M*', '1234 B1 - S 2', 'M(15) 1234 B 0.5 - S2 (LM)'],
      'D#15\n#1\n1234#*5',
      [],
    ],
    [
      'a day outside the date list, still read',
      ['M*', '1234 B1', 'M(17)1234 B0.5 (LM)'],
      'D#17\n#1\n1234#*5',
      ['(LM) day 17 is not in the receipt date list 15~16: "M(17)1234 B0.5 (LM)"'],
    ],
    [
      'an (LM) line without amounts',
      ['M*', '1234 B1', 'M(15)1234 (LM)'],
      '',
      ['Could not parse amounts in (LM) line: "M(15)1234 (LM)"'],
    ],
    [
      'unreadable accepted amounts',
      ['M*', '1234 B1', 'M(15)1234 B1.1234567 (SO)'],
      '',
      ['Could not parse amounts in (SO) line: "M(15)1234 B1.1234567 (SO)"'],
    ],
    [
      'an (LM) line before any section',
      ['M(15)1234 B1 (LM)'],
      '',
      ['(LM) line before any section header: "M(15)1234 B1 (LM)"'],
    ],
    [
      'no bet line with the number',
      ['M*', '1234 B1', 'M(15)9999 B1 (LM)'],
      '',
      ['(LM) line has no matching bet line in its section: "M(15)9999 B1 (LM)"'],
    ],
    [
      'a bet line of an earlier section does not match',
      ['M*', '1234 B1', 'P*', '5678 B1', 'M(15)1234 (SO)'],
      '',
      ['(SO) line has no matching bet line in its section: "M(15)1234 (SO)"'],
    ],
    [
      'an accepted amount above the bet',
      ['M*', '1234 B1-S2', 'M(15)1234 B3-S1 (LM)'],
      'D#15\n#1\n1234##1',
      ['Accepted B3 exceeds the bet line amount — treated as fully bought: "M(15)1234 B3-S1 (LM)"'],
    ],
    [
      'a missing (LM) amount',
      ['M*', '1234 B1-S2', 'M(15)1234 S1 (LM)'],
      'D#15\n#1\n1234##1',
      [
        'Amount B is missing in the (LM) line — its shortfall is unknown and NOT included in the output; check the receipt: "M(15)1234 S1 (LM)"',
      ],
    ],
    [
      'a non-zero amount on a sold-out line',
      ['M*', '1234 B1-S2', 'M(15)1234 B0.5 (SO)'],
      'D#15\n#1\n1234#*5#2',
      [
        'Accepted B*5 is not zero in a sold-out (SO) line — used as printed; verify against the receipt: "M(15)1234 B0.5 (SO)"',
      ],
    ],
    [
      'an accepted type the bet line lacks',
      ['M*', '1234 B1', 'M(15)1234 B0.5-C1 (LM)'],
      'D#15\n#1\n1234#*5',
      ['Amount C in (LM) line has no matching slot in the bet line — ignored: "M(15)1234 B0.5-C1 (LM)"'],
    ],
    [
      'an unknown side letter',
      ['M*', '1234 B1', 'QM(15)1234 (SO)'],
      'D#15\n#1\n1234#1',
      ['Unknown side letter "Q" in (SO) line: "QM(15)1234 (SO)"'],
    ],
    [
      'a side outside the section',
      ['MP*', '1234 B1', 'T(15)1234 (SO)'],
      'D#15\n#3\n1234#1',
      ['Side T is not in section MP: "T(15)1234 (SO)"'],
    ],
    [
      'a 3-digit number short on B',
      ['M*', '123 B1-A1', 'M(15)123 A1 (LM)'],
      '',
      [
        'Amount B is missing in the (LM) line — its shortfall is unknown and NOT included in the output; check the receipt: "M(15)123 A1 (LM)"',
      ],
    ],
    [
      'a 3-digit sold-out B',
      ['M*', '123 B1', 'M(15)123 (SO)'],
      '',
      ['Amount type B has no column in the app order grammar for 123 — line skipped: "M(15)123 (SO)"'],
    ],
    [
      'two amounts of one type',
      ['M*', '1234 B1-B2', 'M(15)1234 (SO)'],
      '',
      ['Amounts B and another type share one column for 1234 — line skipped: "M(15)1234 (SO)"'],
    ],
  ])('%s', (_, body, output, warnings) => {
    const result = parse(...body);
    expect(result.output).toBe(output);
    // The full list is compared, so a case also fails when a second warning appears for the same
    // line.
    expect(result.warnings).toEqual(warnings);
  });

  // M and P are each short by 1 on B and share group `#12`. T is short on S instead, 2 - 1 = 1,
  // and the empty first field in `1234##1` keeps that amount out of the B column.
  it('writes one line for two sides with the same shortfall, and separate groups when they differ', () => {
    const result = parse('MPT*', '1234 B2-S2', 'MP(15)1234 B1-S2 (LM)', 'T(15)1234 B2-S1 (LM)');
    expect(result.output).toBe('D#15\n#12\n1234#1\n#3\n1234##1');
  });

  it('warns of a repeated shortfall and writes it once', () => {
    const result = parse('M*', '1234 B2', 'M(15)1234 B1 (LM)', 'M(15)1234 B1 (LM)');
    // The repeat is not added up: two lines that are each short by 1 give 1, not 2.
    expect(result.output).toBe('D#15\n#1\n1234#1');
    expect(result.warnings).toEqual([
      'Repeated (LM) shortfall for side M on 1234 — kept as an extra line; verify against the receipt: "M(15)1234 B1 (LM)"',
    ]);
  });

  it('lets a repeated letter join the next line with the same shortfall', () => {
    // P joins the first M line; the second M line opens a second entry that the second P joins.
    const result = parse(
      'MP*',
      '1234 B2',
      'M(15)1234 B1 (LM)',
      'P(15)1234 B1 (LM)',
      'M(15)1234 B1 (LM)',
      'P(15)1234 B1 (LM)',
    );
    expect(result.output).toBe('D#15\n#12\n1234#1');
    // One warning, although both sides occur twice: the second P finds the entry opened by the
    // second M and joins it without being reported as a repeat.
    expect(result.warnings).toHaveLength(1);
  });

  // The bet lines are B1-S1 and B5. An accepted B3 exceeds the first, so the second is used: 5 - 3
  // = 2. B0.5 fits under either amount, and then the named types decide: with S0.5 beside it the
  // first line matches, leaving 0.5 and 0.5, while B alone matches the second, leaving 4.5. With
  // no amounts there is nothing to compare, so the first line is used and is short by 1 on both
  // types.
  it.each([
    ['fit only the second', 'M(15)1234 B3 (LM)', '1234#2', 'matched the one the accepted amounts fit'],
    ['fit both, with the types of the first', 'M(15)1234 B0.5-S0.5 (LM)', '1234#*5#*5', 'matched the one'],
    ['fit both, with the types of the second', 'M(15)1234 B0.5 (LM)', '1234#4*5', 'matched the one'],
    ['are none', 'M(15)1234 (SO)', '1234#1#1', 'kept no amounts to tell them apart — used the first'],
  ])('chooses between two bet lines of one number when the accepted amounts %s', (_, lm, line, words) => {
    const result = parse('M*', '1234 B1-S1', '1234 B5', lm);
    expect(result.output).toBe(`D#15\n#1\n${line}`);
    expect(result.warnings).toHaveLength(1);
    // `words` is a fragment of the message; the two rows that fit both lines check a shorter one,
    // so it is the output that proves which line was chosen.
    expect(result.warnings[0]).toContain(words);
    expect(result.warnings[0]).toContain(`Multiple bet lines for 1234 in this section`);
  });
});

describe('Ck88 lines that do not read', () => {
  it.each([
    ['a section letter outside the side table', 'MQ*', 'Unknown side letter "Q" in section header: "MQ*"'],
    ['a date list after the first section', '17~18', 'Could not parse line: "17~18"'],
    ['a bet line with unreadable amounts', '1234 B1-X', 'Could not parse amounts in: "1234 B1-X"'],
    ['a stray line', 'Total bets 3', 'Could not parse line: "Total bets 3"'],
  ])('warns of %s', (_, line, warning) => {
    // The line under test follows `M*`, so the section is already open; that is what makes `17~18`
    // unreadable here, though a date list is accepted in the head.
    expect(parse('M*', line).warnings).toEqual([warning]);
  });

  // HEAD has already supplied a date list, so `17` is refused even though no section has begun.
  it('warns of a bet line before any section and of a second date list', () => {
    expect(parse('1234 B1', '17').warnings).toEqual([
      'Bet line before any section header: "1234 B1"',
      'Could not parse line: "17"',
    ]);
  });

  // The unknown Q is reported but does not discard the header: M still opens the section, the bet
  // line is kept, and the sold-out line finds it with B short by 1.
  it('still reads a section whose header has an unknown letter', () => {
    const result = parse('MQ*', '1234 B1', 'M(15)1234 (SO)');
    expect(result.output).toBe('D#15\n#1\n1234#1');
  });
});
