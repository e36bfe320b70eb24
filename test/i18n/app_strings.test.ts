/*
 * Pins the app's text tables and the functions that read them. The table tests compare keys,
 * placeholders and line feeds across English, Chinese and Malay, and fix the exact wording of
 * chosen entries. `t`, `tx` and `tSideKey` take the language from the shared `appLangNotifier`,
 * while `fillPlaceholders` works on the text it is given. The expected keys are a hand-written
 * list joined with those collected from the areas' tables, so a new key outside the areas has to
 * be added here as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, appLangNotifier } from '../../src/i18n/app_lang.ts';
import { appStrings, fillPlaceholders, type StringKey, t, tSideKey, tx } from '../../src/i18n/app_strings.ts';

const en = appStrings.get(AppLang.en)!;
const zh = appStrings.get(AppLang.zh)!;
const ms = appStrings.get(AppLang.ms)!;

// Every key a screen looks up, grouped by where it is used.
const expectedKeys = [
  'tabTransformer tabLedger tabBet settingsTitle theme themeLight themeDark themeSystem language save cancel',
  'close exit exitConfirmTitle clear paste copy search delete upload camera gallery takePhoto chooseFromGallery',
  'check rebet convert sidesScope sidesNormal sidesSpecial betInput rebetErrorPasteNumber rebetErrorNotFound',
  'rebetErrorNoOriginalInput rebetErrorReceiptNoSavedInput loadedForRebet receiptOutput noReceiptYet',
  'receiptCopied receiptNumberCopied savedAsLabel browseAllSavedReceipts',
  'shortfallEntryButton shortfallTitle shortfallHint shortfallPasteHint shortfallParseButton',
  'shortfallPastedLabel shortfallPastedTextTitle shortfallUploadButton shortfallAllBought',
  'shortfallNoneButCheck shortfallOutputTitle shortfallSummaryTitle shortfallWarningsTitle shortfallCopied',
  'shortfallOcrTextTitle shortfallNoTextDetected shortfallDayLabel shortfallShortLabel',
  'winningLookupByDate lookupDate noSavedReceiptsCover cannotCheckNoResults noWinningNumbersOnDate',
  'foundWinningMatches missingResultsWarning totalLabel grandTotal dailyResultsUpload ocrRunning ocrFailed',
  'ocrCouldNotFind23 ocrFoundWithDate ocrFoundNeedDate ocrError savedResultFor sideLabel firstFiveD',
  'secondFiveD thirdFiveD sixDOptional savedResultsCount savedResultsCountFiltered specialPrize',
  'consolationPrize firstPlace secondPlace thirdPlace',
  'savedReceiptsTitle searchByReceiptNumber filterByBetDate betDateLabel clearDateFilter noSavedReceiptsYet',
  'noReceiptsMatch deleteReceiptConfirm cannotBeUndone betLinesCount',
  'transformerOcrTooltip transformerInputHint transformerOutputPlaceholder transformerInputLabel',
  'transformerOutputLabel transformerInputLimitExceeded transformerConversionSuccess transformerCopiedShort',
  'transformerNoTextDetected transformerOcrPartial transformerOcrCloudComplete transformerOcrOfflineComplete',
  'transformerOcrMixedComplete transformerGeminiFellBack',
  'transformerModeAuto transformerModeMpt transformerModeMkt transformerReceiptSwitchOn',
  'transformerReceiptSwitchOff transformerShortfallSwitchOn transformerShortfallSwitchOff',
  'clipboardPasteRefused clipboardPasteUnavailable clipboardCopyRefused',
  'ledgerCurrencyOfAmountWon ledgerCustomDiscountPct ledgerCustomDiscountHint ledgerAttachTooltip',
  'ledgerInputHint ledgerDiscountTooltip ledgerRoundingTooltip ledgerDateOfNumberHit ledgerDay ledgerMonth',
  'ledgerYear ledgerConfirm ledgerCustomPctLabel',
  'sideMagnum sideDamacai sideToto sideSingapore sideSabah sideSandakan sideSarawak sideGrandDragon',
  'sideNineLotto sideLucky7pm sideLucky3pm sidePerdana7pm sidePerdana3pm',
]
  .join(' ')
  .split(' ')
  .concat(areaKeys());

/** The keys of the areas' own tables under src/i18n/strings/, which the table merges in. */
function areaKeys(): string[] {
  // Vite expands this call when it transforms the file, so the pattern must be a literal. `eager`
  // gives the modules themselves instead of loader functions, which is needed because `it.each`
  // wants the keys while the tests are still being collected. A new `*_strings.ts` file is picked
  // up without a change here.
  const modules = import.meta.glob<Record<string, unknown>>('../../src/i18n/strings/*_strings.ts', {
    eager: true,
  });
  // Looks at each export and keeps the objects with an `en` member, so other exports are passed
  // over. Only the English keys are gathered; a key missing from an area's Chinese or Malay table
  // then shows up when the key sets are compared.
  return Object.values(modules)
    .flatMap((m) => Object.values(m))
    .filter((v): v is { en: Record<string, string> } => typeof v === 'object' && v !== null && 'en' in v)
    .flatMap((area) => Object.keys(area.en));
}

