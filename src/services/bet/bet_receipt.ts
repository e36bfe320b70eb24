import { formatBetAmount } from './amount_text.ts';
import { BetLine } from './bet_line.ts';
import {
  asObject,
  type JsonObject,
  optionalString,
  requireArray,
  requireInteger,
  requireString,
} from './json_fields.ts';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time.ts';

export interface BetReceiptFields {
  receiptNumber: string;
  timestamp: Date;
  betDates: readonly Date[];
  currency: string;
  sidesDecoded: string;
  sideCount: number;
  lines: readonly BetLine[];
  originalInput?: string;
}

export interface BetReceiptJson {
  receiptNumber: string;
  timestamp: string;
  betDates: string[];
  currency: string;
  sidesDecoded: string;
  sideCount: number;
  lines: ReturnType<BetLine['toJson']>[];
  originalInput?: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** One numbered receipt: its draw dates, sides and bet lines. */
export class BetReceipt {
  readonly receiptNumber: string;
  /** The moment of parsing (local time). */
  readonly timestamp: Date;
  /** The draw dates, ascending, each at local midnight; empty for `D0`. */
  readonly betDates: readonly Date[];
  /** `MYR` or `SGD`. */
  readonly currency: string;
  /** The sides in letter form: `MPT`, `*NL`, `*L3*N3`. */
  readonly sidesDecoded: string;
  /** How many sides the bet is placed on (the stake multiplier). */
  readonly sideCount: number;
  readonly lines: readonly BetLine[];
  /** The input text exactly as parsed; absent in receipts saved before it was kept. */
  readonly originalInput: string | undefined;

  constructor(fields: BetReceiptFields) {
    this.receiptNumber = fields.receiptNumber;
    this.timestamp = new Date(fields.timestamp.getTime());
    this.betDates = Object.freeze(fields.betDates.map((d) => new Date(d.getTime())));
    this.currency = fields.currency;
    this.sidesDecoded = fields.sidesDecoded;
    this.sideCount = fields.sideCount;
    this.lines = Object.freeze([...fields.lines]);
    this.originalInput = fields.originalInput;
    Object.freeze(this);
  }

  /** Each date as `dd/MM`, joined by `-` (`16/12-17/12`). */
  get betDatesFormatted(): string {
    return this.betDates.map((d) => `${two(d.getDate())}/${two(d.getMonth() + 1)}`).join('-');
  }

  /** Sum of the lines' stakes × side count × number of dates. */
  get grandTotal(): number {
    let sum = 0;
    for (const line of this.lines) sum += line.gt;
    return sum * this.sideCount * this.betDates.length;
  }

  /** The receipt text, one line per row, no line feed after the last. */
  get formatted(): string {
    const t = this.timestamp;
    const stamp =
      `${two(t.getFullYear() % 100)}.${two(t.getMonth() + 1)}.${two(t.getDate())} ` +
      `${two(t.getHours())}${two(t.getMinutes())} (${this.receiptNumber})`;
    return [
      '(TT)',
      stamp,
      '3n19',
      this.betDatesFormatted,
      this.sidesDecoded,
      ...this.lines.map((l) => l.formatted),
      `GT=${formatBetAmount(this.grandTotal)}`,
    ].join('\n');
  }

  toJson(): BetReceiptJson {
    const json: BetReceiptJson = {
      receiptNumber: this.receiptNumber,
      timestamp: formatLocalDateTime(this.timestamp),
      betDates: this.betDates.map(formatLocalDateTime),
      currency: this.currency,
      sidesDecoded: this.sidesDecoded,
      sideCount: this.sideCount,
      lines: this.lines.map((l) => l.toJson()),
    };
    if (this.originalInput !== undefined) json.originalInput = this.originalInput;
    return json;
  }

  /**
   * Reads a stored receipt. Older records carry one `betDate` text instead of `betDates`; a record
   * with neither takes the reading moment as its only date. Throws an Error naming the first bad field.
   */
  static fromJson(json: unknown): BetReceipt {
    const what = 'BetReceipt';
    const obj = asObject(json, what);
    return new BetReceipt({
      receiptNumber: requireString(obj, 'receiptNumber', what),
      timestamp: readDateTime(requireString(obj, 'timestamp', what), 'timestamp'),
      betDates: readBetDates(obj),
      currency: requireString(obj, 'currency', what),
      sidesDecoded: requireString(obj, 'sidesDecoded', what),
      sideCount: requireInteger(obj, 'sideCount', what),
      lines: requireArray(obj, 'lines', what).map((l) => BetLine.fromJson(l)),
      originalInput: optionalString(obj, 'originalInput', what),
    });
  }
}

function readDateTime(text: string, key: string): Date {
  const date = parseLocalDateTime(text);
  if (!date) throw new Error(`BetReceipt: "${key}" is not a date-time: "${text}"`);
  return date;
}

function readBetDates(obj: JsonObject): Date[] {
  const list = obj.betDates;
  if (Array.isArray(list)) {
    return list.map((v, i) => {
      if (typeof v !== 'string') throw new Error(`BetReceipt: "betDates"[${i}] must be a text`);
      return readDateTime(v, `betDates[${i}]`);
    });
  }
  if (typeof obj.betDate === 'string') return [readDateTime(obj.betDate, 'betDate')];
  return [new Date()];
}
