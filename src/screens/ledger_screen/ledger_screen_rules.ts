// The Ledger screen's rules that need no state: the statement of a text with the chosen options,
// the line limit, the custom percentage, and the pill labels.

import { tx } from '../../i18n/index.ts';
import {
  DiscountOption,
  LedgerCalculator,
  type LedgerLang,
  LedgerParser,
  LedgerResultFormat,
  type LedgerSegment,
  type RoundingOption,
} from '../../services/ledger/index.ts';

/** Lines a history may have; one more shows the limit overlay. */
export const MAX_LEDGER_LINES = 1000;

export interface LedgerOptions {
  negated: boolean;
  valueOnly: boolean;
  discount: DiscountOption;
  rounding: RoundingOption;
  lang: LedgerLang;
  customPct: number;
}

export interface LedgerOutput {
  text: string;
  /** One entry per line of `text`: the message the line came from. */
  sources: (LedgerSegment | undefined)[];
}

/** True when the history has more lines than a calculation takes. */
export function exceedsLineLimit(text: string): boolean {
  let lines = 1;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) {
    if (++lines > MAX_LEDGER_LINES) return true;
  }
  return false;
}

/** The statement of a chat history with the chosen options, and the source of each of its lines. */
export function computeLedgerOutput(text: string, o: LedgerOptions): LedgerOutput {
  const data = LedgerParser.parse(text);
  const result = LedgerCalculator.compute(data, o.discount, o.lang, o.rounding, o.negated, o.customPct);
  if (o.valueOnly) {
    const value = LedgerResultFormat.formatValueOnly(result);
    return { text: value, sources: value.split('\n').map(() => undefined) };
  }
  return LedgerResultFormat.formatWithSources(result, data);
}

/** Each input line of a message to the last statement line that came from it. */
export function inputToOutputMap(sources: readonly (LedgerSegment | undefined)[]): Map<number, number> {
  const map = new Map<number, number>();
  sources.forEach((s, i) => {
    if (s === undefined || s.startLine < 0 || s.endLine < 0) return;
    for (let line = s.startLine; line <= s.endLine; line++) map.set(line, i);
  });
  return map;
}

const plainDecimal = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * The custom discount percentage typed into the prompt: a plain decimal number with a point or a
 * comma, from 0 to 100; anything else (empty, "7abc", "1e3", "-5", "150") is refused with undefined.
 */
export function parseCustomPct(input: string): number | undefined {
  const text = input.trim();
  if (!plainDecimal.test(text)) return undefined;
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : undefined;
}

/** A stored percentage as the screen uses it: a number from 0 to 100, anything else 0. */
export function readCustomPct(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) && stored >= 0 && stored <= 100 ? stored : 0;
}

/** The prompt's prefilled text: the percentage with two decimals, or empty while it is 0. */
export function customPctFieldText(pct: number): string {
  return pct > 0 ? pct.toFixed(2) : '';
}

/** "30" when whole, else two decimals ("7.50"). */
export function customPctText(pct: number): string {
  return Number.isInteger(pct) ? String(pct) : pct.toFixed(2);
}

/** The discount pill's label: the option's, or "Custom (7.50%)" for a custom percentage above 0. */
export function discountLabel(option: DiscountOption, customPct: number): string {
  if (option === DiscountOption.custom && customPct > 0) {
    return tx('ledgerCustomPctLabel', [customPctText(customPct)]);
  }
  return option.label;
}

/** The sign pill's text: "+" or the minus sign. */
export function signLabel(negated: boolean): string {
  return negated ? '\u2212' : '+';
}
