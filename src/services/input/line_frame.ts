// Blank-line framing of input texts, and line counting by caret offset.

const FRAME = '\n\n\n';

/** Surrounds a non-blank text with three line feeds on each side; a blank text stays as it is. */
export function frameLines(text: string): string {
  if (text.trim() === '') return text;
  return FRAME + text + FRAME;
}

/** Removes the frame of `frameLines` when both ends still carry it; anything else stays as it is. */
export function unframeLines(text: string): string {
  if (text.length <= 5) return text;
  if (text.startsWith(FRAME) && text.endsWith(FRAME)) return text.slice(3, text.length - 3);
  return text;
}

/** The 0-based line that a caret offset lies in: the line feeds before it (offset clamped to the text). */
export function lineIndexOfOffset(text: string, offset: number): number {
  const end = Math.max(0, Math.min(Number.isNaN(offset) ? 0 : offset, text.length));
  let count = 0;
  for (let i = 0; i < end; i++) if (text.charCodeAt(i) === 10) count++;
  return count;
}
