// The draw dates named by a day header (`D`, `D3`, `D#16#18`).
import { addCalendarDays, startOfDay } from './local_date_time.ts';

/** The most draw days one header may name (`D366`); a larger count is refused by the parser. */
export const MAX_BET_DAYS = 366;

const DAY_HEADER = /^D(\d+|#\d+(?:#\d+)*)?$/;
const DAY_LIST = /^D#(\d+(?:#\d+)*)$/;
const DAY_COUNT = /^D(\d+)$/;

/** Whether a trimmed line is a day header. */
export function isDayHeader(line: string): boolean {
  return DAY_HEADER.test(line);
}

/** The day count of a `Dn` header, or undefined for any other header. Too long to read gives Infinity. */
export function dayCountOf(header: string): number | undefined {
  const m = DAY_COUNT.exec(header);
  return m ? Number(m[1]) : undefined;
}

function dayExists(year: number, month: number, day: number): boolean {
  return new Date(year, month, day).getDate() === day;
}

/**
 * The next date falling on `day` of the month: this month when the day is still ahead (or today) and
 * exists, else the first of the next 12 months that has it. A day outside 1–31 gives today.
 */
export function nextDateByDay(day: number, today: Date): Date {
  if (!(day >= 1 && day <= 31)) return today;
  const year = today.getFullYear();
  const month = today.getMonth();
  if (day >= today.getDate() && dayExists(year, month, day)) return new Date(year, month, day);
  for (let ahead = 1; ahead <= 12; ahead++) {
    if (dayExists(year, month + ahead, day)) return new Date(year, month + ahead, day);
  }
  return today;
}

/**
 * The dates of a day header; `today` is the current local date at midnight. Empty or `D`: today;
 * `Dn`: n consecutive calendar days from today (at most MAX_BET_DAYS are made); `D#16#18`: the next
 * dates on those days of the month, ascending, without repeats; anything else: today.
 */
export function parseDHeader(header: string, today: Date): Date[] {
  today = startOfDay(today);
  if (header === '' || header === 'D') return [today];
  const list = DAY_LIST.exec(header);
  if (list) {
    const byTime = new Map<number, Date>();
    for (const part of list[1].split('#')) {
      const date = nextDateByDay(Number(part), today);
      byTime.set(date.getTime(), date);
    }
    return [...byTime.values()].sort((a, b) => a.getTime() - b.getTime());
  }
  const count = dayCountOf(header);
  if (count !== undefined) {
    const dates: Date[] = [];
    for (let i = 0; i < Math.min(count, MAX_BET_DAYS); i++) dates.push(addCalendarDays(today, i));
    return dates;
  }
  return [today];
}
