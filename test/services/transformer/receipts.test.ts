/*
 * Checks how pasted receipts are recognised, how their numbers are listed and how their bets are
 * turned back into bet text. The small readers for headers, dates, sides and bet lines are tested
 * first, then the segment reader that combines them, then the whole conversion through
 * transformInput. The segment reader writes a chat-like text, which the conversion turns into the
 * final "#" form. Random bet texts are finally formatted as receipts, read back and compared with
 * what was parsed at first. That round trip fakes the clock, which has to be restored afterwards.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BetService } from '../../../src/services/bet/index.ts';
import { AppMode, transformInput } from '../../../src/services/transformer/index.ts';
import {
  extractReceiptNumbers,
  isReceiptHeaderLine,
  reverseBetLine,
  reverseDateChain,
  reverseDayCount,
  reverseEngineerReceipts,
  reverseSegment,
  reverseSidesRow,
  reverseThreePmSidesRow,
  reverseTildeDates,
} from '../../../src/services/transformer/receipts.ts';

const lines = (text: string) => text.split('\n');

describe('isReceiptHeaderLine', () => {
  // The bracketed code may hold letters and digits but no space, and seven characters are already
  // too many. A chat prefix in front must open with a square bracket and end in a colon.
  it.each([
    ['(TT)', true],
    ['(A1b2C3)', true],
    ['[16/12/2026, 10:02] Agent: (TT)', true],
    ['[16/12/2026, 10:02] Agent:   (TT)', true],
    ['(ABCDEFG)', false],
    ['()', false],
    ['(T T)', false],
    ['[16/12] Agent (TT)', false],
    ['x [1] a: (TT)', false],
  ])('%s → %s', (line, expected) => {
    expect(isReceiptHeaderLine(line)).toBe(expected);
  });

  it('answers a long line of brackets without a colon', () => {
    // Many closing brackets and no colon is the input on which a backtracking pattern would rescan
    // the rest of the line from every bracket, so a slow scan shows up here as a hang.
    expect(isReceiptHeaderLine(`[${']'.repeat(20_000)}(TT)`)).toBe(false);
  });
});

describe('extractReceiptNumbers', () => {
  // Numbers standing alone on a line come before those on the date line: with "(7)(8)" beside the
  // date and "(9)" further down, the result is 9, 7, 8. In the date and total layout the "T(5)"
  // total is not taken for a number.
  it.each([
    ['own receipt layout', '(TT)\n26.12.16 0725 (10001)\n3n19\n16/12\nMPT\n1234=1B 2S\nGT=24', ['10001']],
    ['compact first line', '261216 0725 (55)\n1234=1B', ['55']],
    ['bracketed title', '[Shop]\nfoo\n2612160725123(77)\nbar', ['77']],
    ['date and total layout', '2026-12-16 10:02\nticket (321)\n1234 1B\nT(5)', ['321']],
    ['header, date, numbers alone', '(TT)\n16-12-2026 0725\n(12)\nx\n(5)', ['12', '5']],
    ['alone lines before those of the second line', '(A)\n16.12.26 0725 (7)(8)\n3n19\n(9)', ['9', '7', '8']],
    ['chat-prefixed header', '[t] A: (TT)\n26.12.16 0725 (42)\n3n19', ['42']],
    ['blank lines ignored', '\n(TT)\n\n26.12.16 0725 (10001)\n3n19', ['10001']],
  ])('%s', (_name, text, expected) => {
    expect(extractReceiptNumbers(lines(text))).toEqual(expected);
  });

  // Failure is an empty list, not undefined. The header layout needs a line after the date line,
  // whereas the compact layout above manages with two lines in all.
  it.each([
    ['no receipt', 'M\n1234 1 2'],
    ['empty', ''],
    ['header without a date-time line', '(TT)\nMPT\n(5)'],
    ['header and date-time with no bracketed number', '(TT)\n26.12.16 0725\n3n19'],
    ['bracketed title without a numbered line', '[Shop]\n1234 1'],
    ['only two lines', '(TT)\n26.12.16 0725 (1)'],
  ])('%s gives nothing', (_name, text) => {
    expect(extractReceiptNumbers(lines(text))).toEqual([]);
  });
});

describe('date lines', () => {
  // Both ends count: 31/12-2/1 covers 31, 1 and 2, so 3 days. Fourteen days is the longest range
  // accepted; a longer one, a date that does not exist or a range starting on 29/2 gives
  // undefined, as does anything other than two dates.
  it.each([
    ['16/12-18/12', 3],
    ['16/12 - 17/12', 2],
    ['31/12-2/1', 3],
    ['1/1-14/1', 14],
    ['1/1-15/1', undefined],
    ['1/1-20/1', undefined],
    ['29/2-1/3', undefined],
    ['31/4-1/5', undefined],
    ['16/12', undefined],
    ['16/12-17/12-18/12', undefined],
  ])('range %s → %s', (line, expected) => {
    expect(reverseDayCount(line)).toBe(expected);
  });

  // Days out of sequence are still counted but flagged, so 16~18 is 2 days with notConsecutive
  // set. A step from 31 to 1 counts as consecutive. A repeated day, a day outside 1 to 31, a
  // single day or a list of 15 gives undefined.
  it.each([
    ['16~17~18', { dayCount: 3, notConsecutive: false }],
    ['30~31~1', { dayCount: 3, notConsecutive: false }],
    ['16~18', { dayCount: 2, notConsecutive: true }],
    ['18~17', { dayCount: 2, notConsecutive: true }],
    ['16~16', undefined],
    ['0~1', undefined],
    ['31~32', undefined],
    [Array.from({ length: 15 }, (_, i) => i + 1).join('~'), undefined],
    ['16', undefined],
  ])('days %s → %o', (line, expected) => {
    expect(reverseTildeDates(line)).toEqual(expected);
  });

  // No year is given, so 28/02 may be followed by 29/02 or by 01/03, and both count as
  // consecutive. Two dates are read as a list only when they are neighbours; 16/12-18/12 is left
  // to the range reader. With three or more, a gap such as the skipped 31/03 sets the flag
  // instead.
  it.each([
    ['16/12-17/12-18/12', { dayCount: 3, notConsecutive: false }],
    ['30/12-31/12-01/01-02/01', { dayCount: 4, notConsecutive: false }],
    ['27/02-28/02-01/03', { dayCount: 3, notConsecutive: false }],
    ['28/02-29/02-01/03', { dayCount: 3, notConsecutive: false }],
    ['29/04-30/04-01/05', { dayCount: 3, notConsecutive: false }],
    ['30/04-31/04-01/05', undefined],
    ['16/12-18/12-20/12', { dayCount: 3, notConsecutive: true }],
    ['30/03-01/04-02/04', { dayCount: 3, notConsecutive: true }],
    ['28/02-29/02', { dayCount: 2, notConsecutive: false }],
    ['29/02-01/03', { dayCount: 2, notConsecutive: false }],
    ['29/02-02/03', undefined],
    ['16/12-18/12', undefined],
  ])('listed dates %s → %o', (line, expected) => {
    expect(reverseDateChain(line)).toEqual(expected);
  });
});

describe('sides lines', () => {
  // A star or round brackets mark sides that must be written back. Plain MPT gives undefined on
  // purpose, which is why ordinary sides are missing from the reversed text further down. *L3 is
  // refused here and belongs to the 3 pm reader.
  it.each([
    ['(m)', 'M'],
    ['(X)', undefined],
    ['*NL', 'NL'],
    ['*nl', 'NL'],
    ['*N', 'N'],
    ['MPT*', 'MPT'],
    ['MPT *', 'MPT'],
    ['*MPX', undefined],
    ['MPT', undefined],
    ['*L3', undefined],
  ])('%s → %s', (line, expected) => {
    expect(reverseSidesRow(line)).toBe(expected);
  });

  // The order of the sides is kept, a repeated side is refused, and the 3 is dropped from the
  // result, so the caller has to carry the 3 pm meaning separately.
  it.each([
    ['*L3', 'L'],
    ['*N3', 'N'],
    ['*L3*N3', 'LN'],
    ['*N3*L3', 'NL'],
    ['*L3*L3', undefined],
    ['*NL', undefined],
  ])('3 pm %s → %s', (line, expected) => {
    expect(reverseThreePmSidesRow(line)).toBe(expected);
  });
});

describe('reverseBetLine', () => {
  // The "#" form places amounts by column. On a 4-digit line the columns are B, S, A1, C, A, so 1B
  // 2A becomes #1####2: B in the first, three empty ones, A in the fifth. After "**" they are A1,
  // B1, C1, D1, E1, so a lone 2B1 becomes **##2. A leading "*" or "**" stands for Box or IBox.
  it.each([
    ['1234=1B 2S', '1234 1B 2S'],
    ['5678=1B (Box)', '5678 1 box'],
    ['5678=5B (IBox)', '5678 5 ibox'],
    ['*5678=1B', '5678 1 box'],
    ['**5678=1B', '5678 1 ibox'],
    ['5678=1B 2S (Box)', '5678 1B 2S box'],
    ['123=1C 2A', '123 1C 2A'],
    ['1234=1B 2C 3A', '1234 1B 2C 3A'],
    ['1234=1A1 2B1 3C1 4D1 5E1', '1234 1A1 2B1 3C1 4D1 5E1'],
    ['1234=B1 S2', '1234 1B 2S'],
    ['1234=5', '1234 5'],
    ['1234 B1-S2', '1234 1B 2S'],
    ['*1234 b1', '*1234 1B'],
    // a `*` decimal point reads as a dot in the chat form
    ['1234=*5B 1*5S', '1234 0.5B 1.5S'],
    ['5678=*5B (Box)', '5678 0.5 box'],
    // where the chat form would move a column, the line keeps its columns as bet text
    ['1234=2A', '1234#####2'],
    ['1234=1B 2A', '1234#1####2'],
    ['1234=1A1 2C', '1234###1#2'],
    ['1234=1A1 2A', '1234###1##2'],
    ['5678=*5A (Box)', '*5678#####*5'],
    ['5678=1A (IBox)', '**5678#####1'],
    ['123=1A1', '123**#1#'],
    ['123=1A1 2B1', '123**#1#2'],
    ['1*234=1B (X6)', '1*234#1'],
    ['1*223=1B 2A (X3)', '1*223#1####2'],
    // x lines on the five prize-position columns
    ['1*234=2B1 (X6)', '1*234**##2'],
    ['1*234=1A1 2B1 (X6)', '1*234**#1#2'],
    ['1*234=5E1 (X6)', '1*234**#####5'],
    ['1*234=1A1 2B1 3C1 4D1 5E1 (X6)', '1*234**#1#2#3#4#5'],
    ['1*223=*5C1 (X3)', '1*223**###*5'],
  ])('%s → %s', (line, expected) => {
    expect(reverseBetLine(line, line)).toEqual({ text: expected, isExtra: false });
  });

  // An amount that cannot be placed makes the whole line extra, not just that amount. This
  // includes an unknown tag, and on an x line both an amount without a tag and a mix of B with B1.
  it.each(['1234=1B 2X', '1234=abc', '1234=1B 1B1 ok', '1234 B1-X2', '1*234=1B 2B1 (X6)', '1*234=1 (X6)'])(
    '%s comes back as it was, marked extra',
    (line) => {
      // The first argument is the line as pasted and the second the trimmed one that is read. The
      // leading spaces in the result show that an extra line is returned untouched.
      expect(reverseBetLine(`  ${line}`, line)).toEqual({ text: `  ${line}`, isExtra: true });
    },
  );

  // Undefined differs from extra: an extra line is a bet that could not be read and is kept for
  // the user, while these lines are not bets at all. Numbers of two or seven digits fall outside
  // the accepted lengths.
  it.each(['GT=81', '3n19', '(TT)', '26.12.16 0725 (10001)', '1234 12', '12=1B', '1234567=1B'])(
    '%s is no bet line',
    (line) => {
      expect(reverseBetLine(line, line)).toBeUndefined();
    },
  );
});

describe('reverseSegment', () => {
  it('writes the day count, the sides it can read and the bet lines', () => {
    // The header, the date-time line, the 3n19 line and the total are passed over without being
    // reported as extra.
    const segment = lines('(TT)\n26.12.16 0725 (1)\n3n19\n16/12-18/12\n*NL\n1234=1B 2S\nGT=1');
    expect(reverseSegment(segment)).toEqual({
      betText: 'D3\nNL\n1234 1B 2S',
      extraLines: [],
      threePmSides: false,
    });
  });

  // A day header is written only for a run of consecutive days that could be read. For 16~18 the
  // count of 2 is known, but D2 is left out because the days are not consecutive.
  it.each([
    ['16/12-17/12-18/12', 'D3\n'],
    ['16~17~18', 'D3\n'],
    ['16~18', ''],
    ['16/12-18/12-20/12', ''],
    ['1/1-20/1', ''],
    ['16/12', ''],
  ])('date line %s', (dateLine, header) => {
    const segment = ['(TT)', '26.12.16 0725 (1)', dateLine, 'MPT', '1234=1B'];
    expect(reverseSegment(segment).betText).toBe(`${header}1234 1B`);
  });

  it('marks 3 pm sides', () => {
    // The text says plain LN, so the threePmSides flag is the one thing that tells these sides
    // from the ordinary special ones.
    expect(reverseSegment(['*L3*N3', '1234=1B'])).toEqual({
      betText: 'LN\n1234 1B',
      extraLines: [],
      threePmSides: true,
    });
  });

  it('keeps unreadable bet lines apart and gives nothing without a bet line', () => {
    expect(reverseSegment(['1234=1B 2X', '5678=1S'])).toEqual({
      betText: '5678 1S',
      extraLines: ['1234=1B 2X'],
      threePmSides: false,
    });
    // Days and sides are readable here, yet without a bet line they are dropped as well, leaving
    // an empty text that the caller can test for.
    expect(reverseSegment(['(TT)', '16/12-18/12', '*NL', 'GT=0'])).toEqual({
      betText: '',
      extraLines: [],
      threePmSides: false,
    });
  });
});

const RECEIPT = [
  '(TT)',
  '26.12.16 0725 (10001)',
  '3n19',
  '16/12',
  'MPT',
  '1234=1B 2S',
  '5678=1B (Box)',
  'GT=81',
];

/**
 * Builds a receipt in which only the dates, sides and bets vary. The total stays GT=1 whatever the
 * bets are.
 */
