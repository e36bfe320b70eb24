/*
 * Turns pasted chat text into a list of classified segments plus carried-over balances and two
 * dates. The text is normalised, cut into messages, and each message is tried against a fixed
 * sequence of tests in which the first match wins. Messages must be classified in text order,
 * because they share a flag that is set by the first receipt: before it a message may count as an
 * owed balance, after it no longer. The parse loop then folds the segments into totals per
 * currency and the dates.
 */
import { normalizeChatText } from '../chat/chat_export.ts';
import {
  _extractAmount,
  _extractWinningNumber,
  _hasAny,
  _tryBareSignedAmount,
  _tryPreviousOutputTotal,
  _trySignedKeywordAmount,
  claimWords,
  currencyOf,
  type Keywords,
  owedWords,
  parseNumber,
  paymentWords,
  winningWords,
  wonNumberAmount,
} from './ledger_amounts.ts';
import {
  _extractTimestamp,
  _segmentBodyLines,
  _splitSegments,
  type ChatMessage,
} from './ledger_chat_messages.ts';
import { Currency, LedgerData, LedgerSegment, type LedgerSegmentInit, SegmentKind } from './ledger_models.ts';
import { _extractReceiptDate, _tryReceipt } from './ledger_receipts.ts';

const bareNumberLine = /^\s*\d+(?:\.\d+)?\s*$/;

interface WinningEntry {
  readonly number: string | undefined;
  readonly amount: number;
}

/** The entries of the winning lines of a body: at most one per line that holds a winning word. */
function winningEntries(body: readonly string[]): WinningEntry[] {
  const entries: WinningEntry[] = [];
  for (const line of body) {
    if (!_hasAny(line, winningWords)) continue;
    // This strict form goes first because "won 1234 50" names no currency: the general search
    // would take the largest number, 1234, as the amount instead of 50.
    const won = wonNumberAmount.exec(line);
    const wonAmount = won ? parseNumber(won[2]) : undefined;
    if (won && wonAmount !== undefined) {
      entries.push({ number: won[1], amount: wonAmount });
      continue;
    }
    const amount = _extractAmount(line);
    if (amount !== undefined) entries.push({ number: _extractWinningNumber(line, amount), amount });
  }
  return entries;
}

/** The amount of a message that holds one of the words (paid, claimed, …), when it names one. */
function amountIf(text: string, words: Keywords): number | undefined {
  // Undefined covers both a missing word and a missing amount, so in either case the caller moves
  // on to its next test.
  return _hasAny(text, words) ? _extractAmount(text) : undefined;
}

/** Classifies one message; `state.receiptSeen` is the flag kept across messages. */
function classify(message: ChatMessage, state: { receiptSeen: boolean }): LedgerSegment[] {
  const timestamp = _extractTimestamp(message.lines[0]);
  const { body, offset } = _segmentBodyLines(message.lines);
  const text = body.join('\n').trim();
  // An empty message that has a timestamp is kept, since its date can still become the last date.
  if (text === '' && timestamp === undefined) return [];
  const currency = currencyOf(text);
  const { startLine, endLine } = message;
  const make = (kind: SegmentKind, extra?: Partial<LedgerSegmentInit>) =>
    new LedgerSegment({
      kind,
      currency: extra?.currency ?? currency,
      date: extra && 'date' in extra ? extra.date : timestamp,
      amount: extra?.amount,
      receiptNumber: extra?.receiptNumber,
      grandTotal: extra?.grandTotal,
      winningNumber: extra?.winningNumber,
      startLine,
      endLine,
      tapLine: extra?.tapLine,
    });

  const receipt = _tryReceipt(body);
  if (receipt) {
    state.receiptSeen = true;
    return [
      make(SegmentKind.receipt, {
        date: timestamp ?? _extractReceiptDate(body),
        receiptNumber: receipt.receiptNumber,
        grandTotal: receipt.grandTotal,
        tapLine: receipt.gtLine < 0 ? -1 : message.startLine + offset + receipt.gtLine,
      }),
    ];
  }

  // A pasted statement can yield two owed segments, one per currency, both with the same line
  // range.
  if (!state.receiptSeen) {
    const carried = _tryPreviousOutputTotal(text, currency);
    if (carried.length > 0) {
      return carried.map((t) => make(SegmentKind.owed, { currency: t.currency, amount: t.amount }));
    }
  }

  // Order decides mixed messages: "paid, won 1234 rm 50" becomes a payment of 50 and never reaches
  // the winning test.
  const paid = amountIf(text, paymentWords);
  if (paid !== undefined) return [make(SegmentKind.payment, { amount: paid })];

  const claimed = amountIf(text, claimWords);
  if (claimed !== undefined) return [make(SegmentKind.claimed, { amount: claimed })];

  if (_hasAny(text, winningWords)) {
    const entries = winningEntries(body);
    if (entries.length >= 2) {
      return entries.map((e) => make(SegmentKind.winning, { amount: e.amount, winningNumber: e.number }));
    }
    const single = entries[0];
    // With no entry from a single line, the word and the amount may stand on different lines, as
    // in "Won" followed by "rm 50", so the whole text is searched.
    const amount = single ? single.amount : _extractAmount(text);
    if (amount !== undefined) {
      const winningNumber = single ? single.number : _extractWinningNumber(text, amount);
      return [make(SegmentKind.winning, { amount, winningNumber })];
    }
  }

  if (state.receiptSeen) return [make(SegmentKind.unknown)];

  // The signed forms come first because the general search drops signs: "bal: -30" gives -30 here
  // but would give 30 below.
  let owed = _tryBareSignedAmount(body) ?? _trySignedKeywordAmount(body);
  if (owed === undefined && (_hasAny(text, owedWords) || body.some((l) => bareNumberLine.test(l)))) {
    owed = _extractAmount(text);
  }
  if (owed === undefined) return [make(SegmentKind.unknown)];
  return [make(SegmentKind.owed, { amount: owed })];
}

/** Reads a pasted chat history into classified messages, carried-over balances and dates. */
export class LedgerParser {
  private constructor() {}

  /** Never throws: what cannot be read becomes an `unknown` segment. */
  static parse(text: string): LedgerData {
    // Chat exports' message headers are read in the copy form; the lines keep their indices.
    const lines = normalizeChatText(text).split('\n');
    const state = { receiptSeen: false };
    const segments: LedgerSegment[] = [];
    let previousRm = 0;
    let previousSgd = 0;
    let firstReceiptDate: Date | undefined;
    let lastDate: Date | undefined;
    for (const message of _splitSegments(lines)) {
      for (const segment of classify(message, state)) {
        segments.push(segment);
        if (segment.kind === SegmentKind.owed && segment.amount !== undefined) {
          if (segment.currency === Currency.rm) previousRm += segment.amount;
          else previousSgd += segment.amount;
        }
        // An undated receipt leaves this undefined, so the next dated receipt fills it.
        if (segment.kind === SegmentKind.receipt && firstReceiptDate === undefined) {
          firstReceiptDate = segment.date;
        }
        // Last means last in text order, not the latest date.
        if (segment.date !== undefined) lastDate = segment.date;
      }
    }
    return new LedgerData(previousRm, previousSgd, segments, firstReceiptDate, lastDate);
  }
}
