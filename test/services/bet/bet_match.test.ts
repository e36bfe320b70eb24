/*
 * Checks how bets are matched against drawn numbers and what each match pays. Short bet texts go
 * through BetService.parse, the resulting receipt goes to BetMatcher.findWinnings with a map of
 * daily results, and the winnings are flattened into plain arrays for comparison. The helper
 * functions behind the matching (side keys, permutations, 5D and 6D rules) are tested first, then
 * amounts, then the order across dates and sides. The clock is frozen so that a bet without a date
 * header falls on DAY, the date of the default results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BetItem,
  BetLine,
  BetMatcher,
  BetService,
  BetVariant,
  DailyResult,
  type DailyResultFields,
  resultKey,
} from '../../../src/services/bet/index.ts';

const DAY = new Date(2026, 11, 16);
const SPECIAL = ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010'];
const CONSOLATION = ['2001', '2002', '2003', '2004', '2005', '2006', '2007', '2008', '2009', '2010'];

/** One side's results on DAY; unnamed prizes are numbers no test bets on. */
function result(fields: Partial<DailyResultFields> & { sideKey: string }): DailyResult {
  // The given fields are spread last and replace these defaults. The 5D and 6D numbers have no
  // default, so a test that needs them must name them.
  return new DailyResult({
    date: DAY,
    first: '9991',
    second: '9992',
    third: '9993',
    special: SPECIAL,
    consolation: CONSOLATION,
    ...fields,
  });
}

/**
 * The map is keyed the way the matcher looks results up. If two results share a date and side, the
 * later one replaces the earlier.
 */
function resultsMap(...results: DailyResult[]): Map<string, DailyResult> {
  return new Map(results.map((r) => [r.key, r]));
}

/** The receipt of `lines` on `sides`, dated DAY (or the D header given). */
function receipt(sides: string, ...lines: string[]) {
  const r = BetService.parse([`#${sides}`, ...lines].join('\n'), 'MYR', '1');
  // A bet text that fails to parse throws with the parser's messages; otherwise a mistyped bet
  // could pass for one that wins nothing.
  if (!r.receipt) throw new Error(r.errors.join(' | '));
  return r.receipt;
}

/** Winnings as [side, position, drawn number, tag, amount, stake value]. */
function wins(rcpt: ReturnType<typeof receipt>, ...results: DailyResult[]) {
  return BetMatcher.findWinnings(rcpt, resultsMap(...results)).map((w) => [
    w.sideKey,
    w.position,
    w.winningNumber,
    w.tag,
    w.amount,
    w.item.value,
  ]);
}