function receipt(dates: string, sides: string, ...bets: string[]): string {
  return ['(TT)', '26.12.16 0725 (10001)', '3n19', dates, sides, ...bets, 'GT=1'].join('\n');
}

const reverse = (text: string) => transformInput(text, AppMode.auto, { reverseReceipt: true });

describe('pasted receipts through the conversion', () => {
  it('lists the receipt number without the reverse flag', () => {
    // Without the flag the output is the receipt number and isReceipt is true; the bets are not
    // converted.
    expect(transformInput(RECEIPT.join('\n'), AppMode.auto)).toEqual({
      outputs: ['10001'],
      isSgd: [false],
      isSpecial: [false],
      isReceipt: [true],
    });
  });

  it('reads the bets back with the reverse flag; plain normal sides stay unread', () => {
    // No sides row appears because MPT is not written back. The boxed line passes through "5678 1
    // box" and comes out as *5678#1.
    expect(reverse(RECEIPT.join('\n'))).toEqual({
      outputs: ['1234#1#2\n*5678#1'],
      isSgd: [false],
      isSpecial: [false],
      isReceipt: [false],
    });
  });

  // N is written as 0 and L as 8, so *NL gives #08; a 3 pm side becomes its own group, *L3 giving
  // #*#83. The last column is the special flag, true when starred sides were read. Extra lines
  // follow the converted bets unchanged, and a receipt with no bet line falls back to its number.
  it.each([
    ['special 7 pm sides', receipt('16/12', '*NL', '1234=1B'), ['#08\n1234#1'], [true]],
    ['a range of days', receipt('16/12-18/12', '*NL', '1234=1B'), ['D3\n#08\n1234#1'], [true]],
    ['a range of days on normal sides', receipt('16/12-18/12', 'MPT', '1234=1B'), ['D3\n1234#1'], [false]],
    ['a range over the new year', receipt('31/12-2/1', '*N', '1234=1B'), ['D3\n#0\n1234#1'], [true]],
    ['too long a range', receipt('1/1-20/1', '*N', '1234=1B'), ['#0\n1234#1'], [true]],
    ['consecutive days', receipt('16~17~18', '*N', '1234=1B'), ['D3\n#0\n1234#1'], [true]],
    ['days that are not consecutive', receipt('16~18', '*N', '1234=1B'), ['#0\n1234#1'], [true]],
    ['three listed dates', receipt('16/12-17/12-18/12', '*NL', '1234=1B'), ['D3\n#08\n1234#1'], [true]],
    ['listed dates over a leap day', receipt('28/02-29/02', '*NL', '1234=1B'), ['D2\n#08\n1234#1'], [true]],
    ['a decimal point written as a star', receipt('16/12', 'MPT', '1234=*5B 1*5S'), ['1234#*5#1*5'], [false]],
    ['the 3 pm side L', receipt('16/12', '*L3', '1234=1B'), ['#*#83\n1234#1'], [true]],
    ['the 3 pm side N', receipt('16/12-17/12', '*N3', '1234=1B'), ['D2\n#*#03\n1234#1'], [true]],
    ['both 3 pm sides in one box', receipt('16/12', '*L3*N3', '1234=1B'), ['#*#83#*#03\n1234#1'], [true]],
    ['both 3 pm sides, N first', receipt('16/12', '*N3*L3', '1234=1B'), ['#*#03#*#83\n1234#1'], [true]],
    ['the A column of a 4-digit line', receipt('16/12', 'MPT', '1234=2A'), ['1234#####2'], [false]],
    ['an x line', receipt('16/12', 'MPT', '1*234=1B 2S (X6)'), ['1*234#1#2'], [false]],
    ['an x line on a five-column', receipt('16/12', 'MPT', '1*234=2B1 (X6)'), ['1*234**##2'], [false]],
    [
      'an x line on two five-columns',
      receipt('16/12', 'MPT', '1*234=1A1 2B1 (X6)'),
      ['1*234**#1#2'],
      [false],
    ],
    ['an unknown tag', receipt('16/12', '*N', '1234=1B', '5678=1B 2X'), ['#0\n1234#1\n5678=1B 2X'], [true]],
    ['only unreadable lines', receipt('16/12', 'MPT', '5678=1B 2X'), ['5678=1B 2X'], [false]],
    ['no bet line at all', receipt('16/12', '*NL'), ['10001'], [false]],
  ])('%s', (_name, text, outputs, isSpecial) => {
    const result = reverse(text);
    expect(result.outputs).toEqual(outputs);
    expect(result.isSpecial).toEqual(isSpecial);
    // One flag for each box, all false in reverse mode, even when the box holds just the receipt
    // number.
    expect(result.isReceipt).toEqual(outputs.map(() => false));
  });

  it('gives every receipt of a paste its own box, with its own days and sides', () => {
    const text = [receipt('16/12-18/12', '*NL', '1234=1B'), receipt('16/12', 'MPT', '5678=2S (Box)')].join(
      '\n',
    );
    // The second box has neither D3 nor #08, so nothing carries over from the receipt before it.
    expect(reverse(text).outputs).toEqual(['D3\n#08\n1234#1', '*5678##2']);
  });

  it.each([
    ['*L3', 'D3\n#*#83\n', 40],
    ['MPT', 'D3\n', 39],
  ])(
    'repeats the day header and the sides of a long receipt (%s) in every box',
    (sides, head, firstBoxLines) => {
      // The split is by bets, not by lines: the first box holds 38 of the 45 bets. With D3 and a
      // sides row that makes 40 lines, and with D3 alone 39. The other 7 go to the second box.
      const bets = Array.from({ length: 45 }, (_, i) => `${1000 + i}=1B`);
      const boxes = reverse(receipt('16/12-17/12-18/12', sides, ...bets)).outputs;
      expect(boxes).toHaveLength(2);
      expect(boxes.map((b) => b.startsWith(head))).toEqual([true, true]);
      expect(boxes[0].split('\n')).toHaveLength(firstBoxLines);
      // Header and sides rows start with D or "#", so keeping lines that start with a digit leaves
      // just the bets. Comparing the joined list shows that none is lost, repeated or reordered at
      // the split.
      const betLines = boxes.flatMap((b) => b.split('\n')).filter((l) => /^\d/.test(l));
      expect(betLines).toEqual(bets.map((b) => b.replace('=1B', '#1')));
    },
  );

  it('keeps lines before a single receipt, and drops those before the first of several', () => {
    const one = receipt('16/12', 'MPT', '1234=1B');
    // Calls the reverser directly and hands it transformInput, the conversion it applies to the
    // bet text.
    const outputsOf = (text: string) =>
      reverseEngineerReceipts(lines(text), false, false, transformInput).outputs;
    expect(outputsOf(['9999=9S', one].join('\n'))).toEqual(['9999##9\n1234#1']);
    // With two receipts the leading line is not attached to either one, while a single receipt
    // takes it in ahead of its own bets.
    expect(outputsOf(['9999=9S', one, one].join('\n'))).toEqual(['1234#1', '1234#1']);
  });

  it('sets the SGD flag from the text and the special flag from a bracketed title', () => {
    const sgd = reverse(receipt('16/12', 'MPT', '1234=1B').replace('3n19', '3n19 SGD'));
    expect(sgd.isSgd).toEqual([true]);
    const titled = reverse('[Shop]\n2612160725123(77)\nMPT\n1234=1B');
    expect(titled).toEqual({ outputs: ['1234#1'], isSgd: [false], isSpecial: [true], isReceipt: [false] });
  });

  it('converts text that is no receipt as an ordinary message', () => {
    expect(reverse('M\n1234 1 2').outputs).toEqual(['#1\n1234#1#2']);
  });
});

