/*
 * Checks how receipts are written to JSON and read back, together with small rules of the model
 * classes. Two fixtures feed most cases: a receipt parsed from bet text under a frozen clock, and
 * a hand-written record from which a case removes or alters a key. The first shows what is written
 * and that it survives a round trip. The second shows which missing keys get a default and which
 * malformed values are refused, with the message for each. The last group covers variant lookup,
 * amounts written with a star, and copying on construction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BetItem,
  BetLine,
  BetReceipt,
  BetService,
  BetVariant,
  betVariantByName,
  betVariants,
} from '../../../src/services/bet/index.ts';

// Runs even when a test fails halfway, so a frozen clock can't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The clock is frozen because parsing stamps the receipt with the current moment and counts its
 * dates from it. The six bet lines cover every variant plus the five-column form.
 */
function sampleReceipt(): BetReceipt {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 16, 7, 25, 30, 123));
  const r = BetService.parse(
    'D2\n#08\n1234#1#2\n*5678#*5\n**1234#5\n1*234#1\n1234**#1##3\n123#1#2',
    'SGD',
    '10001',
  );
  vi.useRealTimers();
  return r.receipt!;
}

const storedLine = {
  number: '1234',
  items: [{ value: '1', tag: 'B' }],
  variant: 'normal',
  isIboxLineFormat: false,
};
const stored = {
  receiptNumber: '10001',
  timestamp: '2026-12-16T07:25:30.123',
  betDates: ['2026-12-16T00:00:00.000', '2026-12-17T00:00:00.000'],
  currency: 'MYR',
  sidesDecoded: 'MPT',
  sideCount: 3,
  lines: [storedLine],
  originalInput: 'D2\n#123\n1234#1',
};

describe('BetReceipt JSON', () => {
  it('writes keys in order, local date-times without a zone, variant names', () => {
    const json = sampleReceipt().toJson();
    expect(Object.keys(json)).toEqual([
      'receiptNumber',
      'timestamp',
      'betDates',
      'currency',
      'sidesDecoded',
      'sideCount',
      'lines',
      'originalInput',
    ]);
    expect(json.timestamp).toBe('2026-12-16T07:25:30.123');
    expect(json.betDates).toEqual(['2026-12-16T00:00:00.000', '2026-12-17T00:00:00.000']);
    expect(json.lines.map((l) => l.variant)).toEqual(['normal', 'box', 'ibox', 'x', 'normal', 'normal']);
    expect(Object.keys(json.lines[0])).toEqual(['number', 'items', 'variant', 'isIboxLineFormat']);
    // The empty middle column of 1234**#1##3 leaves no item behind, and the 3 still lands on C1,
    // not on B1.
    expect(json.lines[4]).toEqual({
      number: '1234',
      items: [
        { value: '1', tag: 'A1' },
        { value: '3', tag: 'C1' },
      ],
      variant: 'normal',
      isIboxLineFormat: true,
    });
  });

  // Goes through real JSON text, not just the plain object, so a value that JSON can't carry would
  // be lost here and show up.
  it('round-trips through JSON text to the same receipt', () => {
    const receipt = sampleReceipt();
    const back = BetReceipt.fromJson(JSON.parse(JSON.stringify(receipt.toJson())));
    expect(back.toJson()).toEqual(receipt.toJson());
    expect(back.formatted).toBe(receipt.formatted);
    expect(back.grandTotal).toBe(receipt.grandTotal);
    expect(back.lines[1].variant).toBe(BetVariant.box);
  });

  it('leaves out originalInput when there is none', () => {
    const { originalInput: _, ...old } = stored;
    const receipt = BetReceipt.fromJson(old);
    expect(receipt.originalInput).toBeUndefined();
    // The key itself has to be absent; toEqual would also accept a key holding undefined.
    expect('originalInput' in receipt.toJson()).toBe(false);
  });

  it('reads the older single betDate key', () => {
    const { betDates: _, ...old } = stored;
    const receipt = BetReceipt.fromJson({ ...old, betDate: '2026-12-10T00:00:00.000' });
    expect(receipt.betDates).toEqual([new Date(2026, 11, 10)]);
  });

  // The default keeps the time of day, 09:30 here, and is not cut back to midnight.
  it('takes the reading moment when neither betDates nor betDate is stored', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 2, 9, 30));
    const { betDates: _, ...old } = stored;
    expect(BetReceipt.fromJson(old).betDates).toEqual([new Date(2027, 0, 2, 9, 30)]);
  });

  it('reads a missing isIboxLineFormat as false', () => {
    const { isIboxLineFormat: _, ...line } = storedLine;
    expect(BetLine.fromJson(line).isIboxLineFormat).toBe(false);
  });

  // Text without a zone is read as local time, and a date alone as local midnight. Digits beyond
  // milliseconds are dropped. With an offset the instant counts: 07:25:30+08:00 is 23:25:30 UTC on
  // the day before.
  it.each([
    ['2026-12-16', new Date(2026, 11, 16)],
    ['2026-12-16T07:25', new Date(2026, 11, 16, 7, 25)],
    ['2026-12-16 07:25:30.5', new Date(2026, 11, 16, 7, 25, 30, 500)],
    ['2026-12-16T07:25:30.123456', new Date(2026, 11, 16, 7, 25, 30, 123)],
    ['2026-12-16T07:25:30.000Z', new Date(Date.UTC(2026, 11, 16, 7, 25, 30))],
    ['2026-12-16T07:25:30+08:00', new Date(Date.UTC(2026, 11, 15, 23, 25, 30))],
  ])('reads the timestamp %s', (text, expected) => {
    expect(BetReceipt.fromJson({ ...stored, timestamp: text }).timestamp).toEqual(expected);
  });

  // 30 February has to be refused, although the Date constructor would roll it over to 2 March. A
  // list element is named by its index, as in "betDates"[1].
  it.each([
    [{ ...stored, lines: [{ ...storedLine, variant: 'triple' }] }, 'unknown variant "triple"'],
    [{ ...stored, lines: [{ ...storedLine, variant: undefined }] }, '"variant" must be a text'],
    [{ ...stored, receiptNumber: 10001 }, '"receiptNumber" must be a text'],
    [{ ...stored, sideCount: '3' }, '"sideCount" must be an integer'],
    [{ ...stored, sideCount: 1.5 }, '"sideCount" must be an integer'],
    [{ ...stored, lines: undefined }, '"lines" must be a list'],
    [{ ...stored, timestamp: 'yesterday' }, '"timestamp" is not a date-time'],
    [{ ...stored, timestamp: '2026-02-30T00:00:00.000' }, '"timestamp" is not a date-time'],
    [{ ...stored, betDates: ['2026-12-16', 7] }, '"betDates"[1] must be a text'],
    [{ ...stored, originalInput: 5 }, '"originalInput" must be a text'],
    [{ ...stored, lines: [{ ...storedLine, items: [{ value: 1, tag: 'B' }] }] }, '"value" must be a text'],
    [
      { ...stored, lines: [{ ...storedLine, isIboxLineFormat: 'yes' }] },
      '"isIboxLineFormat" must be true or false',
    ],
    [null, 'expected a JSON object'],
    [[stored], 'expected a JSON object'],
  ])('refuses a malformed record (%#)', (json, message) => {
    expect(() => BetReceipt.fromJson(json)).toThrow(message);
  });
});

