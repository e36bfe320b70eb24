import { useSignal } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { _formatTime, formatClockDate, isTwentyFourHourCycle, startMinuteTicker } from './clock_text.ts';
import { FitText } from './tab_host_fit_text.tsx';

/** Whether the browser's locale writes times on a 24-hour clock. */
function localeUses24Hour(): boolean {
  return isTwentyFourHourCycle(
    new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle,
  );
}

/** The top bar's date and time, updated at the start of every minute; tapping it opens the calendar. */
export function _TopBarClock({ onOpen }: { onOpen: () => void }) {
  const now = useSignal(new Date());
  const use24Hour = useMemo(localeUses24Hour, []);
  useEffect(() => {
    const tick = (time: Date) => {
      now.value = time;
    };
    let stop = startMinuteTicker(tick);
    // A sleeping phone holds back timers: on waking, show the time at once and count anew from it.
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      stop();
      tick(new Date());
      stop = startMinuteTicker(tick);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      stop();
    };
  }, []);
  const date = formatClockDate(now.value);
  const time = _formatTime(now.value, use24Hour);
  return (
    // The button is named by its text; the space between the two lines keeps "Sun 20 Dec 5:21 PM"
    // apart for a screen reader, and a flex column draws no blank text.
    <button type="button" class="top-bar-clock" aria-haspopup="dialog" onClick={onOpen}>
      <FitText class="top-bar-clock-date">{date}</FitText>{' '}
      <FitText class="top-bar-clock-time">{time}</FitText>
    </button>
  );
}
