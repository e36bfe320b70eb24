// Prize multipliers: the payout for a stake of 1, by side, bet type and prize position.

type PositionKey = '1st' | '2nd' | '3rd' | 'Special' | 'Consolation';
type Row = Partial<Record<PositionKey, number>>;
type Category = 'MPTSBKW' | 'H' | 'E' | 'LN';

const FOUR_DIGIT: Record<Category, Record<string, Row>> = {
  MPTSBKW: {
    B: { '1st': 2600, '2nd': 1000, '3rd': 500, Special: 200, Consolation: 60 },
    S: { '1st': 3600, '2nd': 2000, '3rd': 1000 },
    A1: { '1st': 6300 },
    B1: { '2nd': 6300 },
    C1: { '3rd': 6300 },
    D1: { Special: 630 },
    E1: { Consolation: 630 },
    A: { '1st': 660 },
    C: { '1st': 220, '2nd': 220, '3rd': 220 },
  },
  H: {
    B: { '1st': 2900, '2nd': 1000, '3rd': 500, Special: 200, Consolation: 60 },
    S: { '1st': 3900, '2nd': 2000, '3rd': 1000 },
    A1: { '1st': 6800 },
    B1: { '2nd': 6800 },
    C1: { '3rd': 6800 },
    D1: { Special: 680 },
    E1: { Consolation: 680 },
    A: { '1st': 705 },
    C: { '1st': 235, '2nd': 235, '3rd': 235 },
  },
  E: {
    B: { '1st': 3000, '2nd': 1000, '3rd': 500, Special: 200, Consolation: 60 },
    S: { '1st': 4000, '2nd': 2000, '3rd': 1000 },
    A1: { '1st': 7000 },
    B1: { '2nd': 7000 },
    C1: { '3rd': 7000 },
    D1: { Special: 700 },
    E1: { Consolation: 700 },
    A: { '1st': 720 },
    C: { '1st': 240, '2nd': 240, '3rd': 240 },
  },
  // L and N pay no 3-digit (A, C) prizes.
  LN: {
    B: { '1st': 3000, '2nd': 1000, '3rd': 500, Special: 200, Consolation: 60 },
    S: { '1st': 4000, '2nd': 2000, '3rd': 1000 },
    A1: { '1st': 7000 },
    B1: { '2nd': 7000 },
    C1: { '3rd': 7000 },
    D1: { Special: 700 },
    E1: { Consolation: 700 },
  },
};

const FIVE_D: Record<string, number> = {
  '1st': 15000,
  '2nd': 5000,
  '3rd': 3000,
  '4th': 500,
  '5th': 20,
  '6th': 5,
};

const SIX_D_BIG = { '1st': 150000, '2nd': 5000, '3rd': 500, '4th': 50, '5th': 5 };
const SIX_D_TOTO = { '1st': 100000, '2nd': 3000, '3rd': 300, '4th': 30, '5th': 4 };
const SIX_D: Record<string, Record<string, number>> = {
  T: SIX_D_TOTO,
  H: SIX_D_BIG,
  E: SIX_D_TOTO,
  L_7pm: SIX_D_BIG,
  L_3pm: SIX_D_BIG,
};

function _category(sideKey: string): Category | undefined {
  if (sideKey.startsWith('L_') || sideKey.startsWith('N_')) return 'LN';
  if (sideKey === 'H' || sideKey === 'E') return sideKey;
  if (/^[MPTSBKW]$/.test(sideKey)) return 'MPTSBKW';
  return undefined;
}

function _positionKey(position: string): string {
  if (position.startsWith('Special')) return 'Special';
  if (position.startsWith('Consolation')) return 'Consolation';
  return position;
}

function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export class PrizeTable {
  private constructor() {}

  /** The multiplier of a 3- or 4-digit bet type at a position ("Special 3" counts as Special), or undefined. */
  static multiplierFor(sideKey: string, tag: string, position: string): number | undefined {
    const category = _category(sideKey);
    if (!category) return undefined;
    const row = own(FOUR_DIGIT[category], tag);
    return row ? own(row as Record<string, number>, _positionKey(position)) : undefined;
  }

  /** The 5D multiplier of "1st" … "6th" (the same on every side), or undefined. */
  static fiveDMultiplier(position: string): number | undefined {
    return own(FIVE_D, position);
  }

  /** The 6D multiplier of a side at "1st" … "5th"; only T, H, E and the L draws pay 6D. */
  static sixDMultiplier(sideKey: string, position: string): number | undefined {
    const row = own(SIX_D, sideKey);
    return row ? own(row, position) : undefined;
  }
}
