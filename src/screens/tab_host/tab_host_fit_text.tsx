/*
 * Scales a line of text down with a CSS transform when its natural width exceeds the room its
 * outer span has.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/** One line of text that shrinks (never grows) to fit the width it is given. */
export function FitText({ children, class: className }: { children: ComponentChildren; class?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Has no dependency list, so it measures again after each render, as new text may need another
  // scale.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const shrink = () => {
      i.style.transform = '';
      const need = i.scrollWidth;
      const have = o.clientWidth;
      // Text 100 px wide in 80 px of room gets scale(0.8); text that fits gets no transform.
      i.style.transform = need > have && need > 0 ? `scale(${have / need})` : '';
    };
    shrink();
    const observer = new ResizeObserver(shrink);
    observer.observe(o);
    return () => observer.disconnect();
  });
  return (
    <span class={`fit-text ${className ?? ''}`} ref={outer}>
      <span class="fit-text-inner" ref={inner}>
        {children}
      </span>
    </span>
  );
}
