import { hasChatPrefix } from '../chat/chat_prefix.ts';
import { _safeDt } from './ledger_dates.ts';

/** One chat message: its lines and where they lie in the whole text. */
export interface ChatMessage {
  readonly startLine: number;
  readonly endLine: number;
  readonly lines: readonly string[];
}

/**
 * Date and time in a chat prefix, day first: "[16/12/2025, 14:30]", "[1/2, 9:05]", and with
 * seconds "[16/12/2025, 14:30:05]". Other forms (12-hour times, exports)
 * reach it rewritten by normalizeChatText.
 */
export const waTimestampExtract =
  /\[(\d{1,2})\/(\d{1,2})(?:\/(\d{2,4}))?,?\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\]/;

/**
 * The amount lines a ledger statement writes for an undated winning ("[1234]: -60",
 * "[1234]: +SGD 5"). They look like a chat prefix but belong to the message around them.
 */
const statementAmountLine = /^\s*\[\d+\]:\s*[+\-−]\s*(?:(?:RM|SGD)\s*)?\d+(?:\.\d+)?\s*$/i;

/** True when the line starts a new chat message. */
export function isMessageStart(line: string): boolean {
  return hasChatPrefix(line) && !statementAmountLine.test(line);
}

/**
 * Splits the text at "\n" into chat messages: each message-start line opens one that runs
 * up to the line before the next; lines before the first start form one leading message.
 */
export function _splitSegments(lines: readonly string[]): ChatMessage[] {
  const messages: ChatMessage[] = [];
  let start = 0;
  for (let i = 0; i <= lines.length; i++) {
    if (i === lines.length || (i > start && isMessageStart(lines[i]))) {
      if (i > start) messages.push({ startLine: start, endLine: i - 1, lines: lines.slice(start, i) });
      start = i;
    }
  }
  return messages;
}

/** The message text after its chat prefix: after the first ":" that follows the first "]". */
export function _stripWaPrefix(line: string): string {
  const close = line.indexOf(']');
  if (close < 0) return line;
  const colon = line.indexOf(':', close);
  if (colon < 0) return line;
  return line.slice(colon + 1).trim();
}

/**
 * The message's body lines, and the offset of the first body line from the message's first
 * line (1 when the prefix line holds nothing after the prefix).
 */
export function _segmentBodyLines(lines: readonly string[]): { body: string[]; offset: number } {
  if (lines.length === 0) return { body: [], offset: 0 };
  // Any "[…]…:" line loses its prefix here, also a statement's "[1234]: -60" that opens the text.
  if (!hasChatPrefix(lines[0])) return { body: [...lines], offset: 0 };
  const first = _stripWaPrefix(lines[0]);
  if (first === '') return { body: lines.slice(1), offset: 1 };
  return { body: [first, ...lines.slice(1)], offset: 0 };
}

/** The chat timestamp in a message's first line, day first; a missing year is this year. */
export function _extractTimestamp(line: string): Date | undefined {
  const m = waTimestampExtract.exec(line);
  if (!m) return undefined;
  let year = m[3] === undefined ? new Date().getFullYear() : Number(m[3]);
  if (year < 100) year += 2000;
  return _safeDt(year, Number(m[2]), Number(m[1]), Number(m[4]), Number(m[5]), m[6] ? Number(m[6]) : 0);
}
