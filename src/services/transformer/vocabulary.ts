// The fixed vocabulary of the transformer: side-token tables, currency and draw-time patterns,
// the column-tag pattern and the small shared maps. Built once at module load, shared read-only.

/** One side word and the side letters it stands for. */
export type SideToken = readonly [token: string, letters: string];

/** A side-token table: tried in order, first token that fits wins. */
export type SideTable = readonly SideToken[];

const ALL_NORMAL = 'MPTSBKWHE';

/** Side words of every language, longer names before their prefixes. */
export const sideTokens: SideTable = Object.freeze([
  ['grand dragon', 'H'],
  ['dragon lotto', 'H'],
  ['gd lotto', 'H'],
  ['singapore', 'S'],
  ['sandakan', 'K'],
  ['sarawak', 'W'],
  ['damacai', 'P'],
  ['perdana', 'N'],
  ['9 lotto', 'E'],
  ['magnum', 'M'],
  ['mgnun', 'M'],
  ['sabah', 'B'],
  ['lucky', 'L'],
  ['toto', 'T'],
  ['大馬彩', 'P'],
  ['大马彩', 'P'],
  ['新加坡', 'S'],
  ['山打根', 'K'],
  ['砂拉越', 'W'],
  ['砂劳越', 'W'],
  ['砂勞越', 'W'],
  ['萬能', 'M'],
  ['万能', 'M'],
  ['豪龍', 'H'],
  ['豪龙', 'H'],
  ['九龍', 'E'],
  ['九龙', 'E'],
  ['多多', 'T'],
  ['沙巴', 'B'],
  ['gd', 'H'],
  ['lotto', 'H'],
  ['萬', 'M'],
  ['万', 'M'],
  ['馬', 'P'],
  ['马', 'P'],
  ['多', 'T'],
  ['新', 'S'],
  ['巴', 'B'],
  ['沙', 'B'],
  ['山', 'K'],
  ['根', 'K'],
  ['砂', 'W'],
  ['豪', 'H'],
  ['九', 'E'],
  ['m', 'M'],
  ['p', 'P'],
  ['t', 'T'],
  ["s'pore", 'S'],
  ['spore', 'S'],
  ['semua tempat', ALL_NORMAL],
  ['suma tempat', ALL_NORMAL],
  ['全部', ALL_NORMAL],
  ['全边', ALL_NORMAL],
  ['all sides', ALL_NORMAL],
  ['all side', ALL_NORMAL],
  ['s', 'S'],
  ['b', 'B'],
  ['k', 'K'],
  ['w', 'W'],
  ['h', 'H'],
  ['e', 'E'],
  ['l', 'L'],
  ['n', 'N'],
] as SideToken[]);

const SANDAKAN_WORDS = new Set(['sandakan', '山打根', '山', '根']);

/** The Sandakan-free table: no Sandakan words, and "k" reads as P. */
export const sideTokensMkt: SideTable = Object.freeze(
  sideTokens
    .filter(([token]) => !SANDAKAN_WORDS.has(token))
    .map(([token, letters]): SideToken => (token === 'k' ? ['k', 'P'] : [token, letters])),
);

/** The auto-mode table: "k" reads as the undecided side X. */
export const sideTokensAuto: SideTable = Object.freeze(
  sideTokens.map(([token, letters]): SideToken => (token === 'k' ? ['k', 'X'] : [token, letters])),
);

/** A pattern list kept twice: plain for testing, global for replacing every match. */
export interface PatternList {
  readonly plain: readonly RegExp[];
  readonly global: readonly RegExp[];
  /** Found in every text that some pattern of the list is found in: a quick first test. */
  readonly hint: RegExp;
}

function patternList(hint: RegExp, ...patterns: RegExp[]): PatternList {
  return Object.freeze({
    plain: Object.freeze(patterns),
    global: Object.freeze(patterns.map((p) => new RegExp(p.source, `${p.flags}g`))),
    hint,
  });
}

/** Currency words, removed from lines before side names and amounts are read. */
export const currencyPatterns: PatternList = patternList(
  /sing|ringgit|sgd|dollar|\$|r[mn]|each|新|星|马币|馬幣|令吉/i,
  /singapore\s+dollars?/i,
  /sing\s+dollars?/i,
  /malaysian?\s+ringgit/i,
  /ringgit\s+malaysia/i,
  /ringgit/i,
  /\bsgd\b/i,
  /\bdollars?\b/i,
  /\$/,
  /\br[mn]\b|r[mn](?=\d)/i,
  /\beach\b/i,
  /新加坡元|新加坡圆|新币|新幣|星币|星幣/,
  /马币|馬幣|令吉/,
);

