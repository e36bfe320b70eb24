/*
 * Checks that a daily result survives writing to JSON and reading back, and which records are
 * refused. Cases spread one base record and change a key or two; the base has only the required
 * fields, so the optional 5D and 6D numbers can be tested both absent and present.
 */
import { describe, expect, it } from 'vitest';
import { DailyResult } from '../../../src/services/bet/index.ts';

const base = {
  date: '2026-12-16T00:00:00.000',
  sideKey: 'L_7pm',
  first: '1234',
  second: '2345',
  third: '3456',
  special: ['1001', '1002'],
  consolation: ['2001'],
};

describe('DailyResult JSON', () => {
  it('writes the required keys in order and leaves absent 5D/6D keys out', () => {
    const r = DailyResult.fromJson(base);
    expect(r.toJson()).toEqual(base);
    expect(Object.keys(r.toJson())).toEqual([
      'date',
      'sideKey',
      'first',
      'second',
      'third',
      'special',
      'consolation',
    ]);
    // The key joins the calendar day, without the time, and the side key.
    expect(r.key).toBe('2026-12-16|L_7pm');
  });

  it('writes the optional keys after the others, in order', () => {
    // The optional keys are given out of order here, so the order checked below must come from
    // toJson. Slicing at 7 skips the required keys.
    const full = { ...base, sideKey: 'T', sixD: '123456', fiveD3: '33333', fiveD1: '11111', fiveD2: '22222' };
    const json = DailyResult.fromJson(full).toJson();
    expect(Object.keys(json).slice(7)).toEqual(['fiveD1', 'fiveD2', 'fiveD3', 'sixD']);
    expect(json).toEqual(full);
  });

  it('keeps the time of day it was given and reads it back', () => {
    const r = new DailyResult({ ...base, date: new Date(2026, 11, 16, 19, 5, 0, 7) });
    expect(r.toJson().date).toBe('2026-12-16T19:05:00.007');
    expect(DailyResult.fromJson(JSON.parse(JSON.stringify(r.toJson()))).date).toEqual(r.date);
  });

  // fiveD fills in for fiveD1 only when that is missing, and a null counts as missing.
  it.each([
    [{ ...base, fiveD: '99999' }, '99999'],
    [{ ...base, fiveD: '99999', fiveD1: '11111' }, '11111'],
    [{ ...base, fiveD1: null }, undefined],
  ])('reads the 1st 5D number of %j', (json, fiveD1) => {
    expect(DailyResult.fromJson(json).fiveD1).toBe(fiveD1);
  });

  it.each([
    [{ ...base, first: undefined }, '"first" must be a text'],
    [{ ...base, special: '1001' }, '"special" must be a list'],
    [{ ...base, consolation: [2001] }, '"consolation"[0] must be a text'],
    [{ ...base, sixD: 123456 }, '"sixD" must be a text'],
    [{ ...base, date: '16/12/2026' }, '"date" is not a date-time'],
    ['{}', 'expected a JSON object'],
  ])('refuses a malformed record (%#)', (json, message) => {
    expect(() => DailyResult.fromJson(json)).toThrow(message);
  });
});