// ---- Round trip: bet text → receipt text → bet text ----

const digitsOf = (length: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: length, maxLength: length });

/**
 * Amounts use a star as decimal point and leave out a zero before it: whole 0 with fraction 25 is
 * "*25", whole 3 is "3*25".
 */
const amount = fc.oneof(
  fc.integer({ min: 0, max: 500 }).map(String),
  fc.integer({ min: 1000, max: 99_999 }).map(String),
  fc
    .tuple(fc.integer({ min: 0, max: 99 }), fc.constantFrom('5', '25', '05', '75', '1'))
    .map(([whole, fraction]) => `${whole === 0 ? '' : whole}*${fraction}`),
);

/**
 * Empty strings are skipped columns: ["", "5"] joined behind "#" gives "##5". The filter refuses
 * lists with no amount at all, which would be a line without a bet.
 */
const values = (columns: number) =>
  fc
    .array(fc.option(amount, { nil: '' }), { minLength: 1, maxLength: columns })
    .filter((v) => v.some((x) => x !== ''));

/**
 * Builds three kinds of number: 3 or 4 digits with an optional box marker, 5 or 6 digits without
 * one, and x lines such as 1*234. "**" after the number selects the second set of five columns. A
 * 3-digit line without it gets at most two columns, the others up to five.
 */
