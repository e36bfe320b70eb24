// The arithmetic of the draw-date picker's four wheels (day, month, year, weekday). Each wheel steps
// the one chosen date, so the four always show the same day; the years stay within 2020–2099.

export const MIN_YEAR = 2020;
export const MAX_YEAR = 2099;

export enum DateWheel {
  day = 'day',
  month = 'month',
  year = 'year',
  weekday = 'weekday',
}

export const DATE_WHEELS: readonly DateWheel[] = [
  DateWheel.day,
  DateWheel.month,
  DateWheel.year,
  DateWheel.weekday,
];

function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

/** The same day n months on; a day the month does not have becomes its last day (31 Jan + 1 = 28/29 Feb). */
export function addMonths(date: Date, n: number): Date {
  const total = date.getFullYear() * 12 + date.getMonth() + n;
  const year = Math.floor(total / 12);
  const month0 = total - year * 12;
  return new Date(year, month0, Math.min(date.getDate(), daysInMonth(year, month0)));
}

/** The same day n years on; 29 February becomes 28 February in a common year. */
export function addYears(date: Date, n: number): Date {
  return addMonths(date, 12 * n);
}

/** n calendar days on, overflowing into the neighbouring months and years. */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/**
 * The date the wheel shows `d` steps away from `date`. The day wheel and the weekday wheel both move by
 * days (a wheel of the day of month that overflows into the neighbouring months, and one of weekdays).
 */
export function stepDate(date: Date, wheel: DateWheel, d: number): Date {
  switch (wheel) {
    case DateWheel.month:
      return addMonths(date, d);
    case DateWheel.year:
      return addYears(date, d);
    default:
      return addDays(date, d);
  }
}

/** True when the date lies within the picker's years. */
export function inPickerRange(date: Date): boolean {
  const y = date.getFullYear();
  return y >= MIN_YEAR && y <= MAX_YEAR;
}

/** The date after one step of a wheel, or undefined when that step would leave 2020–2099. */
export function stepWithinRange(date: Date, wheel: DateWheel, d: number): Date | undefined {
  const next = stepDate(date, wheel, d);
  return inPickerRange(next) ? next : undefined;
}

/** Where the picker starts: today at 00:00, brought into 2020–2099. */
export function pickerStart(now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (today.getFullYear() < MIN_YEAR) return new Date(MIN_YEAR, 0, 1);
  if (today.getFullYear() > MAX_YEAR) return new Date(MAX_YEAR, 11, 31);
  return today;
}

/** Weekday index with Monday first (0 = Monday … 6 = Sunday). */
export function mondayFirstWeekday(date: Date): number {
  return (date.getDay() + 6) % 7;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** What a wheel shows for a date; weekdays are given as their Monday-first index, for the screen to name. */
export function wheelValue(date: Date, wheel: DateWheel): string | number {
  switch (wheel) {
    case DateWheel.day:
      return pad2(date.getDate());
    case DateWheel.month:
      return pad2(date.getMonth() + 1);
    case DateWheel.year:
      return String(date.getFullYear());
    case DateWheel.weekday:
      return mondayFirstWeekday(date);
  }
}

/** "16/12/2025 14:30", the date and time a recognised winning is stamped with. */
export function dateTimeText(date: Date): string {
  return (
    `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}