// Texts of the areas that read the same in every language: the key format, sizes in MB, and words
// from outside the app shown as given.
const areaSameAsEnglish = [
  'givenText',
  'settingsKeyHint',
  'updateReceivedMb',
  'updateReceivedOfMb',
] as string[] as StringKey[];

/**
 * Sorted, because a translation may use the placeholders in another order: '$2 x $1' and '$1 x $2'
 * both give ['$1', '$2']. Repeats are kept, so a text that uses $1 twice needs a translation that
 * does so too.
 */
const placeholders = (text: string) => (text.match(/\$\d+/g) ?? []).sort();
/**
 * Splitting gives one part more than there are line feeds: 'a\nb' has two parts and so one line
 * feed.
 */
const lineFeeds = (text: string) => text.split('\n').length - 1;

// Texts that read the same in every language: scope letters, side-table mode codes, and the side
// names and the word "auto" that Malay keeps.
const sameAsEnglish: Record<'zh' | 'ms', readonly StringKey[]> = {
  zh: ['sidesNormal', 'sidesSpecial', 'transformerModeMpt', 'transformerModeMkt', ...areaSameAsEnglish],
  ms: [
    'sidesNormal',
    'sidesSpecial',
    'transformerModeAuto',
    'transformerModeMpt',
    'transformerModeMkt',
    'sideMagnum',
    'sideDamacai',
    'sideToto',
    'sideSingapore',
    'sideSabah',
    'sideSandakan',
    'sideSarawak',
    'sideGrandDragon',
    'sideNineLotto',
    'sideLucky7pm',
    'sideLucky3pm',
    'sidePerdana7pm',
    'sidePerdana3pm',
    ...areaSameAsEnglish,
    'updateOk' as string as StringKey,
    // the currency codes of the recognition flow's currency picker
    'ledgerCurrencyMyr',
    'ledgerCurrencySgd',
  ],
};

// The language is global and many tests below start by expecting English, so one that switches it
// must not affect the next.
afterEach(() => {
  appLangNotifier.value = AppLang.en;
});

