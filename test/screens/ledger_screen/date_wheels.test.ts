/*
 * Pins down the date arithmetic behind a picker whose day, month, year and weekday wheels all show
 * one shared date. Steps go through a single function that returns the new date, or undefined when
 * the step would leave 2020 to 2099. Month and year steps shorten the day to fit the target month,
 * while day and weekday steps move by whole days.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  addYears,
  DATE_WHEELS,
  DateWheel,
  pickerStart,
  stepWithinRange,
  wheelValue,
} from '../../../src/screens/ledger_screen/date_wheels.ts';

const shows = (d: Date) => DATE_WHEELS.map((w) => wheelValue(d, w));

describe('the draw-date wheels', () => {
  // The day is clamped instead of spilling over: 31 March 2025 minus 13 months lands in February
  // 2024, a leap year, so it becomes the 29th. A plain Date would roll 31 February into March.
  it.each([
    [new Date(2025, 0, 31), 1, new Date(2025, 1, 28)],
    [new Date(2024, 0, 31), 1, new Date(2024, 1, 29)],
    [new Date(2025, 11, 15), 1, new Date(2026, 0, 15)],
    [new Date(2025, 0, 15), -1, new Date(2024, 11, 15)],
    [new Date(2025, 2, 31), -13, new Date(2024, 1, 29)],
  ])('%s plus %i months is %s', (from, n, want) => {
    expect(addMonths(from, n)).toEqual(want);
  });

  it('moves 29 February one year on to 28 February', () => {
    expect(addYears(new Date(2024, 1, 29), 1)).toEqual(new Date(2025, 1, 28));
    expect(stepWithinRange(new Date(2024, 1, 29), DateWheel.year, 1)).toEqual(new Date(2025, 1, 28));
  });

  it('keeps all four wheels on one date: a weekday step from Sunday 31 December reaches Monday 1 January', () => {
    const sunday = new Date(2023, 11, 31);
    // Weekdays count from Monday as 0, so Sunday is 6, unlike Date.getDay(), where Sunday is 0.
    expect(shows(sunday)).toEqual(['31', '12', '2023', 6]);
    const next = stepWithinRange(sunday, DateWheel.weekday, 1)!;
    expect(next).toEqual(new Date(2024, 0, 1));
    expect(shows(next)).toEqual(['01', '01', '2024', 0]);
    // The day wheel overflows into the neighbouring month the same way.
    expect(stepWithinRange(next, DateWheel.day, -1)).toEqual(sunday);
  });

  it('stays within 2020 to 2099', () => {
    expect(stepWithinRange(new Date(2020, 0, 1), DateWheel.day, -1)).toBeUndefined();
    // A step out of range is refused, not clamped: June 2020 less a year does not become January
    // 2020. The starting date below is clamped instead.
    expect(stepWithinRange(new Date(2020, 5, 1), DateWheel.year, -1)).toBeUndefined();
    expect(stepWithinRange(new Date(2099, 11, 31), DateWheel.weekday, 1)).toBeUndefined();
    expect(stepWithinRange(new Date(2099, 11, 1), DateWheel.month, 1)).toBeUndefined();
    expect(stepWithinRange(new Date(2098, 11, 1), DateWheel.year, 1)).toEqual(new Date(2099, 11, 1));
  });

  it('starts on today at midnight, brought into the years it offers', () => {
    expect(pickerStart(new Date(2025, 11, 16, 14, 30))).toEqual(new Date(2025, 11, 16));
    expect(pickerStart(new Date(2019, 5, 1))).toEqual(new Date(2020, 0, 1));
    expect(pickerStart(new Date(2100, 5, 1))).toEqual(new Date(2099, 11, 31));
  });
});
