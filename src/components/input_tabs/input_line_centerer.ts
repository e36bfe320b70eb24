// Scrolls an input text field so that one of its lines sits in the middle; a newer request
// cancels an older one.

import { caretOffsetAtLineStart, centeredScrollTarget } from '../../services/input/input_navigation.ts';
import { animateScrollTop } from './smooth_scroll.ts';

const CENTER_MS = 260;
/** The field's left and right insets together. */
const HORIZONTAL_INSETS = 24;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export class InputLineCenterer {
  private generation = 0;

  /** `field` returns the text field while it is on screen. */
  constructor(private readonly field: () => HTMLTextAreaElement | undefined) {}

  async scrollToLine(line: number): Promise<void> {
    const generation = ++this.generation;
    await nextFrame();
    if (generation !== this.generation) return;
    await nextFrame();
    if (generation !== this.generation) return;
    await this.center(line, generation, true);
  }

  private async center(line: number, generation: number, retry: boolean): Promise<void> {
    const el = this.field();
    if (el === undefined || !el.isConnected || generation !== this.generation) return;
    const h = lineHeight(el);
    const padTop = Number.parseFloat(getComputedStyle(el).paddingTop) || 0;
    const top = (pixelTopOfLine(el, line) ?? line * h) + (line < 1 ? 0 : padTop);
    const target = centeredScrollTarget({
      lineTop: top,
      lineHeight: h,
      viewportHeight: el.clientHeight,
      maxScroll: el.scrollHeight - el.clientHeight,
    });
    await animateScrollTop(el, target, CENTER_MS);
    if (retry && generation === this.generation && Math.abs(el.scrollTop - target) > 1) {
      await this.center(line, generation, false);
    }
  }
}

function lineHeight(el: HTMLTextAreaElement): number {
  const style = getComputedStyle(el);
  const px = Number.parseFloat(style.lineHeight);
  return Number.isFinite(px) ? px : Number.parseFloat(style.fontSize) * 1.5;
}

/**
 * The pixel top of a line inside the field's scrolled content, wrapped long lines included: the
 * text before the line is laid out in a hidden copy of the field at the field's text width.
 */
function pixelTopOfLine(el: HTMLTextAreaElement, line: number): number | undefined {
  if (line < 1) return 0;
  const width = el.clientWidth - HORIZONTAL_INSETS;
  if (!(width > 0)) return undefined;
  const style = getComputedStyle(el);
  const mirror = document.createElement('div');
  Object.assign(mirror.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '-9999px',
    top: '0',
    width: `${width}px`,
    font: style.font,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: style.wordBreak,
    tabSize: style.tabSize,
    padding: '0',
    border: '0',
  });
  const before = el.value.slice(0, caretOffsetAtLineStart(el.value, line));
  mirror.textContent = before;
  const marker = document.createElement('span');
  marker.textContent = '\u200b';
  mirror.appendChild(marker);
  document.body.appendChild(mirror);
  const top = marker.offsetTop;
  mirror.remove();
  return top;
}
