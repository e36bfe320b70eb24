// The "[time] sender:" prefix of a chat-export line, shared by every reader of pasted chats.

/** Characters that `.` in a pattern does not cross. */
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;

/**
 * Where the text after a chat prefix "[time] sender:" begins, or -1 when the line has no such prefix:
 * a `[` at the start, a later `]` and a `:` after it, none of them past a line terminator.
 * The same test as /^\[.*\].*:/, in one pass: the pattern backtracks quadratically on lines of
 * many "]" without a ":".
 */
export function chatPrefixEnd(line: string): number {
  if (!line.startsWith('[')) return -1;
  const cut = line.search(LINE_TERMINATOR);
  const head = cut < 0 ? line : line.slice(0, cut);
  const close = head.indexOf(']', 1);
  if (close < 0) return -1;
  const colon = head.indexOf(':', close + 1);
  return colon < 0 ? -1 : colon + 1;
}

/** True when the line starts with a chat prefix, "[…]…:". */
export function hasChatPrefix(line: string): boolean {
  return chatPrefixEnd(line) >= 0;
}
