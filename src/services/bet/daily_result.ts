import { asObject, optionalString, requireString, requireStringList } from './json_fields.ts';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time.ts';

export interface DailyResultFields {
  date: Date;
  sideKey: string;
  first: string;
  second: string;
  third: string;
  special: readonly string[];
  consolation: readonly string[];
  fiveD1?: string;
  fiveD2?: string;
  fiveD3?: string;
  sixD?: string;
}

export interface DailyResultJson {
  date: string;
  sideKey: string;
  first: string;
  second: string;
  third: string;
  special: string[];
  consolation: string[];
  fiveD1?: string;
  fiveD2?: string;
  fiveD3?: string;
  sixD?: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Every side a result is saved for, in the order the Bet screen offers them. */
export const RESULT_SIDE_KEYS = [
  'M',
  'P',
  'T',
  'S',
  'B',
  'K',
  'W',
  'H',
  'E',
  'L_7pm',
  'L_3pm',
  'N_7pm',
  'N_3pm',
] as const;

/** The date part of a results-map key: `2026-12-16` (the year unpadded). */
export function resultDayKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day keys of `dates`, each once, in the order they first come (a receipt's draw days). */
export function resultDayKeys(dates: readonly Date[]): string[] {
  return [...new Set(dates.map(resultDayKey))];
}

/** The key of one side's results on one date in a results map: `2026-12-16|M`. */
export function resultKey(date: Date, sideKey: string): string {
  return `${resultDayKey(date)}|${sideKey}`;
}

/** The winning numbers of one side on one draw date. */
export class DailyResult {
  /** The draw date; only its calendar day counts. */
  readonly date: Date;
  /** `M` … `E`, `L_7pm`, `L_3pm`, `N_7pm`, `N_3pm`. */
  readonly sideKey: string;
  readonly first: string;
  readonly second: string;
  readonly third: string;
  readonly special: readonly string[];
  readonly consolation: readonly string[];
  readonly fiveD1: string | undefined;
  readonly fiveD2: string | undefined;
  readonly fiveD3: string | undefined;
  readonly sixD: string | undefined;

  constructor(fields: DailyResultFields) {
    this.date = new Date(fields.date.getTime());
    this.sideKey = fields.sideKey;
    this.first = fields.first;
    this.second = fields.second;
    this.third = fields.third;
    this.special = Object.freeze([...fields.special]);
    this.consolation = Object.freeze([...fields.consolation]);
    this.fiveD1 = fields.fiveD1;
    this.fiveD2 = fields.fiveD2;
    this.fiveD3 = fields.fiveD3;
    this.sixD = fields.sixD;
    Object.freeze(this);
  }

  /** Its key in a results map (`2026-12-16|M`). */
  get key(): string {
    return resultKey(this.date, this.sideKey);
  }

  toJson(): DailyResultJson {
    const json: DailyResultJson = {
      date: formatLocalDateTime(this.date),
      sideKey: this.sideKey,
      first: this.first,
      second: this.second,
      third: this.third,
      special: [...this.special],
      consolation: [...this.consolation],
    };
    if (this.fiveD1 !== undefined) json.fiveD1 = this.fiveD1;
    if (this.fiveD2 !== undefined) json.fiveD2 = this.fiveD2;
    if (this.fiveD3 !== undefined) json.fiveD3 = this.fiveD3;
    if (this.sixD !== undefined) json.sixD = this.sixD;
    return json;
  }

  /** Reads a stored result; older records keep the 1st 5D number under `fiveD`. Throws on a bad field. */
  static fromJson(json: unknown): DailyResult {
    const what = 'DailyResult';
    const obj = asObject(json, what);
    const dateText = requireString(obj, 'date', what);
    const date = parseLocalDateTime(dateText);
    if (!date) throw new Error(`${what}: "date" is not a date-time: "${dateText}"`);
    return new DailyResult({
      date,
      sideKey: requireString(obj, 'sideKey', what),
      first: requireString(obj, 'first', what),
      second: requireString(obj, 'second', what),
      third: requireString(obj, 'third', what),
      special: requireStringList(obj, 'special', what),
      consolation: requireStringList(obj, 'consolation', what),
      fiveD1: optionalString(obj, 'fiveD1', what) ?? optionalString(obj, 'fiveD', what),
      fiveD2: optionalString(obj, 'fiveD2', what),
      fiveD3: optionalString(obj, 'fiveD3', what),
      sixD: optionalString(obj, 'sixD', what),
    });
  }
}
