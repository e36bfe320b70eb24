/*
 * Tests the single steps of the conversion one by one, so a failure points to the reader at fault
 * and not just to a wrong box. Lines are normalised first, then side names, box words and amounts
 * are read from them, and the assembly functions turn groups of entries into output lines and
 * split these into boxes. Some results here are half-finished on purpose, because a later step
 * completes them. The side tables are passed in as arguments, which is how the modes differ.
 */
import { describe, expect, it } from 'vitest';
import {
  detectStandaloneBox,
  expandRmSegment,
  extractInlineBox,
  processEqualSignLine,
} from '../../../src/services/transformer/line_forms.ts';
import {
  autoKIsK,
  buildOutputLines,
  extractDays,
  splitOutput,
} from '../../../src/services/transformer/output_assembly.ts';
import { preNormalizeLine } from '../../../src/services/transformer/pre_normalize.ts';
import {
  decodeCipher,
  hasInlineSidesPattern,
  parseSidesRow,
  parseSidesRowAndCount,
  tryDetectInlineNumberSides,
} from '../../../src/services/transformer/side_names.ts';
import { formatValue } from '../../../src/services/transformer/value_format.ts';
import {
  anyMatch,
  currencyPatterns,
  replaceEvery,
  sevenPmPatterns,
  sideTokens,
  sideTokensAuto,
  sideTokensMkt,
  threePmPatterns,
} from '../../../src/services/transformer/vocabulary.ts';

describe('preNormalizeLine', () => {
  // A lone digit becomes its side letter, but 0 and 10 stay. Whole sen amounts are divided by 100,
  // so '150sen' is 1.5, while '1.50sen' already has a point and is left alone. '1234 - 5 - 3' ends
  // as '1234-5 -3': only the first dash is closed up here, and later steps read the rest.
  it.each([
    ['2', 'P'],
    ['5 ', 'B'],
    ['0', '0'],
    ['10', '10'],
    ['1234–5—3', '1234-5-3'],
    ['9lotto', '9 lotto'],
    ['12_34', '12 34'],
    ['1234. 5', '1234-5'],
    ['50 sen', '0.5'],
    ['150sen', '1.5'],
    ['100 sen', '1'],
    ['5 sen', '0.05'],
    ['1 sen', '0.01'],
    ['1.50sen', '1.50sen'],
    ['1234.5.3.', '1234-5-3'],
    ['1234.box', '*1234'],
    ['1234.ibox', '**1234'],
    ['1234.lbox', '**1234'],
    ['1234- 5', '1234-5'],
    ['1234.5', '1234-5'],
    ['1234, -5', '1234-5'],
    ['1234 5.3.2', '1234-5-3-2'],
    ['1234-box 5 3', '*1234-5-3'],
    ['1234-ibox 5', '**1234-5'],
    ['1234 5 3', '1234-5-3'],
    ['1234-5 3', '1234-5-3'],
    ['1234 - 5 - 3', '1234-5 -3'],
    ['M 1234 5', 'M 1234-5'],
    ['1234(打)-5', '*1234-5'],
    ['mpt only', 'mpt only'],
    // 一 stays the numeral one before an amount character, and is a dash elsewhere.
    ['1234 一大', '1234 一大'],
    ['1234 一毛', '1234 一毛'],
    ['1234一5', '1234-5'],
  ])('%j becomes %j', (line, expected) => {
    expect(preNormalizeLine(line)).toBe(expected);
  });
});

