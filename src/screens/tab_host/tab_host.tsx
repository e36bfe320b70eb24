/*
 * Draws the main screen: a row of tabs above a sideways scroller with one page per tab, plus the
 * settings and calendar overlays. `selected` ties them together: a tap or wheel gesture sets it
 * first and then animates the scroller to it, while a swipe scrolls first and sets it on settling.
 * `sliding` holds the pending animation frame and keeps the scroll and resize handlers quiet
 * during a slide. `visited` decides which pages ask for their screens, and its entries go from
 * false to true without going back.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { LEDGER_TAB, settingsScreen, type TabEntry, tabs } from '../../app/screens.ts';
import { isShareLaunch } from '../../components/chat_export/shared_exports.ts';
import { FullScreen } from '../../components/full_screen/full_screen.tsx';
import { GearIcon } from '../../components/icons.tsx';
import { reducedMotion } from '../../components/reduced_motion.ts';
import { ReportButton } from '../../components/report_dialog/report_button.tsx';
import { whenIdle } from '../../components/scheduling.ts';
import { type ScreenLoader, useScreen } from '../../components/screen_loader.ts';
import { t } from '../../i18n/index.ts';
import { _CalendarPopup } from './tab_host_calendar.tsx';
import { _TopBarClock } from './tab_host_clock.tsx';
import './tab_host.css';

/** How long a tab change slides the pages. */
const slideMs = 220;
const pressTooltipMs = 500;

/**
 * Measures once before the first paint and then follows the observer. The effect runs only on
 * mount, so the ref has to be attached in the first render and stay on the same element.
 */
function useElementWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const width = useSignal(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    width.value = el.getBoundingClientRect().width;
    const observer = new ResizeObserver(([entry]) => {
      // Without `borderBoxSize` the content width stands in, which leaves out padding and border.
      width.value = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
    });
    observer.observe(el, { box: 'border-box' });
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

interface FolderTabProps {
  spec: TabEntry;
  selected: boolean;
  onTap(): void;
}

/** One folder-style tab: icon and label while selected and wide enough, else the icon alone. */
function _FolderTab({ spec, selected, onTap }: FolderTabProps) {
  const { ref, width } = useElementWidth<HTMLButtonElement>();
  const tooltip = useSignal(false);
  // `shown` outlives the tooltip's timer, so the click that ends a long press can still be told
  // from a tap.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; shown: boolean }>({ shown: false });
  const label = t(spec.label);
  const showLabel = selected && width.value >= 84;
  const Icon = spec.icon;
  // An unselected icon shrinks with its tab, between 12 and 20: a width of 24.6 gives 24 - 8 = 16,
  // and the 0 before measuring gives 12.
  const iconSize = selected ? 20 : Math.max(12, Math.min(20, Math.floor(width.value) - 8));

  // Ending a press early cancels the pending tooltip; one already showing stays for another 1.5
  // seconds.
  const endPress = () => {
    clearTimeout(press.current.timer);
    if (tooltip.value) setTimeout(() => (tooltip.value = false), 1500);
  };

  return (
    <button
      type="button"
      ref={ref}
      role="tab"
      id={`tab-${spec.id}`}
      aria-selected={selected}
      aria-controls={`page-${spec.id}`}
      aria-label={label}
      class={`folder-tab${selected ? ' selected' : ''}`}
      onPointerDown={() => {
        // A long press that slid off the tab gets no click to clear this, and the next tap would
        // be swallowed.
        press.current.shown = false;
        clearTimeout(press.current.timer);
        press.current.timer = setTimeout(() => {
          press.current.shown = true;
          tooltip.value = true;
        }, pressTooltipMs);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // A long press shows the tooltip and is not a tap.
        if (press.current.shown) {
          // Cleared here too, because a keyboard click has no pointerdown before it to reset the
          // flag.
          press.current.shown = false;
          return;
        }
        onTap();
      }}
    >
      <Icon size={iconSize} />
      {showLabel && <span class="folder-tab-label">{label}</span>}
      {tooltip.value && (
        <span class="folder-tab-tooltip" role="tooltip">
          {label}
        </span>
      )}
    </button>
  );
}

/** A tab page whose screen loads the first time it is wanted; empty until its code is here. */
function TabPage({ screen, wanted }: { screen: ScreenLoader<Record<string, never>>; wanted: boolean }) {
  const S = useScreen(screen, wanted);
  return S ? <S /> : <div class="tab-host-empty-page" />;
}

/**
 * Cubic ease-out for x from 0 to 1: fast at first, then slowing. Halfway in time, 0.5 gives 1 -
 * 0.125 = 0.875 of the distance.
 */
function easeOut(x: number): number {
  return 1 - (1 - x) ** 3;
}

/** The main screen: the gradient top bar with its tabs, clock and settings button over the tab pages. */
export function TabHost() {
  // A chat export shared to the app opens in the Ledger.
  const selected = useSignal(isShareLaunch() ? LEDGER_TAB : 0);
  const calendarOpen = useSignal(false);
  const settingsOpen = useSignal(false);
  const visited = useSignal<boolean[]>(tabs.map((_, i) => i === 0 || i === selected.value));
  const pages = useRef<HTMLDivElement>(null);
  const sliding = useRef<number | undefined>(undefined);

  const markVisited = (index: number) => {
    // The signal notifies on a new array, not on a changed element, so the list is copied.
    if (!visited.value[index]) visited.value = visited.value.map((v, i) => v || i === index);
  };

  // Load the other tabs' screens once the first screen is up, so a swipe finds them ready.
  useEffect(() => whenIdle(() => (visited.value = tabs.map(() => true)), { fallbackMs: 200 }), []);

  // Keep the selected page in place when the width changes (rotation, resizing).
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      // A running slide writes the position itself on each frame. Otherwise page 2 at a width of
      // 360 belongs at 720.
      if (sliding.current === undefined) el.scrollLeft = selected.value * el.clientWidth;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A swipe selects the page it settles on.
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      // The slide's own scroll events must not select the pages it passes over.
      if (sliding.current !== undefined) return;
      clearTimeout(settle);
      settle = setTimeout(() => {
        // A tab tap that started sliding meanwhile decides the page; its own end settles here again.
        if (sliding.current !== undefined) return;
        const w = el.clientWidth;
        // A scroller without layout has width 0, and 0 / 0 would make the index NaN.
        if (w === 0) return;
        // Picks the nearest page: 530 at a width of 360 is 1.47, so page 1. The clamp covers
        // overscroll at either end.
        const index = Math.max(0, Math.min(tabs.length - 1, Math.round(el.scrollLeft / w)));
        if (index !== selected.value) {
          // Set directly instead of through `_selectTab`, since the page is already in place and
          // needs no slide.
          selected.value = index;
          markVisited(index);
        }
      }, 100);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(settle);
      el.removeEventListener('scroll', onScroll);
    };
  }, []);

  // Trackpads and horizontal wheels flip one page per gesture, unless an inner element scrolls sideways.
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    // `travel` sums the sideways movement of one gesture and `flipped` records that it has turned
    // its page. Both reset after 200 ms without a sideways wheel event.
    let travel = 0;
    let flipped = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaX) <= Math.abs(e.deltaY)) return;
      // Looks from the element under the pointer up to the scroller; an inner element that can
      // scroll sideways keeps the wheel, even at its end.
      for (let n = e.target as Element | null; n && n !== el; n = n.parentElement) {
        const overflowX = getComputedStyle(n).overflowX;
        if (n.scrollWidth > n.clientWidth && (overflowX === 'auto' || overflowX === 'scroll')) return;
      }
      e.preventDefault();
      clearTimeout(idle);
      idle = setTimeout(() => {
        travel = 0;
        flipped = false;
      }, 200);
      // Momentum events after the flip still restart the idle timer above, so one long gesture
      // cannot turn a second page.
      if (flipped) return;
      travel += e.deltaX;
      // Deltas of 15, 15 and 15 flip on the third event, at 45; movement back the other way
      // subtracts.
      if (Math.abs(travel) < 40) return;
      const next = Math.max(0, Math.min(tabs.length - 1, selected.value + Math.sign(travel)));
      flipped = true;
      selectTabRef.current(next);
    };
    // `preventDefault` in the handler works only with a listener that is not passive.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(idle);
      el.removeEventListener('wheel', onWheel);
    };
  }, []);

  // The tab is highlighted and its screen requested before the slide starts, so loading does not
  // wait for the animation.
  const _selectTab = (index: number) => {
    if (index === selected.value) return;
    selected.value = index;
    markVisited(index);
    const el = pages.current;
    if (!el) return;
    // A tap during a slide drops the old animation and starts from wherever the scroller is now.
    if (sliding.current !== undefined) cancelAnimationFrame(sliding.current);
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    if (reducedMotion()) {
      sliding.current = undefined;
      el.scrollLeft = to;
      return;
    }
    const start = performance.now();
    // With snapping on, the browser could pull the in-between positions to a page edge.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Capped at 1 so that the last frame lands exactly on `to`. From 0 to 360, the frame at 110
      // ms writes 315.
      const x = Math.min(1, (now - start) / slideMs);
      el.scrollLeft = from + (to - from) * easeOut(x);
      if (x < 1) sliding.current = requestAnimationFrame(step);
      else {
        // From here scroll events count again, and the empty string hands snapping back to the
        // stylesheet.
        sliding.current = undefined;
        el.style.scrollSnapType = '';
      }
    };
    sliding.current = requestAnimationFrame(step);
  };

  // The wheel effect runs once and would keep the first render's function; through this ref it
  // calls the latest one.
  const selectTabRef = useRef(_selectTab);
  selectTabRef.current = _selectTab;

  const openSettings = () => {
    settingsOpen.value = true;
  };
  const closeSettings = () => {
    settingsOpen.value = false;
  };

  // Called on every render, as hooks must be, but the screen is wanted only while settings are
  // open.
  const Settings = useScreen(settingsScreen, settingsOpen.value);

  // The pages stay mounted side by side, so `inert` keeps focus and clicks out of those not
  // selected.
  return (
    <div class="tab-host">
      <header class="top-bar">
        <div class="folder-tabs" role="tablist">
          {tabs.map((spec, i) => (
            <_FolderTab
              key={spec.id}
              spec={spec}
              selected={selected.value === i}
              onTap={() => _selectTab(i)}
            />
          ))}
        </div>
        <_TopBarClock onOpen={() => (calendarOpen.value = true)} />
        <ReportButton activeTab={selected.value} />
        <button
          type="button"
          class="top-bar-button"
          aria-label={t('settingsTitle')}
          title={t('settingsTitle')}
          onClick={openSettings}
        >
          <GearIcon />
        </button>
      </header>
      <div class="tab-host-pages" ref={pages}>
        {tabs.map((spec, i) => (
          <section
            key={spec.id}
            id={`page-${spec.id}`}
            class="tab-host-page"
            role="tabpanel"
            aria-labelledby={`tab-${spec.id}`}
            inert={selected.value !== i}
          >
            <TabPage screen={spec.screen} wanted={visited.value[i]} />
          </section>
        ))}
      </div>
      {calendarOpen.value && <_CalendarPopup onClose={() => (calendarOpen.value = false)} />}
      {settingsOpen.value && (
        <FullScreen label={t('settingsTitle')} onClose={closeSettings}>
          {Settings ? <Settings onClose={closeSettings} /> : <div class="tab-host-empty-page" />}
        </FullScreen>
      )}
    </div>
  );
}
