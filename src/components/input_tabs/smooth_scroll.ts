// Animated vertical scrolling of one element, ease-out cubic; a newer animation on the same element
// replaces the running one.

import { reducedMotion } from '../reduced_motion.ts';

const running = new WeakMap<Element, number>();

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `el` to `target` over `ms`; resolves when done or replaced. */
export function animateScrollTop(el: HTMLElement, target: number, ms: number): Promise<void> {
  const start = el.scrollTop;
  const token = (running.get(el) ?? 0) + 1;
  running.set(el, token);
  if (ms <= 0 || reducedMotion() || Math.abs(target - start) < 0.5) {
    el.scrollTop = target;
    return Promise.resolve();
  }
  const t0 = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      if (running.get(el) !== token) return resolve();
      const p = Math.min(1, (now - t0) / ms);
      el.scrollTop = start + (target - start) * easeOutCubic(p);
      if (p < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** Scrolls `container` so that `child` is centred in it (as far as the scroll range allows). */
export function scrollChildToCenter(container: HTMLElement, child: HTMLElement, ms: number): Promise<void> {
  const c = container.getBoundingClientRect();
  const r = child.getBoundingClientRect();
  const top = r.top - c.top + container.scrollTop;
  const max = container.scrollHeight - container.clientHeight;
  const target = Math.max(0, Math.min(top - (container.clientHeight - r.height) / 2, max));
  return animateScrollTop(container, target, ms);
}
