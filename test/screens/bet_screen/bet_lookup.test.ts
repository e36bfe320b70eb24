/*
 * Checks how a winnings check is put together from receipts and results, and which rules the
 * result editor applies to its fields. Receipts are parsed from bet text by the fixtures and go
 * into buildLookup with a map of results by side. What comes back is compared as message keys,
 * arguments and formatted amounts, so no screen or store is needed. The editor tests hand plain
 * values to the rule functions in the same way.
 */
import { describe, expect, it } from 'vitest';
import { buildLookup } from '../../../src/screens/bet_screen/bet_lookup.ts';
import {
  buildDailyResult,
  cellInput,
  SidesScope,
  sideForScope,
  visibleSides,
} from '../../../src/screens/bet_screen/bet_result_editor.ts';
import type { DailyResult } from '../../../src/services/bet/daily_result.ts';
import { dateLabel } from '../../../src/services/bet/local_date_time.ts';
import { receipt, result } from './bet_fixtures.ts';

const DAY = new Date(2026, 11, 16);
const NEXT = new Date(2026, 11, 17);

function sides(entries: [string, DailyResult][]) {
  return new Map<string, DailyResult | undefined>(entries);
}

describe('buildLookup', () => {
  it('with no receipt covering the date says so and shows nothing else', () => {
    expect(buildLookup(DAY, [], sides([]))).toEqual({
      message: { key: 'noSavedReceiptsCover', args: ['16/12/2026'] },
      won: false,
      cards: [],
      missingSides: [],
      grandTotals: [],
    });
  });

  it('reports the sides without results and still finds the winnings on the others', () => {
    // The line #13 stands for sides M and T. Only M gets a result below, so T must be named as
    // missing while the win on M still counts.
    const r = receipt('10001', 'D\n#13\n1234#1', [DAY, NEXT]);
    const out = buildLookup(DAY, [r], sides([['M', result(DAY, 'M', '1234')]]));
    expect(out.missingSides).toEqual(['T']);
    expect(out.message).toEqual({ key: 'foundWinningMatches', args: [1, 1] });
    expect(out.won).toBe(true);
    // Only the lookup date counts, even though the receipt also covers the next day.
    expect(out.cards).toEqual([
      {
        receiptNumber: '10001',
        sides: 'MT',
        rows: [{ position: '1st', number: '1234', stake: '1B', side: 'M', amount: 'MYR 2600' }],
        total: ['MYR', '2600'],
      },
    ]);
    expect(out.grandTotals).toEqual(['MYR 2600']);
  });

  it('cannot check when no side of any covering receipt has a result', () => {
    const r = receipt('10001', 'D\n#1\n1234#1', [DAY]);
    // The same receipt goes in twice: the message counts 2 receipts, yet side M is listed as
    // missing once.
    const out = buildLookup(DAY, [r, r], sides([]));
    expect(out.message).toEqual({ key: 'cannotCheckNoResults', args: ['16/12/2026', 2] });
    expect(out.missingSides).toEqual(['M']);
  });

  it('says no winning numbers when results exist but nothing matches', () => {
    const r = receipt('10001', 'D\n#1\n4444#1', [DAY]);
    const out = buildLookup(DAY, [r], sides([['M', result(DAY, 'M', '1234')]]));
    expect(out.message).toEqual({ key: 'noWinningNumbersOnDate', args: ['16/12/2026', 1] });
    expect(out.won).toBe(false);
    expect(out.cards).toEqual([]);
    expect(out.grandTotals).toEqual([]);
  });

  it('sums the grand total per currency in first-seen order, with L/N sides and 5D rows', () => {
    const sgd = receipt('10002', 'D\n#8\n1234#1', [DAY], { currency: 'SGD' });
    const myr = receipt('10003', 'D\n#3\n12345#2\n1234#*5', [DAY]);
    // #08 is read as L and N, not as side H. H also drew 1234 here, so an H row would turn up in
    // the third card if the 8 were taken by itself.
    const lucky = receipt('10004', 'D\n#08\n1234#1', [DAY], { currency: 'SGD' });
    const out = buildLookup(
      DAY,
      [sgd, myr, lucky],
      sides([
        ['H', result(DAY, 'H', '1234')],
        ['T', result(DAY, 'T', '1234', { fiveD1: '12345' })],
        ['L_7pm', result(DAY, 'L_7pm', '1234')],
      ]),
    );
    expect(out.missingSides).toEqual(['N_7pm']);
    expect(out.cards.map((c) => c.rows.map((r) => `${r.stake} ${r.side} ${r.amount}`))).toEqual([
      ['1B H SGD 2900'],
      ['25D T MYR 30000', '*5B T MYR 1300'],
      ['1B L 7pm SGD 3000'],
    ]);
    expect(out.cards[1].total).toEqual(['MYR', '31300']);
    // SGD adds up the first and third receipts, 2900 + 3000 = 5900, and leads because its receipt
    // comes first. MYR is the second receipt alone, 30000 + 1300.
    expect(out.grandTotals).toEqual(['SGD 5900', 'MYR 31300']);
  });

  it('writes amounts that are not whole with two decimals', () => {
    // The drawn 4321 is a rearrangement of 1234. The amount equals 2600 / 24, where 24 is the
    // number of orders of four different digits.
    const r = receipt('10001', 'D\n#1\n**1234#1', [DAY]);
    const out = buildLookup(DAY, [r], sides([['M', result(DAY, 'M', '4321')]]));
    expect(out.cards[0].rows[0].amount).toBe('MYR 108.33');
  });

  it('labels dates as two-digit day and month and the year', () => {
    expect(dateLabel(new Date(2027, 0, 5))).toBe('05/01/2027');
  });
});