const betLine = fc.oneof(
  fc
    .tuple(fc.constantFrom('', '*', '**'), fc.integer({ min: 3, max: 4 }).chain(digitsOf), fc.boolean())
    .chain(([marker, number, five]) =>
      values(five ? 5 : number.length === 3 ? 2 : 5).map(
        (v) => `${marker}${number}${five ? '**' : ''}#${v.join('#')}`,
      ),
    ),
  fc
    .tuple(fc.integer({ min: 5, max: 6 }).chain(digitsOf), fc.boolean())
    .chain(([number, five]) => values(5).map((v) => `${number}${five ? '**' : ''}#${v.join('#')}`)),
  fc
    .tuple(digitsOf(1), digitsOf(3), fc.boolean(), values(5))
    .map(([d, ddd, five, v]) => `${d}*${ddd}${five ? '**' : ''}#${v.join('#')}`),
);

/**
 * Covers ordinary rows, special rows of 0 and 8, and the four 3 pm forms. The filter demands a 0
 * in the second kind, since a row of eights alone can already come from the first.
 */
const sidesRow = fc.oneof(
  fc.array(fc.constantFrom(...'123456789'), { minLength: 1, maxLength: 4 }).map((d) => `#${d.join('')}`),
  fc
    .array(fc.constantFrom('0', '8'), { minLength: 1, maxLength: 3 })
    .filter((d) => d.includes('0'))
    .map((d) => `#${d.join('')}`),
  fc.constantFrom('#*#83', '#*#03', '#*#83#*#03', '#*#03#*#83'),
);

