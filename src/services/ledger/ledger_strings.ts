import { LedgerLang } from './ledger_options.ts';

/** The keys of a ledger statement's labels. */
export type LedgerStringKey =
  'amountOwed' | 'totalSum' | 'discount' | 'amountPaid' | 'totalWinning' | 'claimed' | 'finalTotal';

type Table = Readonly<Record<LedgerStringKey, string>>;

const en: Table = {
  amountOwed: 'Amount owed',
  totalSum: 'Total sum',
  discount: 'Discount',
  amountPaid: 'Amount paid',
  totalWinning: 'Total winning',
  claimed: 'Claimed',
  finalTotal: 'Final Total',
};

const zh: Table = {
  amountOwed: '欠款',
  totalSum: '总额',
  discount: '折扣',
  amountPaid: '已付',
  totalWinning: '中奖总额',
  claimed: '已支',
  finalTotal: '总计',
};

const ms: Table = {
  amountOwed: 'Jumlah terhutang',
  totalSum: 'Jumlah keseluruhan',
  discount: 'Diskaun',
  amountPaid: 'Bayaran',
  totalWinning: 'Jumlah Kemenangan',
  claimed: 'Dituntut',
  finalTotal: 'Jumlah Akhir',
};

/** The labels of a ledger statement in its three languages. */
export class LedgerStrings {
  private constructor() {}

  static readonly table: ReadonlyMap<string, Table> = new Map([
    [LedgerLang.en.name, en],
    [LedgerLang.zh.name, zh],
    [LedgerLang.ms.name, ms],
  ]);

  /** The label of `key` in `lang`, or in English when the language or the key is missing. */
  static of(lang: LedgerLang | undefined, key: string): string {
    const own = lang ? LedgerStrings.table.get(lang.name) : undefined;
    const k = key as LedgerStringKey;
    return (own && Object.hasOwn(own, k) ? own[k] : undefined) ?? (Object.hasOwn(en, k) ? en[k] : key);
  }
}
