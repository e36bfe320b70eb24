import { parseNumber } from './ledger_amounts.ts';
import { _safeDt } from './ledger_dates.ts';

/** A receipt found in a message body; `gtLine` is the body index of its grand-total line or −1. */
export interface FoundReceipt {
  readonly receiptNumber: string;
  readonly grandTotal: number | undefined;
  readonly gtLine: number;
}

interface BodyLine {
  readonly text: string;
  readonly index: number;
}

/** The non-blank body lines, trimmed, with their indices in the body. */
function nonBlankLines(body: readonly string[]): BodyLine[] {
  const out: BodyLine[] = [];
  body.forEach((line, index) => {
    const text = line.trim();
    if (text !== '') out.push({ text, index });
  });
  return out;
}

const receiptHeader = /^\([A-Za-z0-9]{1,6}\)(\s*\([A-Za-z0-9]{1,6}\))*\s*$/;
const codesAfterColon = /\s*\([A-Za-z0-9]{1,6}\)(\s*\([A-Za-z0-9]{1,6}\))*\s*$/y;
const codeAfterColon = /\s*\([A-Za-z0-9]{1,6}\)/y;

/**
 * True when the line is a chat prefix "[…]…:" whose text after some ":" (past the first
 * "]") matches `rest` there: `^\[.*\].*:` followed by `rest`, checked colon by colon since
 * the two `.*` of that pattern backtrack quadratically on lines of many "]" and ":".
 */
function afterChatPrefix(line: string, rest: RegExp): boolean {
  if (!line.startsWith('[')) return false;
  const stop = line.search(/[\r\u2028\u2029]/);
  const head = stop < 0 ? line : line.slice(0, stop);
  const close = head.indexOf(']', 1);
  if (close < 0) return false;
  for (let c = head.indexOf(':', close + 1); c >= 0; c = head.indexOf(':', c + 1)) {
    rest.lastIndex = c + 1;
    if (rest.test(line)) return true;
  }
  return false;
}

/** A receipt's first line: one or more bracketed codes such as "(TT)", maybe after a chat prefix. */
export function _isReceiptHeader(line: string): boolean {
  return receiptHeader.test(line) || afterChatPrefix(line, codesAfterColon);
}

const totalLine = /^T\((\d+(?:\.\d+)?)\)$/;
const gtField = /GT\s*[:=]\s*(\d+(?:\.\d+)?)/i;

/**
 * The grand total of a receipt body: a last non-blank line "T(85.50)", else the first line
 * holding "GT=…" or "GT:…".
 */
export function _extractGT(body: readonly string[]): { value: number | undefined; index: number } {
  for (let i = body.length - 1; i >= 0; i--) {
    const text = body[i].trim();
    if (text === '') continue;
    const m = totalLine.exec(text);
    if (m) {
      const value = parseNumber(m[1]);
      return { value, index: value === undefined ? -1 : i };
    }
    break;
  }
  for (let i = 0; i < body.length; i++) {
    const m = gtField.exec(body[i]);
    if (m) {
      const value = parseNumber(m[1]);
      if (value !== undefined) return { value, index: i };
    }
  }
  return { value: undefined, index: -1 };
}

const form1First = /^\d{6,8}\s+\d{3,5}\s+\((\d+)\)$/;
const bracketedLine = /^\[.+\]$/;
const form2Number = /^\d{8,16}\((\d+)\)$/;
const form3First = /^\d{4}-\d{2}-\d{2}\s+\d{2}:\d{2}$/;
const form3Number = /\((\d+)\)$/;
const form4DateTime = /\d{1,4}[./-]\d{1,2}[./-]\d{2,4}\s+\d{3,5}/;
const form4Compact = /^\d{6,8}\s+\d{3,5}/;
const form4BareNumber = /^\(\d+\)$/;
const form4Number = /\((\d+)\)/;

/**
 * Reads a receipt from a message body, in four forms: a compact date and time with "(n)";
 * a bracketed title with a long number "(n)"; a dated list ending in "T(total)"; and the
 * app's own receipt text ("(TT)", date and number, …, "GT=").
 */