describe('string table', () => {
  it('holds every screen key in all three languages and nothing else', () => {
    for (const table of [en, zh, ms]) {
      // Fails for a missing key and for an extra one. It also fails when a key is listed twice
      // above or comes from two areas, because a table can hold it only once. The list is copied
      // before sorting, since `sort` works in place.
      expect(Object.keys(table).sort()).toEqual([...expectedKeys].sort());
    }
  });

  // Only the translations are cases, as English is the side they are compared with.
  describe.each([
    ['zh', zh],
    ['ms', ms],
  ] as const)('%s', (lang, table) => {
    it.each(expectedKeys as StringKey[])('%s is a non-empty text with the English placeholders', (key) => {
      expect(table[key].trim()).not.toBe('');
      expect(placeholders(table[key])).toEqual(placeholders(en[key]));
      expect(lineFeeds(table[key])).toBe(lineFeeds(en[key]));
    });

    it('translates every text apart from the few that read the same in every language', () => {
      const copies = (expectedKeys as StringKey[]).filter((key) => table[key] === en[key]);
      // Works in both directions: a new text left in English fails until it is translated or
      // listed, and a listed text that has since been translated fails until it is taken off the
      // list.
      expect(copies.sort()).toEqual([...sameAsEnglish[lang]].sort());
    });
  });

  it.each([
    ['tabTransformer', '转换', 'Pengubah'],
    ['tabLedger', '账本', 'Lejar'],
    ['tabBet', '投注', 'Taruhan'],
    ['settingsTitle', '设置', 'Tetapan'],
    ['exitConfirmTitle', '确定要退出吗？', 'Adakah anda pasti mahu keluar?'],
    ['exit', '退出', 'Keluar'],
    ['cancel', '取消', 'Batal'],
    ['convert', '转换', 'Tukar'],
    ['sidesScope', '边类:', 'Skop Pihak:'],
    ['totalLabel', '小计：$1 $2', 'Jumlah: $1 $2'],
    ['betLinesCount', '$1 · $2 行投注', '$1 · $2 baris taruhan'],
    ['sideMagnum', '万能 (M)', 'Magnum (M)'],
    ['sideDamacai', '大马彩 (P)', 'Damacai (P)'],
    ['sideToto', '多多 (T)', 'Toto (T)'],
    ['sideSingapore', '新加坡 (S)', 'Singapore (S)'],
    ['sideSabah', '沙巴 (B)', 'Sabah (B)'],
    ['sideSandakan', '山打根 (K)', 'Sandakan (K)'],
    ['sideSarawak', '砂拉越 (W)', 'Sarawak (W)'],
    ['sideGrandDragon', '豪龙 (H)', 'Grand Dragon (H)'],
    ['sideNineLotto', '九龙 (E)', '9 Lotto (E)'],
    ['sideLucky7pm', '幸运 7pm (L)', 'Lucky 7pm (L)'],
    ['sideLucky3pm', '幸运 3pm (*L3)', 'Lucky 3pm (*L3)'],
    ['sidePerdana7pm', '万字 7pm (N)', 'Perdana 7pm (N)'],
    ['sidePerdana3pm', '万字 3pm (*N3)', 'Perdana 3pm (*N3)'],
    ['sidesNormal', 'MPTSBKWHE', 'MPTSBKWHE'],
    ['sidesSpecial', 'LN', 'LN'],
    [
      'cannotCheckNoResults',
      '无法查询 $1 — 包含此日期的 $2 张单据都还没有保存开奖号码。请先在下方区域上传开奖结果。',
      'Tidak dapat menyemak $1 — belum ada keputusan nombor menang disimpan untuk mana-mana daripada $2 resit yang meliputi tarikh ini. Muat naik keputusan di bahagian bawah dahulu.',
    ],
  ] as const)('%s reads %s in Chinese and %s in Malay', (key, zhText, msText) => {
    // Reads the tables directly, so placeholders such as $1 are still unfilled in the expected
    // texts.
    expect([zh[key], ms[key]]).toEqual([zhText, msText]);
  });

  // Small differences count here: `shortfallPasteHint` ends in the single character '…', while
  // `transformerInputHint` ends in three full stops.
  it.each([
    ['transformerInputLimitExceeded', 'Number of input lines exceeded.\nReduce number of lines to $1.'],
    ['loadedForRebet', 'Loaded for rebet — edit the input and tap Convert'],
    ['shortfallPasteHint', 'Paste the receipt text here…'],
    ['transformerInputHint', 'Paste input here...'],
    [
      'cannotCheckNoResults',
      'Cannot check $1 — no winning-number results saved yet for any of the $2 receipt(s) covering this date. Upload results in the section below first.',
    ],
    ['transformerOcrMixedComplete', 'OCR complete — $1 source(s) ($2 cloud, $3 offline).'],
    ['betLinesCount', '$1 · $2 bet line(s)'],
  ] as const)('English %s keeps its exact punctuation', (key, text) => {
    expect(en[key]).toBe(text);
  });
});

