/*
 * Checks the rules behind a ledger statement: how a custom discount percentage is read and shown,
 * how long a text may be, and what statement comes out of a chat history. Typed percentages may be
 * rejected as undefined, while stored ones fall back to 0. The statement cases send a two-message
 * history through computeLedgerOutput and hand its sources to inputToOutputMap, so both directions
 * of the line mapping are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  computeLedgerOutput,
  customPctFieldText,
  discountLabel,
  exceedsLineLimit,
  inputToOutputMap,
  type LedgerOptions,
  parseCustomPct,
  readCustomPct,
} from '../../../src/screens/ledger_screen/ledger_screen_rules.ts';
import { DiscountOption, LedgerLang, RoundingOption } from '../../../src/services/ledger/index.ts';

const options: LedgerOptions = {
  negated: false,
  valueOnly: false,
  discount: DiscountOption.pct0,
  rounding: RoundingOption.none,
  lang: LedgerLang.en,
  customPct: 0,
};

describe('the custom discount percentage', () => {
  // '0' is a valid answer and must stay distinct from undefined. '1e1' and '0x10' would convert to
  // 10 and 16 with Number(), so these rows pin that plain decimal notation is required; a comma
  // works as the decimal mark, and 100 is the inclusive upper bound.
  it.each([
    ['30', 30],
    [' 7.5 ', 7.5],
    ['7,5', 7.5],
    ['0', 0],
    ['100', 100],
    ['12.', 12],
    ['.5', 0.5],
    ['', undefined],
    ['abc', undefined],
    ['-5', undefined],
    ['7abc', undefined],
    ['1e999', undefined],
    ['1e1', undefined],
    ['150', undefined],
    ['100.01', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['7.5.1', undefined],
    ['+5', undefined],
  ])('prompt text %j reads as %s', (text, want) => {
    expect(parseCustomPct(text)).toBe(want);
  });

  // A stored value out of range is not clamped: 150 gives 0, not 100. The string '7.5' also gives
  // 0, because the type has to be a number.
  it.each([
    [7.5, 7.5],
    [0, 0],
    [100, 100],
    [150, 0],
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['7.5', 0],
    [undefined, 0],
    [null, 0],
  ])('a stored %s reads as %s', (stored, want) => {
    expect(readCustomPct(stored)).toBe(want);
  });

  it('prefills the prompt with two decimals, or nothing at 0', () => {
    expect(customPctFieldText(7.5)).toBe('7.50');
    expect(customPctFieldText(30)).toBe('30.00');
    expect(customPctFieldText(0)).toBe('');
  });

  it.each([
    [DiscountOption.custom, 7.5, 'Custom (7.50%)'],
    [DiscountOption.custom, 30, 'Custom (30%)'],
    [DiscountOption.custom, 0, 'Custom'],
    [DiscountOption.custom, 12.345, 'Custom (12.35%)'],
    [DiscountOption.pct15, 30, '15%'],
    [DiscountOption.onePerTen, 0, '1 per 10'],
  ])('the discount pill of %s at %s%% reads %j', (option, pct, want) => {
    expect(discountLabel(option, pct)).toBe(want);
  });
});

describe('the line limit', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`).join('\n');
  it('takes 1000 lines and refuses 1001, counting the untrimmed text', () => {
    expect(exceedsLineLimit(lines(1000))).toBe(false);
    expect(exceedsLineLimit(lines(1001))).toBe(true);
    // The trailing line break opens an empty 1001st line, which counts.
    expect(exceedsLineLimit(`${lines(1000)}\n`)).toBe(true);
    expect(exceedsLineLimit('')).toBe(false);
  });
});

describe('the statement of a text', () => {
  const history = ['[16/12/2025, 10:00] Ali: paid rm 100', '[16/12/2025, 11:00] Ali: Won 1234 RM 50'].join(
    '\n',
  );

  it('gives each line its source and maps each message line to its statement line', () => {
    const out = computeLedgerOutput(history, options);
    const lines = out.text.split('\n');
    expect(out.sources).toHaveLength(lines.length);
    const paid = lines.indexOf('Amount paid: -100');
    const won = lines.indexOf('16/12 [1234]: -50');
    expect(out.sources[paid]?.startLine).toBe(0);
    expect(out.sources[won]?.startLine).toBe(1);
    const map = inputToOutputMap(out.sources);
    expect(map.get(0)).toBe(paid);
    expect(map.get(1)).toBe(won);
  });

  it('writes only the final totals in value-only mode, with no sources', () => {
    const out = computeLedgerOutput(history, { ...options, valueOnly: true });
    // The two messages give -100 and -50, which sum to -150. The sources keep one entry for that
    // single output line, but it is undefined.
    expect(out.text).toBe('-150');
    expect(out.sources).toEqual([undefined]);
  });
});