describe('side-name readers', () => {
  // The result is a string of side letters, not digits, and repeats are kept, so 'mm' gives MM.
  // Longer names must win over shorter ones: 'lotto' alone is H, but '9 lotto' is E. One
  // unreadable letter, as in 'mpx', makes the whole text no sides row.
  it.each([
    ['m p t', 'MPT'],
    ['m/p/t', 'MPT'],
    ['m.p.t', 'MPT'],
    ['m&p&t', 'MPT'],
    ['(mpt)', 'MPT'],
    ['**mpt', 'MPT'],
    ['mpt only', 'MPT'],
    ['MPT', 'MPT'],
    ['mm', 'MM'],
    ['magnumtoto', 'MT'],
    ['mp3', 'MPT'],
    ['grand dragon', 'H'],
    ['gd lotto', 'H'],
    ['9 lotto', 'E'],
    ['lotto', 'H'],
    ['semua tempat', 'MPTSBKWHE'],
    ["s'pore", 'S'],
    ['spore', 'S'],
    ['万 多', 'MT'],
    ['大马彩', 'P'],
    ['mpx', undefined],
    ['', undefined],
    ['1234', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(parseSidesRow(text, sideTokens)).toBe(expected);
  });

  // X marks a k that cannot be settled from one row; buildOutputLines later writes it as 6 or 2.
  // The mkt table reads k as P and knows no name for Sandakan.
  it('reads k by the table of the mode', () => {
    expect(parseSidesRow('k', sideTokens)).toBe('K');
    expect(parseSidesRow('k', sideTokensAuto)).toBe('X');
    expect(parseSidesRow('mk', sideTokensMkt)).toBe('MP');
    expect(parseSidesRow('sandakan', sideTokensMkt)).toBeUndefined();
    expect(parseSidesRow('山', sideTokensMkt)).toBeUndefined();
  });

  // Digits name sides only behind a #, and a 0 among them spoils the row. A day count is dropped
  // instead of being taken as the value. Line separators may stand between names and value, but
  // not inside the names.
  it.each([
    ['#123', { sides: 'MPT' }],
    ['#1203', undefined],
    ['mpt 3天', { sides: 'MPT' }],
    ['mpt 2.5', { sides: 'MPT', value: '2.5' }],
    ['m p t 5', { sides: 'MPT', value: '5' }],
    ['1234 5', undefined],
    ['mpt\u2028 5', { sides: 'MPT', value: '5' }],
    ['*\u2028mpt 5', undefined],
    ['*\rmpt 5', undefined],
    ['*\u2029mpt 5', undefined],
  ])('sides row with value: %j', (text, expected) => {
    expect(parseSidesRowAndCount(text, sideTokens)).toEqual(expected);
  });

  // The side text is returned as written, with dots turned into spaces, and not yet as letters.
  // Whatever stands on either side of it is joined as the number part, so '1234 mpt 5' gives '1234
  // 5'. The number has to come first on the line.
  it.each([
    ['1234 5 mpt', { sides: 'mpt', number: '1234 5' }],
    ['1234 mpt', { sides: 'mpt', number: '1234' }],
    ['1234 mpt 5', { sides: 'mpt', number: '1234 5' }],
    ['1234 m.p.t', { sides: 'm p t', number: '1234' }],
    ['1234 rm5 mpt', { sides: 'mpt', number: '1234 5' }],
    ['1234 mpx', undefined],
    ['mpt 1234', undefined],
    ['1234', undefined],
  ])('bet number and side names on one line: %j', (line, expected) => {
    expect(tryDetectInlineNumberSides(line, sideTokens)).toEqual(expected);
  });

  // Both halves must hold: readable side names before the # and digits after it.
  it.each([
    ['MPT#1234 5', true],
    ['#1234 5', false],
    ['MPT#x', false],
    ['mpx#1234', false],
  ])('inline sides pattern %j: %s', (line, expected) => {
    expect(hasInlineSidesPattern(line, sideTokens)).toBe(expected);
  });

  // The x has no digit, so it is only raised to a capital.
  it('writes side letters as digits and keeps other characters', () => {
    expect(decodeCipher('mpTx')).toBe('123X');
  });
});

describe('vocabulary patterns', () => {
  // A text matching both lists would ask for boxes of both draws, so the 3 pm forms are also
  // checked against the 7 pm list.
  it.each(['3 pm', '3PM', '3:00pm', '15:00', '三点', '3點'])('%j is the 3 pm draw', (text) => {
    expect(anyMatch(threePmPatterns, text)).toBe(true);
    expect(anyMatch(sevenPmPatterns, text)).toBe(false);
  });

  it.each(['19:00', '七时', '7pm'])('%j is the 7 pm draw', (text) => {
    expect(anyMatch(sevenPmPatterns, text)).toBe(true);
  });

  // Only the words go and the spaces around them stay, as the two spaces after '5 ringgit each'
  // show. Callers have to trim.
  it.each([
    ['rm5', '5'],
    ['RM 5', ' 5'],
    ['rn5', '5'],
    ['5 ringgit each', '5  '],
    ['$5 sgd', '5 '],
  ])('currency words come off %j', (text, expected) => {
    expect(replaceEvery(currencyPatterns, text)).toBe(expected);
  });
});

describe('box words', () => {
  // The whole line must be the box word. '1234 box' gives undefined here because its marker
  // belongs to one bet and must not carry on to later lines.
  it.each([
    ['box', '*'],
    ['(BOX)', '*'],
    ['打', '*'],
    ['ibox', '**'],
    ['i box', '**'],
    ['lbox', '**'],
    ['保字', '**'],
    ['包', '**'],
    ['boxes', undefined],
    ['1234 box', undefined],
  ])('standalone %j gives %s', (line, expected) => {
    expect(detectStandaloneBox(line)).toBe(expected);
  });

  // Taking the word out must leave one space between number and amount. With no box word the text
  // comes back unchanged and the marker is empty, not undefined.
  it.each([
    ['1234 ibox 1', { text: '1234 1', marker: '**' }],
    ['1234 i box 1', { text: '1234 1', marker: '**' }],
    ['1234 保字 1', { text: '1234 1', marker: '**' }],
    ['1234 box 1', { text: '1234 1', marker: '*' }],
    ['1234 打字 1', { text: '1234 1', marker: '*' }],
    ['1234 boxes 1', { text: '1234 boxes 1', marker: '' }],
    ['1234 5 (box)', { text: '1234 5', marker: '*' }],
    ['1234 5 ( IBox )', { text: '1234 5', marker: '**' }],
  ])('inline %j', (line, expected) => {
    expect(extractInlineBox(line)).toEqual(expected);
  });
});

describe('processEqualSignLine', () => {
  // In '1234=B5-0.0-1.50' the tag moves behind its amount (5B), the zero amount becomes an empty
  // position, and 1.50 is written 1*5, which together give 1234#5B##1*5. '1234=5 1b' still carries
  // its tagged amount for a later step to settle.
  it.each([
    ['1234=1-2', [{ text: '1234#1#2', marker: '' }]],
    [
      '1234 5678=3',
      [
        { text: '1234#3', marker: '' },
        { text: '5678', marker: '' },
      ],
    ],
    ['1234=5 ibox', [{ text: '1234#5', marker: '**' }]],
    ['*1234=5', [{ text: '1234#5', marker: '*' }]],
    ['1234=5lbox', [{ text: '1234#5', marker: '**' }]],
    ['1234=5 1b', [{ text: '1234#5 1b', marker: '' }]],
    ['1234=5 b', [{ text: '1234#5', marker: '' }]],
    ['1234=B5-0.0-1.50', [{ text: '1234#5B##1*5', marker: '' }]],
    [
      '1234=5=mpt',
      [
        { text: '1234#5', marker: '' },
        { text: 'mpt', marker: '' },
      ],
    ],
    [
      '1234 , 5678 = 3',
      [
        { text: '1234#3', marker: '' },
        { text: '5678', marker: '' },
      ],
    ],
    [
      '1234=5 #9',
      [
        { text: '1234#5', marker: '' },
        { text: '#9', marker: '' },
      ],
    ],
    ['x=5', [{ text: 'x=5', marker: '' }]],
  ])('%j', (line, expected) => {
    expect(processEqualSignLine(line)).toEqual(expected);
  });
});

describe('expandRmSegment', () => {
  // The side names come out first, so that they stand above their bets. The amount is joined with
  // = to the first number only, and a second rm amount is ignored. Text without number or sides
  // gives an empty list.
  it.each([
    ['rm5 1234 5678 mpt', ['mpt', '1234=5', '5678']],
    ['rm 5 1234 box', ['*1234=5']],
    ['RM5 1234 lbox', ['**1234=5']],
    ['rm5 rm6 1234', ['1234=5']],
    ['grand dragon 1234', ['grand dragon', '1234']],
    ['hello', []],
    ['. .', []],
  ])('%j', (segment, expected) => {
    expect(expandRmSegment(segment, sideTokens)).toEqual(expected);
  });
});

describe('output assembly', () => {
  // A 'd' without digits means one day. Counts that cannot be read, such as 二十天, and digit runs
  // far too long give undefined instead of a wrong number.
  it.each([
    ['d', 1],
    ['D10', 10],
    ['3 days', 3],
    ['1day', 1],
    ['3天', 3],
    ['三天', 3],
    ['十天', 10],
    ['二十天', undefined],
    ['3d', undefined],
    ['d99999999999999999999', undefined],
  ])('day count of %j is %s', (line, expected) => {
    expect(extractDays(line)).toBe(expected);
  });

  // Leading zeros and zeros at the end of the fraction go, but inner ones stay: 007.10 becomes
  // 7*1, while 1.05 becomes 1*05. An amount of zero is written as nothing.
  it.each([
    ['1.50', '1*5'],
    ['0.5', '*5'],
    ['2.0', '2'],
    ['0.0', ''],
    ['12', '12'],
    ['1.05', '1*05'],
    ['007.10', '7*1'],
  ])('value %j is written %j', (amount, expected) => {
    expect(formatValue(amount)).toBe(expected);
  });

  // The last plain argument settles X: true gives 6, so MPX is 126, and false gives 2, so it is
  // 122 with P written twice. One day needs no header unless forceD asks for it, and a group
  // without sides gets none even for three days.
  it('settles the undecided side and writes a header only when some group has sides', () => {
    const groups = [{ sides: 'MPX', entries: [{ text: '1234 1', marker: '' as const }] }];
    expect(buildOutputLines(groups, 1, false, sideTokensAuto, true)).toEqual(['#126', '1234#1']);
    expect(buildOutputLines(groups, 3, false, sideTokensAuto, false)).toEqual(['D3', '#122', '1234#1']);
    expect(buildOutputLines(groups, 0, false, sideTokensAuto, false, { forceD: true })[0]).toBe('D0');
    expect(buildOutputLines([{ entries: groups[0].entries }], 3, false, sideTokensAuto, false)).toEqual([
      '1234#1',
    ]);
  });

  it('gives a lone number the sides value', () => {
    const groups = [{ sides: 'M', value: '5', entries: [{ text: '1234', marker: '*' as const }] }];
    expect(buildOutputLines(groups, 1, false, sideTokens, false)).toEqual(['#1', '*1234#5']);
  });

  // The slice removes the # that is there only for the test title. In the 3 pm form each side is
  // written as *# with its digit and a 3, so L and N give *#83 and *#03 behind the leading #.
  it.each([
    ['#LN', true, '#*#83#*#03'],
    ['#NL', false, '#08'],
  ])('special sides row for %s in the 3 pm form %s', (sides, threePm, row) => {
    const groups = [{ sides: sides.slice(1), entries: [] }];
    expect(buildOutputLines(groups, 1, threePm, sideTokens, false, { forceD: true })).toEqual(['D', row]);
  });

  // Naming P in 'mpt' means that k must be Sandakan. 'B5' is an amount and not a row naming B, and
  // the p of '3pm' is not the side P, so the other two stay false and k is read as P.
  it('decides K for auto mode from sides rows naming B, W or P', () => {
    expect(autoKIsK(['k', 'mpt'], sideTokensAuto)).toBe(true);
    expect(autoKIsK(['k', 'B5', '1234 1'], sideTokensAuto)).toBe(false);
    expect(autoKIsK(['k 3pm', 'sgd', 'm t'], sideTokensAuto)).toBe(false);
  });

  it('splits long output into boxes that repeat the header and the sides row in force', () => {
    const bets = Array.from({ length: 45 }, (_, i) => `${1000 + i}#1`);
    expect(splitOutput(['D', '#1', ...bets])).toEqual([
      ['D', '#1', ...bets.slice(0, 38)],
      ['D', '#1', ...bets.slice(38)],
    ]);
    // The cut falls among the bets under #2, so the second box must repeat #2 and not the first
    // sides row of the input.
    const mixed = ['D', '#1', ...bets.slice(0, 20), '#2', ...bets.slice(20, 45)];
    const split = splitOutput(mixed);
    expect(split[1].slice(0, 2)).toEqual(['D', '#2']);
    // The length test leaves out the sides row '#1' itself, so the count of 45 shows that no bet
    // was lost or doubled at the cut.
    expect(split.flat().filter((l) => l.includes('#1') && l.length > 2)).toHaveLength(45);
  });

  // Without header and sides row nothing is repeated, so the boxes put end to end must equal the
  // input. The 39th line is the first that needs a second box.
  it.each([
    [38, 1],
    [39, 2],
  ])('%i bare bet lines make %i boxes', (n, count) => {
    const lines = Array.from({ length: n }, (_, i) => `${1000 + i}#1`);
    const split = splitOutput(lines);
    expect(split).toHaveLength(count);
    expect(split.flat()).toEqual(lines);
  });

  it('gives no boxes for no lines', () => {
    expect(splitOutput([])).toEqual([]);
  });
});