beforeEach(() => {
  // Parsing reads the current date, so the clock is set to the same day as DAY. Without this, the
  // receipts would miss the results on any other day.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 16, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BetMatcher helpers', () => {
  // Repeated letters are kept, so MM gives M twice. The 7 pm pair follows the written order, while
  // the 3 pm pair always gives L before N.
  it.each([
    ['MPT', ['M', 'P', 'T']],
    ['SBKWHE', ['S', 'B', 'K', 'W', 'H', 'E']],
    ['MM', ['M', 'M']],
    ['*NL', ['N_7pm', 'L_7pm']],
    ['*LN', ['L_7pm', 'N_7pm']],
    ['*N', ['N_7pm']],
    ['*L3', ['L_3pm']],
    ['*N3', ['N_3pm']],
    ['*L3*N3', ['L_3pm', 'N_3pm']],
    ['*N3*L3', ['L_3pm', 'N_3pm']],
    ['', []],
  ])('side keys of %j', (sides, keys) => {
    expect(BetMatcher.sideKeysFromDecoded(sides)).toEqual(keys);
  });

  // Repeated digits are not counted twice: 112 has 3!/2! = 3 arrangements. Empty input gives one
  // empty arrangement, not an empty list.
  it.each([
    ['123', ['123', '132', '213', '231', '312', '321']],
    ['112', ['112', '121', '211']],
    ['1111', ['1111']],
    ['', ['']],
  ])('distinct permutations of %j in order', (digits, perms) => {
    expect(BetMatcher.uniquePermutations(digits)).toEqual(perms);
  });

  // 1122 has 4!/(2!·2!) = 6 arrangements and 1234 has 24. The number as typed must come first,
  // which decides the order of the winnings for box lines.
  it.each([
    [new BetLine('1122', [new BetItem('1', 'B')], BetVariant.box), 6],
    [new BetLine('1234', [new BetItem('1', 'B')], BetVariant.ibox), 24],
    [new BetLine('1111', [new BetItem('1', 'B')], BetVariant.box), 1],
    [new BetLine('1234', [new BetItem('1', 'B')], BetVariant.normal), 1],
  ])('candidates of %s', (line, count) => {
    const candidates = BetMatcher.candidates(line);
    expect(candidates).toHaveLength(count);
    expect(new Set(candidates).size).toBe(count);
    expect(candidates[0]).toBe(line.number);
  });

  it('x lines keep the first digit and permute the last three', () => {
    const line = new BetLine('1*223', [new BetItem('1', 'B')], BetVariant.x);
    expect(BetMatcher.candidates(line)).toEqual(['1223', '1232', '1322']);
  });

  // The result is the longer of two runs, one from the front and one from the back; they are not
  // added. 12945 against 12345 agrees on 12 and on 45, which gives 2 and not 4. Numbers of
  // different length give 0.
  it.each([
    ['12345', '12345', 5],
    ['12399', '12345', 3],
    ['92345', '12345', 4],
    ['12945', '12345', 2],
    ['12945', '19345', 2],
    ['1234', '12345', 0],
    ['', '', 0],
  ])('consecutiveMatch(%s, %s) = %i', (a, b, k) => {
    expect(BetMatcher.consecutiveMatch(a, b)).toBe(k);
  });

  // The 2nd and 3rd numbers win only on a full match, while partial matches are measured against
  // the 1st: four digits give 4th, three give 5th and two give 6th. A single digit wins nothing.
  const fiveD = result({ sideKey: 'T', fiveD1: '12345', fiveD2: '55555', fiveD3: '66666' });
  it.each([
    ['12345', { position: '1st', matched: 5 }],
    ['55555', { position: '2nd', matched: 5 }],
    ['66666', { position: '3rd', matched: 5 }],
    ['92345', { position: '4th', matched: 4 }],
    ['12349', { position: '4th', matched: 4 }],
    ['12399', { position: '5th', matched: 3 }],
    ['99345', { position: '5th', matched: 3 }],
    ['12999', { position: '6th', matched: 2 }],
    ['19999', undefined],
    ['99999', undefined],
  ])('match5D(%s)', (number, expected) => {
    expect(BetMatcher.match5D(number, fiveD)).toEqual(expected);
  });

  it('match5D without a 1st 5D number still matches the 2nd and 3rd only', () => {
    // 55554 shares four digits with the 2nd number and still wins nothing, because there is no 1st
    // number to measure a partial match against.
    const partial = result({ sideKey: 'T', fiveD2: '55555' });
    expect(BetMatcher.match5D('55555', partial)).toEqual({ position: '2nd', matched: 5 });
    expect(BetMatcher.match5D('55554', partial)).toBeUndefined();
    expect(BetMatcher.match5D('12345', result({ sideKey: 'T' }))).toBeUndefined();
  });

  // Each position takes one digit fewer, from six for 1st down to two for 5th, again counted from
  // either end. A five-digit number is refused for its length even though all its digits agree.
  it.each([
    ['123456', { position: '1st', matched: 6 }],
    ['923456', { position: '2nd', matched: 5 }],
    ['123459', { position: '2nd', matched: 5 }],
    ['993456', { position: '3rd', matched: 4 }],
    ['123999', { position: '4th', matched: 3 }],
    ['999956', { position: '5th', matched: 2 }],
    ['199999', undefined],
    ['12345', undefined],
  ])('match6D(%s, 123456)', (number, expected) => {
    expect(BetMatcher.match6D(number, '123456')).toEqual(expected);
  });

  it('keys results by unpadded year, two-digit month and day, and side', () => {
    // Only the month and day are padded, so the year 999 stays three digits long.
    expect(resultKey(new Date(2026, 11, 6), 'L_7pm')).toBe('2026-12-06|L_7pm');
    const early = new Date(2026, 0, 5);
    early.setFullYear(999);
    expect(resultKey(early, 'M')).toBe('999-01-05|M');
  });
});