/**
 * Goes up to 20, past the 14 days the date reader accepts. A text the bet parser refuses is
 * discarded in the property, not counted as a failure.
 */
const dayHeader = fc.oneof(
  fc.constant('D'),
  fc.integer({ min: 1, max: 20 }).map((n) => `D${n}`),
);

/**
 * Months count from 0, so this runs from January 2026 to the end of December 2030. It includes the
 * leap year 2028, so dates around 29 February can come up.
 */
const today = fc.date({ min: new Date(2026, 0, 1), max: new Date(2030, 11, 31), noInvalidDate: true });

/**
 * Reduces a parsed text to what must survive the round trip. Days are compared by number, not by
 * date, and amounts by numeric value plus tag, so a different spelling of the same amount is no
 * difference. A refused text throws with the parser's errors, which fails the property with a
 * readable message.
 */
function betsOf(text: string) {
  const parsed = BetService.parse(text, 'MYR', '1');
  const r = parsed.receipt;
  if (!r) throw new Error(`not accepted: ${parsed.errors.join('; ')}\n${text}`);
  return {
    days: r.betDates.length,
    sides: r.sidesDecoded,
    lines: r.lines.map((l) => ({
      number: l.number,
      variant: l.variant,
      items: l.items.map((i) => `${i.numericValue}${i.tag}`),
    })),
  };
}

