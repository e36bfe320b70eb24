import { Currency } from './ledger_models.ts';

/** A keyword list: English words are compared lower-cased, Chinese words as written. */
export interface Keywords {
  readonly en: readonly string[];
  readonly zh: readonly string[];
}

export const paymentWords: Keywords = {
  en: ['paid', 'transfer', 'transferred', 'pay ', 'receive'],
  zh: ['已付', '付款', '转账', '轉賬', '已转', '已轉', '收到', '收'],
};

export const claimWords: Keywords = {
  en: ['claimed', 'claim ', 'redeemed', 'redeem ', 'collected', 'cashed'],
  zh: ['已支', '已领', '已領', '已取', '支取', '已领取', '已領取'],
};

export const winningWords: Keywords = {
  en: ['won', 'win ', ' win', 'winning', 'winnings'],
  zh: ['中奖', '中獎', '中', '彩金', '奖金', '獎金'],
};

export const owedWords: Keywords = {
  en: ['owed', 'balance', 'outstanding', 'bal:', 'bal '],
  zh: ['欠', '尚欠', '余下', '结余', '結餘'],
};

/** Marks of a Singapore-dollar message, tried in order. */
export const sgdPatterns: readonly RegExp[] = [
  /\bsgd\b/i,
  /\(sgd\)/i,
  /sing\s+dollars?/i,
  /singapore\s+dollars?/i,
  /\bdollars?\b/i,
  /\$/,
  /新币|新幣|新加坡元|新加坡圆|星币|星幣/,
];

/** True if the lower-cased text holds an English keyword or the text holds a Chinese one. */
export function _hasAny(text: string, words: Keywords): boolean {
  const lower = text.toLowerCase();
  return words.en.some((w) => lower.includes(w)) || words.zh.some((w) => text.includes(w));
}

/** The currency a message's text names: `sgd` on any Singapore-dollar mark, else `rm`. */
export function currencyOf(text: string): Currency {
  return sgdPatterns.some((p) => p.test(text)) ? Currency.sgd : Currency.rm;
}

/** A decimal number as written, or undefined when it does not fit a finite double. */
export function parseNumber(text: string): number | undefined {
  const v = Number(text);
  return Number.isFinite(v) ? v : undefined;
}

const CURRENCY_WORD = 'rm|sgd|\\$|令吉|马币|馬幣|新币|新幣';
const amountAfterCurrency = new RegExp(`(?:${CURRENCY_WORD})\\s*(\\d+(?:\\.\\d+)?)`, 'i');
const currencyWordGlobal = new RegExp(`(?:${CURRENCY_WORD})`, 'gi');
const plainNumberGlobal = /(?<![.\d/:])(\d+(?:\.\d+)?)(?![.\d/:])/g;

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

const WHITESPACE = /\s/;

/**
 * The number written right before a currency word (`(\d+(?:\.\d+)?)\s*(?:rm|…)`, first
 * match). Found by scanning back from each currency word, which stays linear on long runs
 * of digits where the pattern itself would retry every start.
 */
function amountBeforeCurrency(text: string): number | undefined {
  currencyWordGlobal.lastIndex = 0;
  for (let m = currencyWordGlobal.exec(text); m; m = currencyWordGlobal.exec(text)) {
    let end = m.index;
    while (end > 0 && WHITESPACE.test(text[end - 1])) end--;
    let start = end;
    while (start > 0 && isDigit(text[start - 1])) start--;
    if (start === end) continue;
    // A fraction: digits, ".", digits. The number then starts at the whole part.
    if (start >= 2 && text[start - 1] === '.' && isDigit(text[start - 2])) {
      start--;
      while (start > 0 && isDigit(text[start - 1])) start--;
    }
    const v = parseNumber(text.slice(start, end));
    if (v !== undefined) return v;
  }
  return undefined;
}

/**
 * The amount a text names: the number after a currency word, else the number before one,
 * else the largest number that is not part of a date, time or longer number, skipping
 * whole numbers 1900–2099 as years.
 */