describe('t', () => {
  it('follows the current language', () => {
    expect(t('tabBet')).toBe('Bet');
    // No reload or new lookup object is needed: `t` must read the notifier at each call and not
    // keep the language it saw first.
    appLangNotifier.value = AppLang.zh;
    expect(t('tabBet')).toBe('投注');
    appLangNotifier.value = AppLang.ms;
    expect(t('tabBet')).toBe('Taruhan');
    appLangNotifier.value = AppLang.en;
    expect(t('tabBet')).toBe('Bet');
  });

  it('keeps the line feed of the input limit message in Chinese', () => {
    appLangNotifier.value = AppLang.zh;
    expect(t('transformerInputLimitExceeded')).toContain('\n');
  });

  // Apart from the first, these are names a plain object inherits. A bare `table[key]` would find
  // a function or the prototype for them, so the lookup must not reach beyond the table's own
  // keys.
  it.each(['noSuchKey', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'returns an unknown key %s as it stands, in every language',
    (key) => {
      for (const lang of AppLang.values) {
        appLangNotifier.value = lang;
        expect(t(key as StringKey)).toBe(key);
      }
    },
  );

  it('falls back to English when the current language has no table', () => {
    // A language object that is no key of `appStrings`. The English text is expected here, not the
    // bare key, which is the answer only when the key itself is unknown.
    appLangNotifier.value = { name: 'fr', label: 'Français' } as unknown as AppLang;
    expect(t('tabLedger')).toBe('Ledger');
  });
});

describe('tx', () => {
  it('fills placeholders in the current language, numbers written as text', () => {
    expect(tx('rebetErrorNotFound', [42])).toBe('Rebet: no saved receipt #42.');
    // Arguments go by position: 5 fills $1, 3 fills $2 and 2 fills $3.
    expect(tx('transformerOcrMixedComplete', [5, 3, 2])).toBe(
      'OCR complete — 5 source(s) (3 cloud, 2 offline).',
    );
    appLangNotifier.value = AppLang.zh;
    expect(tx('totalLabel', ['MYR', '1,234.50'])).toBe('小计：MYR 1,234.50');
    appLangNotifier.value = AppLang.ms;
    expect(tx('betLinesCount', ['#0001', 3])).toBe('#0001 · 3 baris taruhan');
  });

  it('leaves a placeholder without an argument in the text', () => {
    // Only $1 has an argument, so $2 stays visible instead of turning into 'undefined' or an empty
    // gap. The lines below show that no list and an empty list act alike.
    expect(tx('totalLabel', ['MYR'])).toBe('Total: MYR $2');
    expect(tx('rebetErrorNotFound')).toBe('Rebet: no saved receipt #$1.');
    expect(tx('rebetErrorNotFound', [])).toBe('Rebet: no saved receipt #$1.');
  });

  it('keeps a placeholder written inside an argument as it stands', () => {
    // Filling has to be a single pass. Replacing one placeholder after another would put '$2' in
    // for $1 and then replace that as well, giving 'Total: SGD SGD'.
    expect(tx('totalLabel', ['$2', 'SGD'])).toBe('Total: $2 SGD');
    // '$$2' must survive whole: used as a replacement string in `String.replace`, '$$' would
    // shrink to one dollar sign.
    expect(tx('savedResultsCountFiltered', ['$1', '$$2'])).toBe('Saved results ($1 of $$2)');
  });
});

describe('fillPlaceholders', () => {
  // The cases fix how digits are read. '$10' with ten arguments is the tenth, 'j', while '$12'
  // with one argument is $1 followed by the character 2, 'a2'. '$0' and '$01' are not placeholders
  // and stay, and so does '$3' when only two arguments are given. An argument '$&' goes in
  // literally, though `String.replace` gives it a meaning of its own.
  it.each([
    ['$1 and $1 again', ['x'], 'x and x again'],
    ['$2-$1-$2', ['a', 'b'], 'b-a-b'],
    ['$1$2$3', ['a', 'b', 'c'], 'abc'],
    ['$3 of $1', ['a', 'b'], '$3 of a'],
    ['$12', ['a'], 'a2'],
    ['$10 then $1', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'], 'j then a'],
    ['$0 and $01', ['a'], '$0 and $01'],
    ['cost $ 5 and $', ['a'], 'cost $ 5 and $'],
    ['$1', ['$&'], '$&'],
    ['no placeholders', [], 'no placeholders'],
  ])('%s with %j gives %s', (text, args, expected) => {
    expect(fillPlaceholders(text, args)).toBe(expected);
  });
});

describe('tSideKey', () => {
  // L and N have two draws each, so their codes carry the time, and the label marks the 3pm draw
  // with a star: 'L_7pm' shows (L) and 'L_3pm' shows (*L3).
  it.each([
    ['M', 'Magnum (M)', '万能 (M)'],
    ['P', 'Damacai (P)', '大马彩 (P)'],
    ['T', 'Toto (T)', '多多 (T)'],
    ['S', 'Singapore (S)', '新加坡 (S)'],
    ['B', 'Sabah (B)', '沙巴 (B)'],
    ['K', 'Sandakan (K)', '山打根 (K)'],
    ['W', 'Sarawak (W)', '砂拉越 (W)'],
    ['H', 'Grand Dragon (H)', '豪龙 (H)'],
    ['E', '9 Lotto (E)', '九龙 (E)'],
    ['L_7pm', 'Lucky 7pm (L)', '幸运 7pm (L)'],
    ['L_3pm', 'Lucky 3pm (*L3)', '幸运 3pm (*L3)'],
    ['N_7pm', 'Perdana 7pm (N)', '万字 7pm (N)'],
    ['N_3pm', 'Perdana 3pm (*N3)', '万字 3pm (*N3)'],
  ])('%s is %s in English and %s in Chinese', (code, enText, zhText) => {
    // English is checked first, relying on the reset after the previous test, and then the same
    // code is looked up again in Chinese.
    expect(tSideKey(code)).toBe(enText);
    appLangNotifier.value = AppLang.zh;
    expect(tSideKey(code)).toBe(zhText);
  });

  // Codes match exactly. A bare 'L' or 'N' does not say which draw is meant, lower case does not
  // count, and 'sideMagnum' is a key of the string table but not a side code. 'toString' again
  // guards against inherited names.
  it.each(['L', 'N', 'm', 'l_7pm', 'X', '8', '', 'sideMagnum', 'toString'])(
    'returns any other code %j unchanged',
    (code) => {
      expect(tSideKey(code)).toBe(code);
    },
  );
});