describe('BetMatcher.findWinnings: 3- and 4-digit bets', () => {
  // The count of # signs before a stake picks its column: 1234#1 plays B and 1234##1 plays S. With
  // ** the columns are A1 to E1, one for each prize group. Columns C and A compare the last three
  // digits, so 1234 wins on 5234. The same bet pays differently by side: B on the 1st prize gives
  // 2600, 2900 or 3000. A stake of 2*5 means 2.5, hence 6500, and an unreadable stake still wins,
  // with amount 0.
  it.each([
    // side, line, result fields, expected winnings [position, drawn, tag, amount]
    ['1', '1234#1', { second: '1234' }, [['2nd', '1234', 'B', 1000]]],
    ['1', '1234#1', { first: '1234' }, [['1st', '1234', 'B', 2600]]],
    ['1', '1234#1', { third: '1234' }, [['3rd', '1234', 'B', 500]]],
    ['1', '1003#1', {}, [['Special 3', '1003', 'B', 200]]],
    ['1', '2007#1', {}, [['Consolation 7', '2007', 'B', 60]]],
    ['1', '1234##1', { first: '1234' }, [['1st', '1234', 'S', 3600]]],
    ['1', '1234##1', { third: '1234' }, [['3rd', '1234', 'S', 1000]]],
    ['1', '1003##1', {}, []],
    ['1', '1234###1', { first: '1234' }, [['1st', '1234', 'A1', 6300]]],
    ['1', '1234###1', { second: '1234' }, []],
    ['1', '1234**##1', { second: '1234' }, [['2nd', '1234', 'B1', 6300]]],
    ['1', '1234**###1', { third: '1234' }, [['3rd', '1234', 'C1', 6300]]],
    ['1', '1005**####1', {}, [['Special 5', '1005', 'D1', 630]]],
    ['1', '2010**#####1', {}, [['Consolation 10', '2010', 'E1', 630]]],
    ['1', '1234**#1', { second: '1234' }, []],
    ['1', '1234####1', { third: '5234' }, [['3rd', '5234', 'C', 220]]],
    ['1', '1234#####1', { third: '5234' }, []],
    ['1', '1234#####1', { first: '9234' }, [['1st', '9234', 'A', 660]]],
    [
      '1',
      '234#1#1',
      { first: '1234' },
      [
        ['1st', '1234', 'C', 220],
        ['1st', '1234', 'A', 660],
      ],
    ],
    ['1', '234#1', { second: '0234' }, [['2nd', '0234', 'C', 220]]],
    ['1', '234#1', {}, []],
    [
      '8',
      '1234#1#1#1',
      { first: '1234' },
      [
        ['1st', '1234', 'B', 2900],
        ['1st', '1234', 'S', 3900],
        ['1st', '1234', 'A1', 6800],
      ],
    ],
    [
      '8',
      '1234####1#1',
      { first: '1234' },
      [
        ['1st', '1234', 'C', 235],
        ['1st', '1234', 'A', 705],
      ],
    ],
    [
      '9',
      '1234#1#1#1',
      { first: '1234' },
      [
        ['1st', '1234', 'B', 3000],
        ['1st', '1234', 'S', 4000],
        ['1st', '1234', 'A1', 7000],
      ],
    ],
    [
      '9',
      '234#1#1',
      { first: '1234' },
      [
        ['1st', '1234', 'C', 240],
        ['1st', '1234', 'A', 720],
      ],
    ],
    ['1', '1234#2*5', { first: '1234' }, [['1st', '1234', 'B', 6500]]],
    ['1', '1234#abc', { first: '1234' }, [['1st', '1234', 'B', 0]]],
  ])('side %s, %s', (sides, line, fields, expected) => {
    // The bet is parsed once just to learn which side key the digit stands for, so that the result
    // can be filed under that side.
    const sideKey = BetMatcher.sideKeysFromDecoded(receipt(sides, line).sidesDecoded)[0];
    const found = wins(receipt(sides, line), result({ sideKey, ...fields }));
    expect(found.map(([, position, drawn, tag, amount]) => [position, drawn, tag, amount])).toEqual(expected);
  });

  it('B stops at the first drawn number that matches, S and C look only at the top three', () => {
    // 1234 is drawn as 1st, 3rd and first Special, yet each column pays once, at the 1st prize.
    const r = result({ sideKey: 'M', first: '1234', third: '1234', special: ['1234', ...SPECIAL.slice(1)] });
    expect(wins(receipt('1', '1234#1#1'), r)).toEqual([
      ['M', '1st', '1234', 'B', 2600, '1'],
      ['M', '1st', '1234', 'S', 3600, '1'],
    ]);
    // Both numbers end in 234, and the 2nd prize is reached before the 3rd, so C pays there and
    // stops.
    const c = result({ sideKey: 'M', second: '7234', third: '8234' });
    expect(wins(receipt('1', '234#1'), c)).toEqual([['M', '2nd', '7234', 'C', 220, '1']]);
  });

  it('on L and N, 4-digit bets pay at the L/N rates and 3-digit bets win nothing', () => {
    // Sides 08 stand for the two 7 pm draws, N before L, which is why the N winnings come first.
    // The last two lines would win C and A on another side but add nothing here.
    const rcpt = receipt('08', '1234#1#1', '234#1#1', '1234####1#1');
    const n = result({ sideKey: 'N_7pm', first: '1234' });
    const l = result({ sideKey: 'L_7pm', second: '1234' });
    expect(wins(rcpt, n, l)).toEqual([
      ['N_7pm', '1st', '1234', 'B', 3000, '1'],
      ['N_7pm', '1st', '1234', 'S', 4000, '1'],
      ['L_7pm', '2nd', '1234', 'B', 1000, '1'],
      ['L_7pm', '2nd', '1234', 'S', 2000, '1'],
    ]);
    const threePm = receipt('*#83', '1005**####2');
    expect(wins(threePm, result({ sideKey: 'L_3pm' }))).toEqual([
      ['L_3pm', 'Special 5', '1005', 'D1', 1400, '2'],
    ]);
  });

  it('a box line wins once per hitting permutation, an ibox line spreads the stake', () => {
    // Arrangements are tried in ascending order from 1234, so the 3rd prize is listed before the
    // 1st.
    const r = result({ sideKey: 'M', first: '4321', third: '1234' });
    expect(wins(receipt('1', '*1234#1'), r)).toEqual([
      ['M', '3rd', '1234', 'B', 500, '1'],
      ['M', '1st', '4321', 'B', 2600, '1'],
    ]);
    const ibox = wins(receipt('1', '**1234#1'), r);
    // An ibox stake is divided by the number of arrangements: a stake of 1 over 24 pays 2600 / 24.
    // For 1122 there are six, so a stake of 6 pays the full 2600, while the reported stake value
    // remains 6.
    expect(ibox.map((w) => w[4])).toEqual([500 / 24, 2600 / 24]);
    const boxOfPairs = wins(receipt('1', '**1122#6'), result({ sideKey: 'M', first: '2211' }));
    expect(boxOfPairs).toEqual([['M', '1st', '2211', 'B', 2600, '6']]);
  });

  it('box lines play C and A through every permutation, even when no drawn number is an arrangement', () => {
    // The starred 123 wins because its arrangement 321 equals the last three digits of 9321. A box
    // line can win C more than once, since the search starts again for each arrangement.
    const r = result({ sideKey: 'M', first: '9321', third: '5432' });
    expect(wins(receipt('1', '*123#1#1'), r)).toEqual([
      ['M', '1st', '9321', 'C', 220, '1'],
      ['M', '1st', '9321', 'A', 660, '1'],
    ]);
    // 1432 meets 5432 (3rd), later 4321 meets 9321 (1st).
    expect(wins(receipt('1', '*1234####1'), r)).toEqual([
      ['M', '3rd', '5432', 'C', 220, '1'],
      ['M', '1st', '9321', 'C', 220, '1'],
    ]);
  });

  it('an x line wins through the permutations of its last three digits', () => {
    // 2123 uses the same digits as 1223 but begins with 2, so it lies outside what an x line
    // covers.
    const r = result({ sideKey: 'M', second: '1322' });
    expect(wins(receipt('1', '1*223#1'), r)).toEqual([['M', '2nd', '1322', 'B', 1000, '1']]);
    expect(wins(receipt('1', '1*223#1'), result({ sideKey: 'M', second: '2123' }))).toEqual([]);
  });
});