describe('result editor rules', () => {
  it('offers the scope sides and keeps or replaces the selected side', () => {
    expect(visibleSides(SidesScope.normal)).toEqual(['M', 'P', 'T', 'S', 'B', 'K', 'W', 'H', 'E']);
    // A side outside the new scope gives way to the first side of that scope; N_3pm already
    // belongs to special and stays.
    expect(sideForScope('M', SidesScope.special)).toBe('L_7pm');
    expect(sideForScope('N_3pm', SidesScope.special)).toBe('N_3pm');
    expect(sideForScope('L_3pm', SidesScope.normal)).toBe('M');
  });

  it('keeps only four digits in a cell', () => {
    expect(cellInput(' 12-3 45')).toBe('1234');
  });

  // Indexes 0 to 2 are the top three prizes, 3 to 12 the special numbers and 13 to 22 the
  // consolation numbers: 3 + 10 + 10 = 23.
  const cells = Array.from({ length: 23 }, (_, i) => String(1000 + i));
  const draft = {
    date: new Date(2026, 11, 16, 15, 30),
    cells,
    fiveD: ['12345', '1234', ''] as const,
    sixD: '123456',
  };

  it('builds the result only when all 23 cells are four digits', () => {
    expect(buildDailyResult({ ...draft, sideKey: 'M', cells: cells.slice(0, 22) })).toBeUndefined();
    expect(
      buildDailyResult({ ...draft, sideKey: 'M', cells: [...cells.slice(0, 22), '12'] }),
    ).toBeUndefined();
    const r = buildDailyResult({ ...draft, sideKey: 'M' });
    // The draft's 15:30 is cut from the date, and its 5D and 6D numbers are left out for side M.
    expect(r?.toJson()).toEqual({
      date: '2026-12-16T00:00:00.000',
      sideKey: 'M',
      first: '1000',
      second: '1001',
      third: '1002',
      special: cells.slice(3, 13),
      consolation: cells.slice(13),
    });
  });

  // The same draft is used for each side. Its 5D fields '1234' and '' do not have five digits, so
  // even T gets undefined for them.
  it.each([
    ['T', { fiveD1: '12345', fiveD2: undefined, fiveD3: undefined, sixD: '123456' }],
    ['H', { fiveD1: undefined, sixD: '123456' }],
    ['L_3pm', { fiveD1: undefined, sixD: '123456' }],
    ['N_7pm', { fiveD1: undefined, sixD: undefined }],
  ])('on side %s keeps only the 5D and 6D numbers that side draws', (sideKey, expected) => {
    expect(buildDailyResult({ ...draft, sideKey })).toMatchObject(expected);
  });
});
