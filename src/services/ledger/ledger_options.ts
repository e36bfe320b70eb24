/** How the discount on the receipts' total is worked out. */
export class DiscountOption {
  /**
   * Static initializers run from top to bottom, so these members have to stand above `values`,
   * which reads them.
   */
  static readonly onePerTen = new DiscountOption('onePerTen', '1 per 10');
  static readonly twoPerTen = new DiscountOption('twoPerTen', '2 per 10');
  static readonly pct0 = new DiscountOption('pct0', '0%');
  static readonly pct10 = new DiscountOption('pct10', '10%');
  static readonly pct15 = new DiscountOption('pct15', '15%');
  static readonly pct20 = new DiscountOption('pct20', '20%');
  static readonly pct25 = new DiscountOption('pct25', '25%');
  static readonly custom = new DiscountOption('custom', 'Custom');

  /**
   * A new member has to be added here too, or `byName` will not find it. The `readonly` type is
   * checked only at compile time; the freeze also stops changes to the array at run time.
   */
  static readonly values: readonly DiscountOption[] = Object.freeze([
    DiscountOption.onePerTen,
    DiscountOption.twoPerTen,
    DiscountOption.pct0,
    DiscountOption.pct10,
    DiscountOption.pct15,
    DiscountOption.pct20,
    DiscountOption.pct25,
    DiscountOption.custom,
  ]);

  /**
   * Being private, this limits the instances to the static members above, so options can be
   * compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The member of that name, or undefined. */
  static byName(name: string): DiscountOption | undefined {
    // The match is exact and looks at `name`, not `label`: "pct10" gives the 10% option, while
    // "10%" or "PCT10" gives undefined.
    return DiscountOption.values.find((o) => o.name === name);
  }
}

/** How the final total is rounded. */
export class RoundingOption {
  static readonly downPoint1 = new RoundingOption('downPoint1', '↓ 0.10');
  static readonly down1 = new RoundingOption('down1', '↓ 1.00');
  static readonly upPoint1 = new RoundingOption('upPoint1', '↑ 0.10');
  static readonly up1 = new RoundingOption('up1', '↑ 1.00');
  static readonly none = new RoundingOption('none', 'None');

  static readonly values: readonly RoundingOption[] = Object.freeze([
    RoundingOption.downPoint1,
    RoundingOption.down1,
    RoundingOption.upPoint1,
    RoundingOption.up1,
    RoundingOption.none,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    // The parameter properties are assigned before this runs, so the freeze comes after both
    // fields are set.
    Object.freeze(this);
  }

  /** The member of that name, or undefined. */
  static byName(name: string): RoundingOption | undefined {
    return RoundingOption.values.find((o) => o.name === name);
  }
}

/** The language a ledger statement is written in. */
export class LedgerLang {
  /**
   * `LedgerStrings` keys its label tables by these names; a language without a table there gets
   * the English labels.
   */
  static readonly en = new LedgerLang('en', 'Eng');
  static readonly zh = new LedgerLang('zh', '中文');
  static readonly ms = new LedgerLang('ms', 'BM');

  static readonly values: readonly LedgerLang[] = Object.freeze([
    LedgerLang.en,
    LedgerLang.zh,
    LedgerLang.ms,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The member of that name, or undefined. */
  static byName(name: string): LedgerLang | undefined {
    return LedgerLang.values.find((o) => o.name === name);
  }
}