describe('models', () => {
  // The name toString is tried because a plain object lookup would find it on the prototype and
  // return a function.
  it('BetVariant lists its members in order, by name', () => {
    expect(betVariants).toEqual(['normal', 'box', 'ibox', 'x']);
    expect(Object.isFrozen(betVariants)).toBe(true);
    expect(betVariantByName('ibox')).toBe(BetVariant.ibox);
    expect(betVariantByName('toString')).toBeUndefined();
  });

  // The star is the decimal point, so 2*5 is 2.5 and 1*05 is 1.05. A second star, a sign, an
  // exponent or a space makes the value worth 0. So do 400 nines, which overflow a double to
  // Infinity.
  it.each([
    ['1', 1],
    ['*5', 0.5],
    ['0*5', 0.5],
    ['2*5', 2.5],
    ['1*05', 1.05],
    ['10', 10],
    ['1*', 1],
    ['1*2*3', 0],
    ['-5', 0],
    ['+5', 0],
    ['1e3', 0],
    ['Infinity', 0],
    [' 1', 0],
    ['9'.repeat(400), 0],
    ['', 0],
  ])('BetItem %j is worth %d', (value, worth) => {
    expect(new BetItem(value, 'B').numericValue).toBe(worth);
  });

  it('receipts copy what they are given', () => {
    const dates = [new Date(2026, 11, 16)];
    const lines = [new BetLine('1234', [new BetItem('1', 'B')], BetVariant.normal)];
    const receipt = new BetReceipt({
      receiptNumber: '1',
      timestamp: new Date(),
      betDates: dates,
      currency: 'MYR',
      sidesDecoded: 'M',
      sideCount: 1,
      lines,
    });
    // setDate changes the Date object in place, so copying the array alone would not protect the
    // receipt; each date needs its own copy.
    dates[0].setDate(1);
    lines.push(lines[0]);
    expect(receipt.betDatesFormatted).toBe('16/12');
    expect(receipt.lines).toHaveLength(1);
  });
});
