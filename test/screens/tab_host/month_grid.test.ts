/*
 * Checks the cells of a calendar month view and the mapping from page numbers to months. A grid
 * has 42 cells in weeks that begin on Monday; days of the neighbouring months fill the ends and
 * are dimmed. The date taken as today is passed in, so results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { _monthAtPage, monthGridCells, monthTitle } from '../../../src/screens/tab_host/month_grid.ts';

const days = (cells: ReturnType<typeof monthGridCells>) => cells.map((c) => c.day);
const dimmed = (cells: ReturnType<typeof monthGridCells>) => cells.map((c) => c.dimmed);
const today = new Date(2026, 11, 16);

describe('month grid', () => {
  it('starts February 2026 (first day a Sunday) with six dimmed days of January, 26 to 31', () => {
    // Sunday is the seventh column, which leaves six cells before the 1st. February's 28 days then
    // occupy indexes 6 to 33, and eight days of March fill the rest.
    const cells = monthGridCells(new Date(2026, 1, 1), today);
    expect(cells).toHaveLength(42);
    expect(days(cells).slice(0, 7)).toEqual([26, 27, 28, 29, 30, 31, 1]);
    expect(dimmed(cells).slice(0, 7)).toEqual([true, true, true, true, true, true, false]);
    // 28 days, then March from the 1st, dimmed, to the end of the sixth row.
    expect(days(cells).slice(33, 42)).toEqual([28, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(dimmed(cells).slice(33, 42)).toEqual([false, true, true, true, true, true, true, true, true]);
  });

  it('starts a month whose first day is a Monday at the first cell', () => {
    const cells = monthGridCells(new Date(2026, 5, 1), today);
    expect(cells[0]).toEqual({ day: 1, dimmed: false, today: false });
    // With no leading days, index 28 holds the 29th, and index 30 is already 1 July.
    expect(days(cells).slice(28, 31)).toEqual([29, 30, 1]);
    expect(cells[30].dimmed).toBe(true);
  });

  it('takes the previous month length across a year boundary and a leap February', () => {
    // January 2026 starts on a Thursday: the tail of December 2025.
    expect(days(monthGridCells(new Date(2026, 0, 1), today)).slice(0, 4)).toEqual([29, 30, 31, 1]);
    // March 2024 starts on a Friday: 29 days in February 2024.
    expect(days(monthGridCells(new Date(2024, 2, 1), today)).slice(0, 5)).toEqual([26, 27, 28, 29, 1]);
  });

  it('marks today only in its own month, and never a dimmed copy of the same day number', () => {
    const december = monthGridCells(new Date(2026, 11, 1), today);
    const marked = december.filter((c) => c.today);
    expect(marked).toEqual([{ day: 16, dimmed: false, today: true }]);
    // Same month and day number but another year, so the year has to be compared as well.
    expect(monthGridCells(new Date(2027, 11, 1), today).some((c) => c.today)).toBe(false);
    // January 2027's grid shows dimmed December days (28 to 31) but today stays unmarked there.
    const endOfMonth = new Date(2026, 11, 29);
    expect(monthGridCells(new Date(2027, 0, 1), endOfMonth).some((c) => c.today)).toBe(false);
  });
});

describe('calendar pages', () => {
  // Page 1200 is the month of the given date, and one page is one month: 13 pages back from
  // January 2026 is December 2024.
  it.each([
    [new Date(2026, 11, 16), 1200, 'December 2026'],
    [new Date(2026, 11, 16), 1201, 'January 2027'],
    [new Date(2026, 0, 31), 1199, 'December 2025'],
    [new Date(2026, 0, 31), 1200 - 13, 'December 2024'],
    [new Date(2026, 2, 31), 1211, 'February 2027'],
  ])('from %s page %i shows %s', (now, page, title) => {
    const month = _monthAtPage(now, page);
    // The result must be the 1st. Keeping day 31 while moving from March to February would
    // overflow into March again.
    expect(month.getDate()).toBe(1);
    expect(monthTitle(month)).toBe(title);
  });
});
