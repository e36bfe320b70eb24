import { pad2 } from './ledger_dates.ts';
import { Currency, type LedgerData, type LedgerSegment, SegmentKind } from './ledger_models.ts';
import type { LedgerCurrencyResult, LedgerResult } from './ledger_result.ts';
import { LedgerStrings } from './ledger_strings.ts';

/** x rounded to cents, halves away from zero. */
function toCents(x: number): number {
  const c = Math.round(Math.abs(x) * 100) / 100;
  return x < 0 ? -c : c;
}

/** An amount rounded to cents: "50" when whole, else two decimals ("12.50"). */
export function _two(x: number): string {
  const c = Math.abs(toCents(x));
  const whole = Math.round(c);
  return Math.abs(c - whole) < 1e-9 ? String(whole) : c.toFixed(2);
}

/**
 * A line's contribution to the final total with its sign: "+" unless it prints below zero,
 * so that an amount printing as 0 reads "+0", never "-0".
 */
export function _signed(prefix: string, x: number): string {
  return (toCents(x) < 0 ? '-' : '+') + prefix + _two(x);
}

/** An amount that the final total subtracts, signed by its contribution: 100 prints "-100". */
export function _signedNeg(prefix: string, x: number): string {
  return _signed(prefix, -x);
}

/** "16/12/2025". */
function dayText(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "16/12". */
function dayMonthText(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function _formatDateRange(from: Date | undefined, to: Date | undefined): string {
  if (from && to && sameDay(from, to)) return dayText(from);
  const unknown = '??/??/????';
  return `${from ? dayText(from) : unknown} - ${to ? dayText(to) : unknown}`;
}

/** Receipts by date, undated ones last; equal dates keep their order. */
function byDate(receipts: readonly LedgerSegment[]): LedgerSegment[] {
  return [...receipts].sort((a, b) => {
    if (a.date && b.date) return a.date.getTime() - b.date.getTime();
    return (a.date ? 0 : 1) - (b.date ? 0 : 1);
  });
}

interface Line {
  readonly text: string;
  readonly source: LedgerSegment | undefined;
}

function _formatBlockLines(
  result: LedgerResult,
  r: LedgerCurrencyResult,
  segments: readonly LedgerSegment[],
  prefix: string,
): Line[] {
  const label = (key: string) => LedgerStrings.of(result.lang, key);
  const allByKind = (kind: SegmentKind) => segments.filter((s) => s.kind === kind);
  const firstByKind = (kind: SegmentKind) => segments.find((s) => s.kind === kind);
  const lines: Line[] = [];
  const add = (text: string, source?: LedgerSegment) => lines.push({ text, source });

  add(`*${_formatDateRange(result.from, result.to)}*`);
  add('');
  add(`${label('amountOwed')}: ${_signed(prefix, r.previous)}`, firstByKind(SegmentKind.owed));
  const s = result.negated ? -1 : 1;
  for (const receipt of byDate(r.receipts)) {
    const name = receipt.date
      ? `${dayMonthText(receipt.date)} (${receipt.receiptNumber})`
      : `(${receipt.receiptNumber})`;
    add(`${name}: ${_signed(prefix, (receipt.grandTotal ?? 0) * s)}`, receipt);
  }
  add(`${label('totalSum')}: ${_signed(prefix, r.totalSum)}`);
  if (Math.abs(r.discount) >= 0.005) add(`${label('discount')}: ${_signedNeg(prefix, r.discount)}`);

  const paymentSegments = allByKind(SegmentKind.payment);
  r.payments.forEach((v, i) => {
    const name = r.payments.length === 1 ? label('amountPaid') : `${label('amountPaid')} ${i + 1}`;
    add(`${name}: ${_signedNeg(prefix, v)}`, paymentSegments[i]);
  });

  const winningSegments = allByKind(SegmentKind.winning);
  let winningSum = 0;
  r.winnings.forEach((w, i) => {
    const parts: string[] = [];
    if (w.date) parts.push(dayMonthText(w.date));
    if (w.winningNumber !== undefined) parts.push(`[${w.winningNumber}]`);
    const amount = _signedNeg(prefix, w.amount);
    add(parts.length > 0 ? `${parts.join(' ')}: ${amount}` : amount, winningSegments[i]);
    winningSum += w.amount;
  });
  if (r.winnings.length > 0) add(`${label('totalWinning')}: ${_signedNeg(prefix, winningSum)}`);

  const claimSegments = allByKind(SegmentKind.claimed);
  r.claims.forEach((v, i) => {
    add(`${label('claimed')} ${i + 1}: ${_signed(prefix, v)}`, claimSegments[i]);
  });

  add('');
  add(`*${label('finalTotal')}: ${_signed(prefix, r.finalTotal)}*`);
  return lines;
}

function currencyPrefix(result: LedgerResult, currency: Currency): string {
  if (result.byCurrency.size < 2) return '';
  return currency === Currency.rm ? 'RM ' : 'SGD ';
}

/** Writes a settled account as the statement the agent sends to the customer. */
export class LedgerResultFormat {
  private constructor() {}

  /** The statement, and for each of its lines the segment it came from (or undefined). */
  static formatWithSources(
    result: LedgerResult,
    data: LedgerData,
  ): { text: string; sources: (LedgerSegment | undefined)[] } {
    if (result.byCurrency.size === 0) return { text: 'No data found.', sources: [undefined] };
    const lines: Line[] = [];
    for (const [currency, r] of result.byCurrency) {
      if (lines.length > 0) lines.push({ text: '', source: undefined });
      const mine = data.segments.filter((s) => s.currency === currency);
      lines.push(..._formatBlockLines(result, r, mine, currencyPrefix(result, currency)));
    }
    return { text: lines.map((l) => l.text).join('\n'), sources: lines.map((l) => l.source) };
  }

  /** Only the final total of each currency, one line each. */
  static formatValueOnly(result: LedgerResult): string {
    return [...result.byCurrency]
      .map(([currency, r]) => _signed(currencyPrefix(result, currency), r.finalTotal))
      .join('\n');
  }
}

/**
 * Where a tap on a statement line leads: a receipt's grand-total line when the lookup knows
 * it, else the first of the segment's lines that the lookup knows.
 */
export function resolveTapTarget<T>(
  segment: LedgerSegment,
  lookup: (line: number) => T | null | undefined,
): T | undefined {
  if (segment.startLine < 0 || segment.endLine < 0) return undefined;
  if (
    segment.kind === SegmentKind.receipt &&
    segment.startLine <= segment.tapLine &&
    segment.tapLine <= segment.endLine
  ) {
    const target = lookup(segment.tapLine);
    if (target != null) return target;
  }
  for (let line = segment.startLine; line <= segment.endLine; line++) {
    const target = lookup(line);
    if (target != null) return target;
  }
  return undefined;
}
