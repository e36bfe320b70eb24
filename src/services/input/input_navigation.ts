// Caret and scroll arithmetic for moving between output lines and input lines.

/** Lines of frame that a framed tab shows above its text. */
export const FRAME_LINES = 3;

/** The caret offset at the end of a line (0-based), clamped to the text. */
export function caretOffsetAtLineEnd(text: string, line: number): number {
  const lines = text.split('\n');
  let offset = 0;
  const target = Math.max(0, Math.floor(line));
  for (let i = 0; i < Math.min(target, lines.length); i++) offset += lines[i].length + 1;
  if (target < lines.length) offset += lines[target].length;
  return Math.max(0, Math.min(offset, text.length));
}

/** The caret offset at the start of a line (0-based): the sum of (length + 1) of the lines before it. */
export function caretOffsetAtLineStart(text: string, line: number): number {
  const lines = text.split('\n');
  let offset = 0;
  for (let i = 0; i < Math.min(Math.max(0, line), lines.length); i++) offset += lines[i].length + 1;
  return Math.min(offset, text.length);
}

export interface CenteringInput {
  /** Pixel top of the line inside the scrolled content. */
  lineTop: number;
  lineHeight: number;
  viewportHeight: number;
  maxScroll: number;
}

/** The scroll position that puts a line in the middle of the viewport, kept within the scroll range. */
export function centeredScrollTarget(p: CenteringInput): number {
  const target = p.lineTop - p.viewportHeight / 2 + p.lineHeight / 2;
  return Math.max(0, Math.min(target, Math.max(0, p.maxScroll)));
}

/**
 * The line of a tab's unframed text that a caret line of the field lies on, or undefined when the caret sits on
 * the frame or past the text's lines.
 */
export function unframedCaretLine(caretLine: number, framed: boolean, verbatim: string): number | undefined {
  const line = framed ? caretLine - FRAME_LINES : caretLine;
  if (line < 0 || line >= verbatim.split('\n').length) return undefined;
  return line;
}
