// The width of a fold or hinge between two side-by-side screen segments, for the wide layouts
// that keep their two panes off it.

interface SegmentedWindow {
  viewport?: { segments?: readonly DOMRect[] };
}

/** The gap of a fold or hinge between two side-by-side screen segments, where the browser reports one. */
export function hingeGap(win: SegmentedWindow = window as SegmentedWindow): number {
  const segments = win.viewport?.segments;
  if (!segments || segments.length < 2) return 0;
  const [a, b] = segments;
  return a.top === b.top ? Math.max(0, b.left - a.right) : 0;
}
