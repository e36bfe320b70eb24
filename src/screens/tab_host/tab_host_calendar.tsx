/*
 * Draws the calendar dialog as three month panes in a sideways scroller, with the month in view in
 * the middle. When scrolling settles on an outer pane, `page` moves by one, the panes are drawn
 * around the new month and the scroller jumps back to the middle before the paint, so the row
 * seems endless. Mouse drags move the same scroller and so end in the same settling step.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { ModalScrim } from '../../components/dialog/modal_scrim.tsx';
import { useModal } from '../../components/dialog/use_modal.ts';
import { reducedMotion } from '../../components/reduced_motion.ts';
import { _monthAtPage, currentMonthPage, monthGridCells, monthTitle, weekdayHeader } from './month_grid.ts';

/**
 * Drops the time of day, in local time.
 */
function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** One month: 6 rows of 7 day cells, Monday first; today on a filled circle. */
export function _MonthGrid({ month, today }: { month: Date; today: Date }) {
  const cells = monthGridCells(month, today);
  const rows = [0, 1, 2, 3, 4, 5].map((r) => cells.slice(r * 7, r * 7 + 7));
  return (
    <table class="month-grid" aria-label={monthTitle(month)}>
      <tbody>
        {rows.map((row, r) => (
          <tr key={r}>
            {row.map((cell, i) => (
              <td key={i} aria-current={cell.today ? 'date' : undefined}>
                <span class={`month-grid-cell${cell.dimmed ? ' dimmed' : ''}${cell.today ? ' today' : ''}`}>
                  {cell.day}
                </span>
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The calendar dialog: the month in view as its title, a weekday header and a swiping row of
 * month grids (previous, current, next; the row re-centres after each swipe).
 */
export function _CalendarPopup({ onClose }: { onClose: () => void }) {
  // Fixed while the dialog is mounted, so page numbers keep meaning the same months even past
  // midnight.
  const today = useMemo(() => midnight(new Date()), []);
  const page = useSignal(currentMonthPage);
  const pager = useRef<HTMLElement>(null);

  // Keep the middle pane (the month in view) in place after every page change.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = el.clientWidth;
  }, [page.value]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    // Panes count 0, 1, 2. At a width of 300, a position of 600 is pane 2 and page 1200 becomes
    // 1201. Re-centring scrolls once more, but that settles on pane 1 and changes nothing.
    const settled = () => {
      const w = el.clientWidth;
      // Dividing by a width of 0 could turn `page` into NaN.
      if (w === 0) return;
      const pane = Math.round(el.scrollLeft / w);
      if (pane !== 1) page.value += pane - 1;
    };
    const onScroll = () => {
      clearTimeout(settle);
      settle = setTimeout(settled, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Mouse drags swipe too (touch and trackpads scroll natively).
    let drag: { x: number; left: number } | undefined;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      drag = { x: e.clientX, left: el.scrollLeft };
      // Snapping would fight the pointer during a drag; `up` turns it back on.
      el.style.scrollSnapType = 'none';
    };
    const move = (e: PointerEvent) => {
      // Measured from the start of the drag, so errors do not add up. Moving the pointer 50 left
      // scrolls 50 right.
      if (drag) el.scrollLeft = drag.left - (e.clientX - drag.x);
    };
    const up = () => {
      if (!drag) return;
      const w = el.clientWidth;
      const moved = el.scrollLeft - drag.left;
      drag = undefined;
      el.style.scrollSnapType = '';
      // A drag must pass a fifth of the width to turn the month: at 300, a move of 70 goes to pane
      // 2, -70 to pane 0, and 60 returns to the middle.
      const pane = Math.abs(moved) > w / 5 ? (moved > 0 ? 2 : 0) : 1;
      // Only scrolls; the scroll events it causes lead to `settled`, which changes the month.
      el.scrollTo({ left: pane * w, behavior: reducedMotion() ? 'instant' : 'smooth' });
    };
    el.addEventListener('pointerdown', down);
    // On the window, so a drag goes on outside the pager and its release is still noticed.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    return () => {
      clearTimeout(settle);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
  }, []);

  const dialog = useRef<HTMLDivElement>(null);
  useModal(dialog, { onDismiss: onClose });

  // Panes are keyed by page number, so going from 1200 to 1201 keeps the two months still in the
  // row and builds only 1202.
  const month = _monthAtPage(today, page.value);
  return (
    <ModalScrim class="calendar-scrim" onTap={onClose}>
      <div
        ref={dialog}
        class="calendar-popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby="calendar-title"
        tabIndex={-1}
      >
        <h2 id="calendar-title" class="calendar-title" aria-live="polite">
          {monthTitle(month)}
        </h2>
        <div class="calendar-weekdays" aria-hidden="true">
          {weekdayHeader.map((d) => (
            <span key={d}>{d}</span>
          ))}
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling pane takes the focus, so that the arrow keys scroll the months as a swipe does */}
        <section class="calendar-pager" ref={pager} aria-labelledby="calendar-title" tabIndex={0}>
          {[-1, 0, 1].map((offset) => (
            <div class="calendar-pane" key={page.value + offset} inert={offset !== 0}>
              <_MonthGrid month={_monthAtPage(today, page.value + offset)} today={today} />
            </div>
          ))}
        </section>
      </div>
    </ModalScrim>
  );
}
