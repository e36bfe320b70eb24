/**
 * Builds a local date-time; fields beyond their range carry over by calendar arithmetic
 * (month 13 is January of the next year). Years are taken as written (no 1900 offset).
 * Gives undefined only when the result cannot be represented.
 */
export function _safeDt(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date | undefined {
  let d: Date;
  if (year >= 100) {
    d = new Date(year, month - 1, day, hour, minute, second);
  } else {
    // The constructor reads years 0–99 as 1900–1999.
    d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, 0);
  }
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** Two-digit zero padding for day, month, hour and minute fields. */
export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
