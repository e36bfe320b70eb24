// The winnings lookup of one draw date: which receipts it checks, which sides have no result, the
// message, the cards and the grand total. Pure: the screen model fetches, this decides.

import { type Message, message } from '../../components/message.ts';
import { formatBetAmount } from '../../services/bet/amount_text.ts';
import { BetMatcher, type BetWinning } from '../../services/bet/bet_match.ts';
import { BetReceipt } from '../../services/bet/bet_receipt.ts';
import { type DailyResult, resultDayKey, resultKey } from '../../services/bet/daily_result.ts';
import { dateLabel, startOfDay } from '../../services/bet/local_date_time.ts';

/** A saved receipt paired with its winnings on the lookup date. */
export interface ReceiptWinnings {
  readonly receipt: BetReceipt;
  readonly winnings: readonly BetWinning[];
}

/** One row of a winnings card, as drawn. */
export interface WinningRow {
  readonly position: string;
  readonly number: string;
  /** The stake and the bet type: `1B`, `2S`, `1 5D`… the value followed by the tag. */
  readonly stake: string;
  /** `M`, `L 7pm`. */
  readonly side: string;
  /** `MYR 2600`. */
  readonly amount: string;
}

export interface WinningsCard {
  readonly receiptNumber: string;
  readonly sides: string;
  readonly rows: readonly WinningRow[];
  /** The currency and the receipt's sum of winnings, for `totalLabel`. */
  readonly total: readonly [string, string];
}

export interface LookupOutcome {
  readonly message: Message;
  /** True when any receipt won: the message is drawn in the primary colour. */
  readonly won: boolean;
  /** One card per receipt that won, in load order. */
  readonly cards: readonly WinningsCard[];
  /** Side keys with no saved result on the date, in first-seen order. */
  readonly missingSides: readonly string[];
  /** One `MYR 2600` text per currency, in the order they first occur; empty when nothing won. */
  readonly grandTotals: readonly string[];
}

/** The side keys the receipts need, union in first-seen order. */
export function sideKeysOf(receipts: readonly BetReceipt[]): string[] {
  const keys = new Set<string>();
  const seen = new Set<string>();
  for (const r of receipts) {
    if (seen.has(r.sidesDecoded)) continue;
    seen.add(r.sidesDecoded);
    for (const k of BetMatcher.sideKeysFromDecoded(r.sidesDecoded)) keys.add(k);
  }
  return [...keys];
}

function rowOf(w: BetWinning, currency: string): WinningRow {
  return {
    position: w.position,
    number: w.winningNumber,
    stake: `${w.item.value}${w.tag}`,
    side: w.sideKey.replace('_', ' '),
    amount: `${currency} ${formatBetAmount(w.amount)}`,
  };
}

/** The receipt as it stands on one date only: what the matcher checks for that date. */
function onDateOnly(receipt: BetReceipt, date: Date, day = resultDayKey(date)): BetReceipt {
  const dates = receipt.betDates;
  if (dates.length === 1 && resultDayKey(dates[0]) === day) return receipt;
  return new BetReceipt({
    receiptNumber: receipt.receiptNumber,
    timestamp: receipt.timestamp,
    betDates: [startOfDay(date)],
    currency: receipt.currency,
    sidesDecoded: receipt.sidesDecoded,
    sideCount: receipt.sideCount,
    lines: receipt.lines,
    originalInput: receipt.originalInput,
  });
}

/**
 * Checks the receipts covering `date` against the results found for it (`results`: side key → result,
 * absent for sides without one).
 */
export function buildLookup(
  date: Date,
  receipts: readonly BetReceipt[],
  results: ReadonlyMap<string, DailyResult | undefined>,
): LookupOutcome {
  const label = dateLabel(date);
  if (receipts.length === 0) {
    return {
      message: message('noSavedReceiptsCover', [label]),
      won: false,
      cards: [],
      missingSides: [],
      grandTotals: [],
    };
  }
  const byKey = new Map<string, DailyResult>();
  const missingSides: string[] = [];
  for (const side of sideKeysOf(receipts)) {
    const result = results.get(side);
    if (result) byKey.set(resultKey(date, side), result);
    else missingSides.push(side);
  }
  const matcher = byKey.size === 0 ? undefined : BetMatcher.matcherFor(byKey);
  const day = resultDayKey(date);
  const found: ReceiptWinnings[] = receipts.map((receipt) => ({
    receipt,
    winnings: matcher ? matcher(onDateOnly(receipt, date, day)) : [],
  }));
  const count = found.reduce((n, f) => n + f.winnings.length, 0);
  const msg =
    byKey.size === 0
      ? message('cannotCheckNoResults', [label, receipts.length])
      : count > 0
        ? message('foundWinningMatches', [count, receipts.length])
        : message('noWinningNumbersOnDate', [label, receipts.length]);
  const cards: WinningsCard[] = [];
  const totals = new Map<string, number>();
  for (const { receipt, winnings } of found) {
    if (winnings.length === 0) continue;
    let sum = 0;
    for (const w of winnings) sum += w.amount;
    totals.set(receipt.currency, (totals.get(receipt.currency) ?? 0) + sum);
    cards.push({
      receiptNumber: receipt.receiptNumber,
      sides: receipt.sidesDecoded,
      rows: winnings.map((w) => rowOf(w, receipt.currency)),
      total: [receipt.currency, formatBetAmount(sum)],
    });
  }
  return {
    message: msg,
    won: cards.length > 0,
    cards,
    missingSides,
    grandTotals: [...totals].map(([currency, amount]) => `${currency} ${formatBetAmount(amount)}`),
  };
}