export function _tryReceipt(body: readonly string[]): FoundReceipt | undefined {
  const lines = nonBlankLines(body);
  if (lines.length === 0) return undefined;
  const first = lines[0].text;

  const f1 = form1First.exec(first);
  if (f1) return withGT(f1[1], body);

  if (bracketedLine.test(first)) {
    for (const line of lines) {
      const m = form2Number.exec(line.text);
      if (m) return withGT(m[1], body);
    }
  }

  if (lines.length >= 2 && form3First.test(first)) {
    const num = form3Number.exec(lines[1].text);
    const last = lines[lines.length - 1];
    const total = totalLine.exec(last.text);
    if (num && total) {
      const grandTotal = parseNumber(total[1]);
      return { receiptNumber: num[1], grandTotal, gtLine: grandTotal === undefined ? -1 : last.index };
    }
  }

  if (lines.length >= 3 && _isReceiptHeader(first)) {
    const second = lines[1].text;
    if (form4DateTime.test(second) || form4Compact.test(second)) {
      const third = lines[2].text;
      const inSecond = form4Number.exec(second);
      const receiptNumber = form4BareNumber.test(third) ? third.slice(1, -1) : inSecond?.[1];
      if (receiptNumber !== undefined) return withGT(receiptNumber, body);
    }
  }
  return undefined;
}

function withGT(receiptNumber: string, body: readonly string[]): FoundReceipt {
  const gt = _extractGT(body);
  return { receiptNumber, grandTotal: gt.value, gtLine: gt.index };
}

const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{2}):(\d{2})$/;
const compactDateTime = /^(\d{2})(\d{2})(\d{2})\s+(\d{2})(\d{2})\s+\(\d+\)$/;
const longStamp = /^\d{2}(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})\(\d+\)$/;
const codeStart = /^\([A-Za-z0-9]{1,6}\)/;
const compactDateStart = /^(\d{2})(\d{2})(\d{2})\s+(\d{2})(\d{2})/;
const fieldDateStart = /^(\d{1,4})[./-](\d{1,2})[./-](\d{1,4})\s+(\d{2})(\d{2})/;

/**
 * The date a receipt prints, for a receipt message without a chat timestamp. The app's
 * own line "25.12.16 1430 (12)" is year first; "16/12/2025 1430 (12)" (one or two digits
 * first, four last) is day first.
 */
export function _extractReceiptDate(body: readonly string[]): Date | undefined {
  const lines = nonBlankLines(body).map((l) => l.text);
  if (lines.length === 0) return undefined;
  const first = lines[0];
  const n = Number;

  const iso = isoDateTime.exec(first);
  if (iso) return _safeDt(n(iso[1]), n(iso[2]), n(iso[3]), n(iso[4]), n(iso[5]));

  const compact = compactDateTime.exec(first);
  if (compact)
    return _safeDt(2000 + n(compact[1]), n(compact[2]), n(compact[3]), n(compact[4]), n(compact[5]));

  if (bracketedLine.test(first)) {
    for (const line of lines) {
      const m = longStamp.exec(line);
      if (m) return _safeDt(new Date().getFullYear(), n(m[1]), n(m[2]), n(m[3]), n(m[4]), n(m[5]));
    }
  }

  if (lines.length >= 2 && (codeStart.test(first) || afterChatPrefix(first, codeAfterColon))) {
    const second = lines[1];
    const c = compactDateStart.exec(second);
    if (c) return _safeDt(2000 + n(c[1]), n(c[2]), n(c[3]), n(c[4]), n(c[5]));
    const f = fieldDateStart.exec(second);
    if (f) {
      const [a, month, b] = [f[1], f[2], f[3]];
      const dayFirst = a.length <= 2 && b.length === 4;
      let year = n(dayFirst ? b : a);
      if (year < 100) year += 2000;
      return _safeDt(year, n(month), n(dayFirst ? a : b), n(f[4]), n(f[5]));
    }
  }
  return undefined;
}