describe('BetMatcher.findWinnings: 5D and 6D bets', () => {
  const fiveD = { fiveD1: '12345', fiveD2: '55555', fiveD3: '66666' };

  // Each stake on a line is paid separately, so 12345#1#2 gives two winnings. The drawn number
  // reported for a partial match is the 1st number, 12345, and not the number that was bet.
  it.each([
    ['55555#2', [['2nd', '55555', '5D', 10000]]],
    ['12345#1', [['1st', '12345', '5D', 15000]]],
    ['66666#1', [['3rd', '66666', '5D', 3000]]],
    ['92345#1', [['4th', '12345', '5D', 500]]],
    ['12399#1', [['5th', '12345', '5D', 20]]],
    ['12999#1', [['6th', '12345', '5D', 5]]],
    [
      '12345#1#2',
      [
        ['1st', '12345', '5D', 15000],
        ['1st', '12345', '5D', 30000],
      ],
    ],
    ['19999#1', []],
  ])('5D %s on Toto', (line, expected) => {
    const found = wins(receipt('3', line), result({ sideKey: 'T', ...fiveD }));
    expect(found.map(([, p, d, tag, amount]) => [p, d, tag, amount])).toEqual(expected);
  });

  it('pays 5D on any side that has 5D numbers, whatever the column', () => {
    // The stake stands in the second column and the side is M, yet the bet pays as usual: having
    // 5D numbers in the result is what counts.
    const found = wins(receipt('1', '12345##1'), result({ sideKey: 'M', ...fiveD }));
    expect(found).toEqual([['M', '1st', '12345', '5D', 15000, '1']]);
  });

  // T and E share one set of rates, H and the L draws another. The rows for N and M win nothing
  // although the result carries a 6D number, so the side itself decides. The 5th prize on T pays 4
  // per unit, hence 8 for a stake of 2.
  it.each([
    ['T', '3', '123456#1', [['1st', '6D', 100000]]],
    ['T', '3', '923456#1', [['2nd', '6D', 3000]]],
    ['E', '9', '993456#1', [['3rd', '6D', 300]]],
    ['E', '9', '123999#1', [['4th', '6D', 30]]],
    ['T', '3', '999956#2', [['5th', '6D', 8]]],
    ['H', '8', '123456#1', [['1st', '6D', 150000]]],
    ['H', '8', '923456#1', [['2nd', '6D', 5000]]],
    ['H', '8', '993456#1', [['3rd', '6D', 500]]],
    ['H', '8', '123999#1', [['4th', '6D', 50]]],
    ['H', '8', '999956#1', [['5th', '6D', 5]]],
    ['L_7pm', '08', '123456#1', [['1st', '6D', 150000]]],
    ['L_3pm', '*#83', '923456#1', [['2nd', '6D', 5000]]],
    ['N_7pm', '08', '123456#1', []],
    ['N_3pm', '*#03', '123456#1', []],
    ['M', '1', '123456#1', []],
    ['T', '3', '199999#1', []],
  ])('6D on %s: %s %s', (sideKey, sides, line, expected) => {
    const found = wins(receipt(sides, line), result({ sideKey, sixD: '123456' }));
    expect(found.map(([, p, , tag, amount]) => [p, tag, amount])).toEqual(expected);
    // The drawn number is left out of the comparison above, so it is checked here for whatever
    // winnings were found.
    for (const w of found) expect(w[2]).toBe('123456');
  });

  it('a side without a 6D number pays no 6D', () => {
    expect(wins(receipt('3', '123456#1'), result({ sideKey: 'T' }))).toEqual([]);
  });
});