/** Words that mark the amounts as Singapore dollars. */
export const sgdPatterns: PatternList = patternList(
  /sing|sgd|dollar|\$|新|星/i,
  /singapore\s+dollars?/i,
  /sing\s+dollars?/i,
  /\(sgd\)/i,
  /\bsgd\b/i,
  /\bdollars?\b/i,
  /\$/,
  /新币|新幣|新加坡元|新加坡圆|星币|星幣/,
);

const THREE_PM = [/\b3\s*pm\b/i, /3:00\s*p?m?/i, /\b15:00\b/, /三[点點時时]/, /3[点點時时]/];
const SEVEN_PM = [/\b7\s*pm\b/i, /7:00\s*p?m?/i, /\b19:00\b/, /七[点點時时]/, /7[点點時时]/];

const TIME_HINT = /pm|:00|[点點時时]/i;
export const threePmPatterns: PatternList = patternList(TIME_HINT, ...THREE_PM);
export const sevenPmPatterns: PatternList = patternList(TIME_HINT, ...SEVEN_PM);
export const allTimePatterns: PatternList = patternList(TIME_HINT, ...THREE_PM, ...SEVEN_PM);

/** An amount (digits or a Chinese numeral) and the column tag glued after it. */
export const tagPattern = /([一二两三四五六七八九十\d]+(?:\.\d+)?)([aAbBcC]1?|[sS]|[dDeE]1|大|小|毛|块|塊)/;
const tagSticky = new RegExp(tagPattern.source, 'y');
const CHINESE_NUMERAL_CHARS = '一二两三四五六七八九十';

/** A digit or a Chinese numeral, the characters of an amount in `tagPattern`. */
function isNumeralChar(c: string): boolean {
  return (c >= '0' && c <= '9') || CHINESE_NUMERAL_CHARS.includes(c);
}

/**
 * Every match of `tagPattern`, left to right, or the first `limit` of them. A tag never starts with
 * a numeral, so every start inside one run of numerals fails alike; trying the pattern only at run
 * starts keeps long runs of digits linear.
 */
export function findTags(text: string, limit = Number.POSITIVE_INFINITY): RegExpExecArray[] {
  const found: RegExpExecArray[] = [];
  let i = 0;
  while (i < text.length && found.length < limit) {
    if (!isNumeralChar(text[i])) {
      i++;
      continue;
    }
    tagSticky.lastIndex = i;
    const m = tagSticky.exec(text);
    if (m) {
      found.push(m);
      i = tagSticky.lastIndex;
    } else {
      while (i < text.length && isNumeralChar(text[i])) i++;
    }
  }
  return found;
}

/** True when `tagPattern` is found in the text. */
export function hasTag(text: string): boolean {
  return findTags(text, 1).length > 0;
}

/** The zeros before the last digit of a number. */
export const leadingZeros = /^0+(?=\d)/;
export const allDigits = /^\d+$/;

/** Single Chinese numeral characters and their values. */
export const chineseNumerals: ReadonlyMap<string, string> = new Map([
  ['一', '1'],
  ['二', '2'],
  ['两', '2'],
  ['三', '3'],
  ['四', '4'],
  ['五', '5'],
  ['六', '6'],
  ['七', '7'],
  ['八', '8'],
  ['九', '9'],
  ['十', '10'],
]);

/** Sides-row digits and the side letters they stand for. */
export const sideDigitMap: ReadonlyMap<string, string> = new Map([
  ['1', 'M'],
  ['2', 'P'],
  ['3', 'T'],
  ['4', 'S'],
  ['5', 'B'],
  ['6', 'K'],
  ['7', 'W'],
  ['8', 'H'],
  ['9', 'E'],
]);

/** True when any pattern of the list is found in the text. */
export function anyMatch(list: PatternList, text: string): boolean {
  return list.hint.test(text) && list.plain.some((p) => p.test(text));
}

/**
 * Replaces every match of every pattern of the list, in list order. When no pattern is found in
 * the text, none can be found after the (then empty) earlier replacements either.
 */
export function replaceEvery(list: PatternList, text: string, replacement = ''): string {
  if (!list.hint.test(text)) return text;
  let out = text;
  for (const p of list.global) out = out.replace(p, replacement);
  return out;
}
