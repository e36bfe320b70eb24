// Chat exports and copies in the one form the converter and the Ledger read: every message header
// of a known form is rewritten, line for line, as "[17/12/2026, 09:12] Ah Seng: text", and the
// lines the chat app writes itself (notices, media left out) lose their text.

import { type ChatHeader, chatFormReaders } from './chat_forms.ts';
import { chatPrefixEnd } from './chat_prefix.ts';

/**
 * The form the converter and the Ledger read as it stands: a bracketed date, day first, and a
 * 24-hour time. Its lines keep their header unless the whole text writes its dates month first.
 */
const COPY_FORM = /^\s*\[(\d{1,2})\/(\d{1,2})(?:\/\d{2,4})?,?\s*\d{1,2}:\d{2}(?::\d{2})?\]/;

/** Lines that may open a message: after marks and spaces, a bracket or a date. */
const MAY_BE_HEADER = /^[\s\u200E\u200F\uFEFF]*(?:\[|\d{1,4}[/.-]\d{1,2}[/.-])/;

/** Message texts that are the chat app's own, not the sender's words. */
const CHATTER: readonly RegExp[] = [
  /^<[^<>]*>$/, // <Media omitted>, <attached: 00000012-PHOTO-….jpg>, <Media tidak disertakan>
  /^(?:image|video|audio|sticker|GIF|document|Contact card|gambar|video|audio|pelekat)\s+(?:omitted|dikecualikan)$/i,
  /\s\((?:file attached|fail dilampirkan|文件已附上|附件)\)$/i, // IMG-20261217-WA0003.jpg (file attached)
  /end-to-end encrypted|disulitkan hujung ke hujung|端到端加密/i,
  /^(?:This message was deleted|You deleted this message|Mesej ini telah dipadam|此消息已删除|此訊息已刪除)\.?$/i,
  /^(?:Missed (?:voice|video) call|Waiting for this message\..*)$/i,
  /^null$/,
];
/** What Android writes after an edited message's text. */
const EDITED = /\s*<(?:This message was edited|Mesej ini telah disunting|已编辑|已編輯)>$/i;
const MARKS = /[\u200E\u200F\uFEFF]/g;

/** Words or marks one of the CHATTER patterns needs; a text without any is not chatter. */
const MAY_BE_CHATTER =
  /[<(]|omitted|encrypted|deleted|call|null|Waiting|dikecualikan|dipadam|hujung|加密|删除|刪除/i;

/** True when a message text is the chat app's own line (media left out, a notice), not words. */
export function isChatter(text: string): boolean {
  if (!MAY_BE_CHATTER.test(text)) return false;
  const plain = text.replace(MARKS, '').trim();
  return plain !== '' && CHATTER.some((p) => p.test(plain));
}

type Line =
  { kind: 'copy'; first: number; second: number } | { kind: 'header'; header: ChatHeader } | undefined;

/** The header of the first form that reads the line. */
function readHeader(line: string): ChatHeader | undefined {
  const plain = line.endsWith('\r') ? line.slice(0, -1) : line;
  for (const form of chatFormReaders) {
    const header = form.read(plain);
    if (header !== undefined) return header;
  }
  return undefined;
}

function readLine(line: string): Line {
  if (!MAY_BE_HEADER.test(line)) return undefined;
  const copy = COPY_FORM.exec(line);
  if (copy) return { kind: 'copy', first: Number(copy[1]), second: Number(copy[2]) };
  const header = readHeader(line);
  return header === undefined ? undefined : { kind: 'header', header };
}

/**
 * Whether the text writes its dates day first, decided for the whole text: a first number above
 * 12 settles it day first, else a second number above 12 month first, else day first (as phones in
 * Malaysia and Singapore write them).
 */
function dayFirstOf(lines: readonly Line[]): boolean {
  let secondAbove12 = false;
  for (const l of lines) {
    if (l === undefined) continue;
    const date = l.kind === 'copy' ? l : l.header.date;
    if (l.kind === 'header' && l.header.date.yearFirst) continue;
    if (date.first > 12) return true;
    if (date.second > 12) secondAbove12 = true;
  }
  return !secondAbove12;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The header in the copy form (seconds kept), with its text (empty for the chat app's own lines). */
function copyForm(header: ChatHeader, dayFirst: boolean): string {
  const { date } = header;
  const [day, month] = date.yearFirst || !dayFirst ? [date.second, date.first] : [date.first, date.second];
  const year = date.year === undefined ? '' : `/${date.year < 100 ? date.year + 2000 : date.year}`;
  const text = messageText(header.text);
  const second = header.second === undefined ? '' : `:${two(header.second)}`;
  const stamp = `[${day}/${month}${year}, ${two(header.hour)}:${two(header.minute)}${second}] ${header.sender}:`;
  return text === '' ? stamp : `${stamp} ${text}`;
}

function messageText(text: string): string {
  return isChatter(text) ? '' : text.replace(EDITED, '');
}

/**
 * The text with every message header of a known chat form in the copy form, line for line: the
 * number of lines and their order stay, so that line indices still point at the input. Lines of
 * other texts are kept; a text without chat headers comes back unchanged. Pure; never throws.
 */
export function normalizeChatText(text: string): string {
  const lines = text.split('\n');
  const read = lines.map(readLine);
  if (read.every((l) => l === undefined)) return text;
  const dayFirst = dayFirstOf(read);
  // Notices without a sender are the app's own only in a text that holds real messages.
  const isExport = read.some((l) => l?.kind === 'header' && l.header.sender !== undefined);
  let changed = false;
  const out = lines.map((line, i) => {
    const l = read[i];
    if (l === undefined) return line;
    let next = line;
    if (l.kind === 'copy') {
      const start = line.indexOf('[');
      const end = start + chatPrefixEnd(line.slice(start));
      if (end < start) return line; // no sender: not a message
      if (!dayFirst) {
        const header = readHeader(line);
        if (header?.sender !== undefined) next = copyForm(header, false);
      } else if (isChatter(line.slice(end))) next = line.slice(0, end);
    } else if (l.header.sender !== undefined) next = copyForm(l.header, dayFirst);
    else if (isExport) next = '';
    if (next !== line) changed = true;
    return next;
  });
  return changed ? out.join('\n') : text;
}
