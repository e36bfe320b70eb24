// The calendar popup's month pages and 6x7 month grids, Monday first.

export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
export const weekdayHeader = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The page the calendar opens on: the current month. */
export const currentMonthPage = 1200;

export interface MonthCell {
  day: number;
  /** The cell's day belongs to the previous or next month. */
  dimmed: boolean;
  /** The cell is today. */
  today: boolean;
}

/** The first day of the month shown on page p: today's month plus p - 1200, rolling over years. */
export function _monthAtPage(today: Date, page: number): Date {
  return new Date(today.getFullYear(), today.getMonth() + page - currentMonthPage, 1);
}

/** 'December 2026'. */
export function monthTitle(month: Date): string {
  return `${monthNames[month.getMonth()]} ${month.getFullYear()}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The 42 cells of a month's grid, row by row, Monday first. */
export function monthGridCells(month: Date, today: Date): MonthCell[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const lead = (new Date(year, m, 1).getDay() + 6) % 7;
  const days = daysInMonth(year, m);
  const prevDays = daysInMonth(year, m - 1);
  const isThisMonth = today.getFullYear() === year && today.getMonth() === m;
  const cells: MonthCell[] = [];
  for (let k = 0; k < 42; k++) {
    if (k < lead) cells.push({ day: prevDays - lead + k + 1, dimmed: true, today: false });
    else if (k < lead + days) {
      const day = k - lead + 1;
      cells.push({ day, dimmed: false, today: isThisMonth && today.getDate() === day });
    } else cells.push({ day: k - lead - days + 1, dimmed: true, today: false });
  }
  return cells;
}