describe('BetMatcher.findWinnings over dates, sides and many receipts', () => {
  it('walks dates, then sides, then lines, and passes over sides without results', () => {
    // With the clock at 15 December, D2 covers the 15th and 16th. The result of the 14th holds a
    // winning number and must still be passed over.
    vi.setSystemTime(new Date(2026, 11, 15, 9, 0));
    const rcpt = BetService.parse('D2\n#123\n1234#1\n5678#1', 'MYR', '7').receipt!;
    const on = (date: Date, sideKey: string, first: string) =>
      new DailyResult({ date, sideKey, first, second: '', third: '', special: [], consolation: [] });
    // The results are entered out of date order, so the order of the winnings must come from the
    // receipt. The 19:30 time on the first one shows that the key uses the date alone.
    const results = resultsMap(
      on(new Date(2026, 11, 16, 19, 30), 'P', '5678'),
      on(new Date(2026, 11, 16), 'M', '1234'),
      on(new Date(2026, 11, 15), 'T', '1234'),
      on(new Date(2026, 11, 14), 'M', '1234'),
    );
    const found = BetMatcher.findWinnings(rcpt, results);
    expect(found.map((w) => [w.sideKey, w.winningNumber, w.amount])).toEqual([
      ['T', '1234', 2600],
      ['M', '1234', 2600],
      ['P', '5678', 2600],
    ]);
    // The winning must point to the receipt's own item, not to an equal copy.
    expect(found[0].item).toBe(rcpt.lines[0].items[0]);
  });

  it('checks each receipt against the same results map', () => {
    const results = resultsMap(
      result({ sideKey: 'M', first: '1234' }),
      result({ sideKey: 'T', first: '1234' }),
    );
    // Sides 13 hit on both M and T, side 2 has no result in the map, and the box of 4321 reaches
    // 1234 on M, which gives 2, 0 and 1.
    const receipts = [receipt('13', '1234#1'), receipt('2', '1234#1'), receipt('1', '*4321#1')];
    expect(receipts.map((r) => BetMatcher.findWinnings(r, results).length)).toEqual([2, 0, 1]);
  });
});
