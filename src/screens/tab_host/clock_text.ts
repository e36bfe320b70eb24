// Text forms of the top-bar clock. The names are English in every interface language.

const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
export const shortMonthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** The number in decimal, with a leading 0 when it has one digit. */
export function _two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** 'Tue 16 Dec': short weekday, day of the month without a leading zero, short month. */
export function formatClockDate(now: Date): string {
  return `${weekdayNames[now.getDay()]} ${now.getDate()} ${shortMonthNames[now.getMonth()]}`;
}

/** '09:05' on a 24-hour clock, '9:05 AM' on a 12-hour one. */
export function _formatTime(now: Date, use24Hour: boolean): string {
  const h = now.getHours();
  const m = _two(now.getMinutes());
  if (use24Hour) return `${_two(h)}:${m}`;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Milliseconds from `now` to the start of the next minute. */
export function msUntilNextMinute(now: Date): number {
  return 60_000 - now.getSeconds() * 1000 - now.getMilliseconds();
}

/** Whether an hour cycle (Intl's 'h11', 'h12', 'h23', 'h24') is a 24-hour clock. */
export function isTwentyFourHourCycle(hourCycle: string | undefined): boolean {
  return hourCycle === 'h23' || hourCycle === 'h24';
}

/**
 * Calls `onTick` with the time at the start of every minute, re-arming a one-shot timer after each
 * tick. The returned function stops it; a tick that was already due is then dropped.
 */
export function startMinuteTicker(onTick: (now: Date) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    timer = setTimeout(() => {
      if (stopped) return;
      onTick(new Date());
      schedule();
    }, msUntilNextMinute(new Date()));
  };
  schedule();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
