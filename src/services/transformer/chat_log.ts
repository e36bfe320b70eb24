// Chat logs: lines that begin with a bracketed time stamp and a sender name, converted message by message.

import { chatPrefixEnd } from '../chat/chat_prefix.ts';
import { sortReceiptSlots } from './receipt_slots.ts';
import type { AppMode, Transform, TransformResult } from './types.ts';

/** A chat line such as "[16/12/2026, 10:02:11] Agent: 1234 1 2". */
export function isWhatsAppTimestampLine(line: string): boolean {
  return chatPrefixEnd(line) >= 0;
}

/** The message text of a line: what follows the first `:` after the first `]`, trimmed; else the line. */
export function stripChatPrefix(line: string): string {
  const close = line.indexOf(']');
  if (close < 0) return line;
  const colon = line.indexOf(':', close + 1);
  return colon < 0 ? line : line.slice(colon + 1).trim();
}

function stripIfTimestamp(line: string): string {
  return isWhatsAppTimestampLine(line) ? stripChatPrefix(line) : line;
}

/** Cuts a log at every time-stamp line; lines before the first one form a segment of their own. */
export function splitWhatsAppSegments(lines: readonly string[]): string[][] {
  const segments: string[][] = [];
  let current: string[] | undefined;
  for (const line of lines) {
    if (isWhatsAppTimestampLine(line) || current === undefined) {
      current = [line];
      segments.push(current);
    } else {
      current.push(line);
    }
  }
  return segments;
}

const BET_NUMBER_AT_START = /^(\*{0,2}|\d+\*)\d{3,6}/;
const BARE_NUMBER = /^\d{3,6}$/;

/** What the grouping of segments into messages needs to know of one segment. */
interface SegmentFacts {
  /** Whether some line begins with a bet number (after box stars, or digits and a star). */
  hasNumbers: boolean;
  tally: BareNumberTally;
}

/**
 * The facts of a segment whose first line is given without its chat prefix; `rest` holds its other
 * lines from index `from` up to `to`. Only a segment's first line can carry a prefix.
 */
function segmentFacts(head: string, rest: readonly string[], from: number, to: number): SegmentFacts {
  const tally = new BareNumberTally();
  let hasNumbers = BET_NUMBER_AT_START.test(head.trim());
  tally.add(head);
  for (let i = from; i < to; i++) {
    const line = rest[i];
    if (!hasNumbers) hasNumbers = BET_NUMBER_AT_START.test(line.trim());
    tally.add(line);
  }
  return { hasNumbers, tally };
}

function factsOf(segment: readonly string[]): SegmentFacts {
  return segmentFacts(stripIfTimestamp(segment[0] ?? ''), segment, 1, segment.length);
}

/** Whether any line of the segment begins with a bet number (after box stars, or digits and a star). */
export function segmentHasNumbers(segment: readonly string[]): boolean {
  return segment.length > 0 && factsOf(segment).hasNumbers;
}

/** Counts the lines of a text as they come: bare numbers, and lines that are neither empty nor bare. */
class BareNumberTally {
  private bare = false;
  private other = false;

  add(line: string): void {
    const trimmed = line.trim();
    if (trimmed === '') return;
    if (BARE_NUMBER.test(trimmed)) this.bare = true;
    else this.other = true;
  }

  /** Whether some line was a bare number and every other line empty. */
  get bareOnly(): boolean {
    return this.bare && !this.other;
  }
}

/** Whether the segment holds bare numbers and nothing else (empty lines aside). */
export function segmentIsBareNumbersOnly(segment: readonly string[]): boolean {
  return segment.length > 0 && factsOf(segment).tally.bareOnly;
}

/**
 * Cuts the log into segments at every time-stamp line (as `splitWhatsAppSegments` does) and groups
 * them into messages: a segment without bet numbers belongs to the message before it, and so does a
 * segment of bare numbers that follows a message of bare numbers. Each message comes as its text
 * lines, the first without its chat prefix and left out when that leaves it empty. The tally of the
 * last message grows with the lines that join it, so that a long run of joined segments is not read
 * again for every new one; each line's prefix is looked for once.
 */
function gatherMessages(lines: readonly string[]): string[][] {
  const messages: string[][] = [];
  let lastTally = new BareNumberTally();
  let last: string[] | undefined;
  let i = 0;
  while (i < lines.length) {
    const first = lines[i];
    const prefixEnd = chatPrefixEnd(first);
    let end = i + 1;
    while (end < lines.length && chatPrefixEnd(lines[end]) < 0) end++;
    // The first line of a time-stamp line's segment is its message text; the first segment of a log
    // may have no time stamp, and is then read as it stands.
    const head = prefixEnd >= 0 ? first.slice(prefixEnd).trim() : first;
    const facts = segmentFacts(head, lines, i + 1, end);
    if (last === undefined || (facts.hasNumbers && (!facts.tally.bareOnly || !lastTally.bareOnly))) {
      // A message's text takes what follows the first `]` and `:` of its first line, whether or not
      // that line has a time stamp.
      const text = prefixEnd >= 0 ? head : stripChatPrefix(first);
      last = text === '' ? [] : [text];
      messages.push(last);
      lastTally = facts.tally;
      for (let j = i + 1; j < end; j++) last.push(lines[j]);
    } else {
      if (head !== '') last.push(head);
      lastTally.add(head);
      for (let j = i + 1; j < end; j++) {
        last.push(lines[j]);
        lastTally.add(lines[j]);
      }
    }
    i = end;
  }
  return messages;
}

/**
 * A message whose text still holds a time-stamp line (a quoted or forwarded chat line) is split
 * again by the conversion it goes to, one prefix per level. Past this depth the remaining
 * prefixes are stripped at once, so that a line of thousands of nested prefixes cannot exhaust
 * the stack.
 */
const MAX_NESTING = 32;
let nesting = 0;

function withoutAnyPrefix(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      while (isWhatsAppTimestampLine(line)) line = stripChatPrefix(line);
      return line;
    })
    .join('\n');
}

interface CollectedBox {
  text: string;
  isSgd: boolean;
  isSpecial: boolean;
  isReceipt: boolean;
}

/**
 * Converts a chat log message by message, so that the sides, day count and currency of one message
 * never reach another; receipt-number boxes are put in numeric order among their own places.
 * `transform` converts one message.
 */
export function transformWhatsApp(
  lines: string[],
  mode: AppMode,
  reverseReceipt: boolean,
  shortfall: boolean,
  transform: Transform,
): TransformResult {
  const boxes: CollectedBox[] = [];
  nesting++;
  try {
    for (const message of gatherMessages(lines)) {
      let text = message.join('\n');
      if (nesting >= MAX_NESTING) text = withoutAnyPrefix(text);
      if (text.trim() === '') continue;
      const result = transform(text, mode, { reverseReceipt, shortfall });
      result.outputs.forEach((box, i) => {
        if (box === '') return;
        boxes.push({
          text: box,
          isSgd: result.isSgd[i],
          isSpecial: result.isSpecial[i],
          isReceipt: result.isReceipt[i],
        });
      });
    }
  } finally {
    nesting--;
  }
  sortReceiptSlots(boxes, (box) => (box.isReceipt ? box.text : undefined));
  return {
    outputs: boxes.map((b) => b.text),
    isSgd: boxes.map((b) => b.isSgd),
    isSpecial: boxes.map((b) => b.isSpecial),
    isReceipt: boxes.map((b) => b.isReceipt),
  };
}