export function _extractAmount(text: string): number | undefined {
  const after = amountAfterCurrency.exec(text);
  if (after) {
    const v = parseNumber(after[1]);
    if (v !== undefined) return v;
  }
  const before = amountBeforeCurrency(text);
  if (before !== undefined) return before;
  let best: number | undefined;
  plainNumberGlobal.lastIndex = 0;
  for (let m = plainNumberGlobal.exec(text); m; m = plainNumberGlobal.exec(text)) {
    const raw = m[1];
    const v = parseNumber(raw);
    if (v === undefined) continue;
    if (!raw.includes('.') && v >= 1900 && v <= 2099) continue;
    if (best === undefined || v > best) best = v;
  }
  return best;
}

/**
 * The winning number of a text: the first 3- to 6-digit run, not after "(" nor before a
 * decimal fraction, whose value differs from the amount.
 */
export function _extractWinningNumber(text: string, amount: number): string | undefined {
  const runs = /\d{3,6}/g;
  for (let m = runs.exec(text); m; m = runs.exec(text)) {
    const end = m.index + m[0].length;
    if (m.index > 0 && text[m.index - 1] === '(') continue;
    if (text[end] === '.' && isDigit(text[end + 1])) continue;
    if (Number(m[0]) !== amount) return m[0];
  }
  return undefined;
}

/** The winning line "won 1234 rm 50": number and amount. */
export const wonNumberAmount = /won\s+(\d{3,6})\s+(?:(?:rm|sgd|\$)\s*)?(\d+(?:\.\d+)?)\s*$/i;

const bareSigned = /^\s*([+\-−])\s*(\d+(?:\.\d+)?)\s*$/;

/** The first body line that is a signed number alone ("+50", "− 20"), with its sign. */
export function _tryBareSignedAmount(body: readonly string[]): number | undefined {
  for (const line of body) {
    const m = bareSigned.exec(line);
    if (!m) continue;
    const v = parseNumber(m[2]);
    if (v !== undefined) return m[1] === '+' ? v : -v;
  }
  return undefined;
}

// `\s*(?:X\s*)?` stands for `\s*X?\s*`: the same texts, without trying every split of a run
// of spaces between the two stars.
const keywordSigned =
  /^[^\d+\-−]*([+\-−])\s*(?:(?:rm|sgd|\$)\s*)?(\d+(?:\.\d+)?)[\s()]*(?:(?:rm|sgd|\$)[\s()]*)?$/i;

/**
 * A signed amount on the message's one owed-word line ("bal: -30"), when that line holds
 * the message's only amount.
 */
export function _trySignedKeywordAmount(body: readonly string[]): number | undefined {
  const owedAt = body.flatMap((l, i) => (_hasAny(l, owedWords) ? [i] : []));
  if (owedAt.length !== 1) return undefined;
  const m = keywordSigned.exec(body[owedAt[0]]);
  if (!m) return undefined;
  const v = parseNumber(m[2]);
  if (v === undefined) return undefined;
  const others = body.filter((_, i) => i !== owedAt[0]);
  if (_extractAmount(others.join('\n')) !== undefined) return undefined;
  if (_extractAmount(body.join('\n')) !== v) return undefined;
  return m[1] === '+' ? v : -v;
}

const finalTotalGlobal =
  /\*\s*(?:总计|Final\s+Total|Jumlah\s+Akhir)\s*[:：]\s*([+-])\s*(?:(RM|SGD)\s*)?(\d+(?:\.\d+)?)\s*\*/gi;

/** A carried-over total read back from a pasted ledger statement. */
export interface CarriedTotal {
  readonly currency: Currency;
  readonly amount: number;
}

/**
 * The final-total lines of a pasted ledger statement ("*Final Total: -RM 120*", "*总计: +30*"),
 * at most one per currency (the first). "RM " or "SGD " after the sign names the line's own
 * currency; without it the line is in the message's currency.
 */
export function _tryPreviousOutputTotal(text: string, messageCurrency: Currency): CarriedTotal[] {
  const found: CarriedTotal[] = [];
  finalTotalGlobal.lastIndex = 0;
  for (let m = finalTotalGlobal.exec(text); m; m = finalTotalGlobal.exec(text)) {
    const v = parseNumber(m[3]);
    if (v === undefined) continue;
    const prefix = m[2]?.toUpperCase();
    const currency = prefix === 'RM' ? Currency.rm : prefix === 'SGD' ? Currency.sgd : messageCurrency;
    if (found.some((t) => t.currency === currency)) continue;
    found.push({ currency, amount: m[1] === '-' ? -v : v });
  }
  return found;
}
