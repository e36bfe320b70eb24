// The header forms of chat exports and copies, one small reader each. A reader takes one line and
// gives the parts of its message header (date, time, sender, text), or undefined when the line
// does not open a message in its form.

/** A date as written: two numbers of undecided order and a year, or year first (then settled). */
export interface HeaderDate {
  /** The first and second number of a day-month or month-day date; for a year-first date month, day. */
  readonly first: number;
  readonly second: number;
  /** Four digits, or two (to be read as 20yy); absent when the form writes no year. */
  readonly year?: number;
  /** True when the year came first, so that the order is month then day. */
  readonly yearFirst: boolean;
}

/** A message header read from one line. */
export interface ChatHeader {
  readonly date: HeaderDate;
  /** 0 to 23, the 12-hour forms already turned into the day's hour. */
  readonly hour: number;
  readonly minute: number;
  /** Absent when the form writes none. */
  readonly second?: number;
  /** The sender's name; absent for a line the chat app writes itself (group changes, notices). */
  readonly sender?: string;
  /** The message text after the sender (or the notice's text), trimmed. */
  readonly text: string;
}

export interface ChatFormReader {
  /** A name for tests and diagnostics. */
  readonly name: string;
  /** One header as this form writes it. */
  readonly example: string;
  read(line: string): ChatHeader | undefined;
}

// Pieces the forms are built from.

/** A day-month or month-day date with a year of two or four digits, or a year-first date. */
const DATE = String.raw`(?:(\d{1,2})[/.\-](\d{1,2})[/.\-](\d{4}|\d{2})|(\d{4})[/.\-](\d{1,2})[/.\-](\d{1,2}))`;
/** A day-month date without a year, as short copies write it. */
const SHORT_DATE = String.raw`(\d{1,2})/(\d{1,2})`;
/** Morning and afternoon words, before or after the time. */
const MERIDIEM = String.raw`([AaPp]\.?\s?[Mm]\.?|上午|下午|凌晨|早上|中午|晚上|[Pp][Gg]|[Pp][Tt][Gg])`;
/** The spaces chat apps write between time and meridiem: plain, no-break, narrow no-break. */
const GAP = String.raw`[ \u00A0\u202F]*`;
/** h:mm or h:mm:ss, with a meridiem before or after it. */
const TIME = String.raw`(?:${MERIDIEM}${GAP})?(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?(?:${GAP}${MERIDIEM}(?![A-Za-z]))?`;
/** Marks some exports put before a line: direction marks and a byte-order mark. */
const LEAD = String.raw`^[\s\u200E\u200F\uFEFF]*`;

/** Morning words: "am" in its spellings, the Chinese morning words and the Malay "pagi". */
const MORNING = /^(?:a|上午|凌晨|早上|pg$)/i;

function parseDate(m: RegExpExecArray, at: number): HeaderDate {
  if (m[at] !== undefined) {
    return { first: Number(m[at]), second: Number(m[at + 1]), year: Number(m[at + 2]), yearFirst: false };
  }
  return { first: Number(m[at + 4]), second: Number(m[at + 5]), year: Number(m[at + 3]), yearFirst: true };
}

/** The hour of the day from a 12-hour clock and its meridiem word; without one the hour stands. */
export function dayHour(hour: number, meridiem: string | undefined): number {
  if (meridiem === undefined) return hour;
  if (hour > 12) return hour;
  if (MORNING.test(meridiem)) return hour === 12 ? 0 : hour;
  return hour === 12 ? 12 : hour + 12;
}

/** The time at group `at` of a match built with TIME: meridiem, hour, minute, second, meridiem. */
function parseTime(m: RegExpExecArray, at: number): { hour: number; minute: number; second?: number } {
  const meridiem = m[at] ?? m[at + 4];
  const second = m[at + 3] === undefined ? undefined : Number(m[at + 3]);
  return { hour: dayHour(Number(m[at + 1]), meridiem), minute: Number(m[at + 2]), second };
}

/**
 * Sender and text of what follows a header. The sender ends at the first colon (ASCII or full
 * width), with or without a space after it; no colon: a line the chat app wrote itself.
 */
function senderAndText(rest: string, needSender: boolean): { sender?: string; text: string } | undefined {
  const colon = rest.search(/[:：]/);
  if (colon <= 0) return needSender ? undefined : { text: rest.trim() };
  const sender = rest.slice(0, colon).trim();
  if (sender === '') return needSender ? undefined : { text: rest.trim() };
  return { sender, text: rest.slice(colon + 1).trim() };
}

/** A reader from a pattern whose date starts at group `dateAt` and time at `timeAt`; the rest is last. */
function reader(
  name: string,
  example: string,
  pattern: RegExp,
  groups: { date: number; time: number; rest: number; shortDate?: boolean },
  needSender: boolean,
): ChatFormReader {
  return {
    name,
    example,
    read(line) {
      const m = pattern.exec(line);
      if (m === null) return undefined;
      const who = senderAndText(m[groups.rest], needSender);
      if (who === undefined) return undefined;
      const date: HeaderDate = groups.shortDate
        ? { first: Number(m[groups.date]), second: Number(m[groups.date + 1]), yearFirst: false }
        : parseDate(m, groups.date);
      return { date, ...parseTime(m, groups.time), ...who };
    },
  };
}

/**
 * Every form read, in the order they are tried. The copy form "[17/12/2026, 09:12] Ah Seng: text"
 * is what the others are written as; the bracketed 24-hour form with the date first is read by the
 * converter and the Ledger as it stands and is left alone (see chat_export.ts).
 */
export const chatFormReaders: readonly ChatFormReader[] = [
  // Android export: date, comma, time, " - ", sender. Notices have no sender.
  reader(
    'android export',
    '17/12/26, 09:12 - Ah Seng: 1234 1 2',
    new RegExp(`${LEAD}${DATE},?\\s+${TIME}\\s+[-–]\\s+(.*)$`),
    { date: 1, time: 7, rest: 12 },
    false,
  ),
  // iOS export and copy: the date and the time (with seconds) in brackets.
  reader(
    'ios export',
    '[17/12/26, 9:12:05 AM] Ah Seng: 1234 1 2',
    new RegExp(`${LEAD}\\[${DATE},?\\s*${TIME}\\]\\s*(.*)$`),
    { date: 1, time: 7, rest: 12 },
    true,
  ),
  // Android copy of several messages: the time first, then the date.
  reader(
    'android copy',
    '[9:12 am, 17/12/2026] Ah Seng: 1234 1 2',
    new RegExp(`${LEAD}\\[${TIME},?\\s*${DATE}\\]\\s*(.*)$`),
    { date: 6, time: 1, rest: 12 },
    true,
  ),
  // A short copy without the year, time first.
  reader(
    'short copy',
    '[9:12 am, 17/12] Ah Seng: 1234 1 2',
    new RegExp(`${LEAD}\\[${TIME},?\\s*${SHORT_DATE}\\]\\s*(.*)$`),
    { date: 6, time: 1, rest: 8, shortDate: true },
    true,
  ),
  // A short copy without the year, date first, 12-hour time.
  reader(
    'short copy, date first',
    '[17/12, 9:12 pm] Ah Seng: 1234 1 2',
    new RegExp(`${LEAD}\\[${SHORT_DATE},?\\s*${TIME}\\]\\s*(.*)$`),
    { date: 1, time: 3, rest: 8, shortDate: true },
    true,
  ),
];