/** A box without a sides row (plain normal sides are not read back) gets one, so that it parses. */
function withSidesRow(box: string): string {
  const rows = box.split('\n');
  if (rows.some((r) => r.startsWith('#'))) return box;
  // The row goes below the day header if there is one, because the header has to stay first;
  // otherwise it goes on top.
  rows.splice(/^D\d*$/.test(rows[0]) ? 1 : 0, 0, '#1');
  return rows.join('\n');
}

describe('reading back the receipts of bet text', () => {
  // The property installs fake timers in each run and does not undo them itself. Restoring them
  // here also covers a run that fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the lines, variants, amounts, day count and special sides', () => {
    fc.assert(
      fc.property(
        today,
        dayHeader,
        sidesRow,
        fc.array(betLine, { minLength: 1, maxLength: 12 }),
        (now, d, row, bets) => {
          // Only Date is faked, so real timers keep working. The clock is set before the first
          // parse, so the original and the text read back are parsed on the same day.
          vi.useFakeTimers({ toFake: ['Date'] });
          vi.setSystemTime(now);
          const text = [d, row, ...bets].join('\n');
          const parsed = BetService.parse(text, 'MYR', '10001');
          // Discards the run when the generated text is not accepted, which also makes the
          // non-null assertion below hold.
          fc.pre(parsed.receipt !== undefined);
          const original = betsOf(text);

          const result = reverse(parsed.receipt!.formatted);
          expect(result.outputs).toHaveLength(1);
          // The original always has a sides row, but the reversed text may lack one, so it is
          // completed before parsing.
          const back = betsOf(withSidesRow(result.outputs[0]));
          expect(back.lines).toEqual(original.lines);
          expect(back.days).toBe(original.days);
          if (original.sides.startsWith('*')) expect(back.sides).toBe(original.sides);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('any pasted receipt text', () => {
  // Mixes valid lines, lines with impossible or overlong dates, unreadable bets and random text.
  // Header and date-time lines are among them, so one text can turn into several receipts.
  const receiptLine = fc.oneof(
    fc.constantFrom('(TT)', '26.12.16 0725 (10001)', '3n19', 'MPT', '*NL', '*L3*N3', '(M)', 'GT=5', ''),
    fc.constantFrom('16/12-18/12', '16/12-17/12-18/12', '16~18', '31/12-2/1', '29/2-1/3', '1/1-1/2'),
    fc.constantFrom(
      '1234=1B 2S',
      '5678=1B (Box)',
      '1*234=1B (X6)',
      '123=1A1',
      '1234=*5A',
      '1234=1B 2X',
      '1234 B1-S2',
    ),
    fc.string({ maxLength: 16 }),
  );

  it('gives four lists of one length and never a receipt flag', () => {
    fc.assert(
      fc.property(fc.array(receiptLine, { maxLength: 20 }), (body) => {
        // The fixed three-line head makes the text start as a receipt whatever follows, so the
        // body can be arbitrary without the test drifting into ordinary messages.
        const text = ['(TT)', '26.12.16 0725 (10001)', '3n19', ...body].join('\n');
        const r = reverse(text);
        expect(r.outputs.length).toBeGreaterThan(0);
        // The four lists are read side by side by index, so a missing entry would give a box the
        // flags of another.
        expect([r.isSgd.length, r.isSpecial.length, r.isReceipt.length]).toEqual(
          Array(3).fill(r.outputs.length),
        );
        expect(r.isReceipt.every((flag) => !flag)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
