/*
 * Checks how a clock's time and date lines are written and when its ticker fires. The formatting
 * functions are called directly with fixed local dates. The ticker runs on fake timers, with the
 * system time set first, because its first delay depends on how far the current minute has
 * advanced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _formatTime,
  _two,
  formatClockDate,
  isTwentyFourHourCycle,
  msUntilNextMinute,
  startMinuteTicker,
} from '../../../src/screens/tab_host/clock_text.ts';

/**
 * Months count from 0 in Date, so 11 is December.
 */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 11, 16, h, m, s, ms);

describe('clock text', () => {
  // On the 12-hour clock both hour 0 and hour 12 are written as 12; AM or PM tells them apart.
  it.each([
    [0, 5, '00:05', '12:05 AM'],
    [9, 5, '09:05', '9:05 AM'],
    [11, 59, '11:59', '11:59 AM'],
    [12, 5, '12:05', '12:05 PM'],
    [13, 0, '13:00', '1:00 PM'],
    [23, 59, '23:59', '11:59 PM'],
  ])('%i:%i reads %s on a 24-hour clock and %s on a 12-hour one', (h, m, h24, h12) => {
    expect(_formatTime(at(h, m), true)).toBe(h24);
    expect(_formatTime(at(h, m), false)).toBe(h12);
  });

  it.each([
    [new Date(2026, 11, 16), 'Wed 16 Dec'],
    [new Date(2026, 0, 4), 'Sun 4 Jan'],
    [new Date(2026, 5, 1), 'Mon 1 Jun'],
  ])('writes the date line of %s as %s', (date, text) => {
    expect(formatClockDate(date)).toBe(text);
  });

  it('pads single digits only', () => {
    expect([0, 7, 10, 59].map(_two)).toEqual(['00', '07', '10', '59']);
  });

  // When the hour cycle is unknown, the 12-hour clock is used.
  it.each([
    ['h23', true],
    ['h24', true],
    ['h12', false],
    ['h11', false],
    [undefined, false],
  ])('hour cycle %s is a 24-hour clock: %s', (cycle, is24) => {
    expect(isTwentyFourHourCycle(cycle)).toBe(is24);
  });

  // Exactly on a minute the wait is a full 60,000 ms and not 0, so a tick is not followed at once
  // by another. In the last row, 60,000 - 30,250 leaves 29,750.
  it.each([
    [at(10, 0, 0, 0), 60_000],
    [at(10, 0, 59, 999), 1],
    [at(23, 59, 30, 250), 29_750],
  ])('from %s the next minute starts in %i ms', (now, ms) => {
    expect(msUntilNextMinute(now)).toBe(ms);
  });
});

describe('minute ticker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks exactly at each minute start and rolls over midnight into the next date', () => {
    vi.useFakeTimers();
    // Half a minute before midnight, so the first tick is due after exactly 30,000 ms.
    vi.setSystemTime(new Date(2026, 11, 16, 23, 59, 30));
    const ticks: Date[] = [];
    const stop = startMinuteTicker((now) => ticks.push(now));

    vi.advanceTimersByTime(29_999);
    expect(ticks).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(ticks).toHaveLength(1);
    expect(_formatTime(ticks[0], true)).toBe('00:00');
    expect(_formatTime(ticks[0], false)).toBe('12:00 AM');
    expect(formatClockDate(ticks[0])).toBe('Thu 17 Dec');

    // Re-armed for the following minute, not 30 s later.
    vi.advanceTimersByTime(59_999);
    expect(ticks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ticks.map((d) => _formatTime(d, true))).toEqual(['00:00', '00:01']);
    stop();
  });

  it('stops ticking once stopped', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 16, 10, 0, 10));
    const onTick = vi.fn();
    const stop = startMinuteTicker(onTick);
    stop();
    // Five minutes would bring five ticks, had stop() not cancelled the one already pending.
    vi.advanceTimersByTime(5 * 60_000);
    expect(onTick).not.toHaveBeenCalled();
  });
});
