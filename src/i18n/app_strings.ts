/*
 * Resolves interface texts by key in English, Chinese or Malay. The base tables below and the
 * tables of the areas are merged once, at module load, into one flat table a language, and the
 * merged English table also defines which keys the type checker accepts. A lookup takes the
 * language from appLangNotifier at the moment of the call, reads that language's table and then
 * the English one. Texts with numbered placeholders take the same path first and are filled
 * afterwards, so each translation may place its arguments where its grammar needs them. Side codes
 * are mapped to keys and then resolved like other texts.
 */
import { AppLang, appLangNotifier } from './app_lang.ts';
import { betScreenStrings } from './strings/bet_screen_strings.ts';
import { chatExportStrings } from './strings/chat_export_strings.ts';
import { ledgerScreenStrings } from './strings/ledger_screen_strings.ts';
import { ocrStrings } from './strings/ocr_strings.ts';
import { reportsStrings } from './strings/reports_strings.ts';
import { settingsStrings } from './strings/settings_strings.ts';
import { shellStrings } from './strings/shell_strings.ts';
import { shortfallScreenStrings } from './strings/shortfall_screen_strings.ts';
import { storageStrings } from './strings/storage_strings.ts';
import { unreadLinesStrings } from './strings/unread_lines_strings.ts';

/** English: complete, and the fallback for every other language. */
const baseEn = {
  // General
  tabTransformer: 'Transformer',
  tabLedger: 'Ledger',
  tabBet: 'Bet',
  settingsTitle: 'Settings',
  theme: 'Theme',
  themeLight: 'Light',
  themeDark: 'Dark',
  themeSystem: 'System',
  language: 'Language',
  save: 'Save',
  cancel: 'Cancel',
  close: 'Close',
  exit: 'Exit',
  exitConfirmTitle: 'Are you sure you want to exit?',
  clear: 'Clear',
  paste: 'Paste',
  copy: 'Copy',
  search: 'Search',
  delete: 'Delete',
  upload: 'Upload',
  camera: 'Camera',
  gallery: 'Gallery',
  takePhoto: 'Take Photo',
  chooseFromGallery: 'Choose from Gallery',
  // Bet tab
  check: 'Check',
  rebet: 'Rebet',
  convert: 'Convert',
  sidesScope: 'Sides scope:',
  sidesNormal: 'MPTSBKWHE',
  sidesSpecial: 'LN',
  betInput: 'Bet input',
  rebetErrorPasteNumber: 'Rebet: paste a saved receipt number (digits only) into the input first.',
  rebetErrorNotFound: 'Rebet: no saved receipt #$1.',
  rebetErrorNoOriginalInput:
    'Rebet: receipt #$1 has no saved original input (saved before this feature existed).',
  rebetErrorReceiptNoSavedInput: 'Receipt #$1 has no saved input (saved before Rebet existed).',
  loadedForRebet: 'Loaded for rebet — edit the input and tap Convert',
  receiptOutput: 'Receipt output',
  noReceiptYet: '(no receipt yet — tap Convert)',
  receiptCopied: 'Receipt copied',
  receiptNumberCopied: 'Receipt #$1 copied',
  savedAsLabel: 'Saved as #$1',
  browseAllSavedReceipts: 'Browse all saved receipts',
  // Receipt shortfall
  shortfallEntryButton: 'Platform receipt shortfall',
  shortfallTitle: 'Receipt shortfall',
  shortfallHint:
    'Paste the platform Bet History text below (most accurate), or upload a screenshot as backup. The app reads the (LM) limited lines and outputs the amounts that were NOT bought, ready to paste on the next platform.',
  shortfallPasteHint: 'Paste the receipt text here…',
  shortfallParseButton: 'Generate shortfall',
  shortfallPastedLabel: 'Pasted text',
  shortfallPastedTextTitle: 'Receipt text (pasted)',
  shortfallUploadButton: 'Upload receipt screenshot',
  shortfallAllBought: 'Everything was bought — nothing to carry over.',
  shortfallNoneButCheck:
    'No shortfall detected — but some lines could not be read. Check the warnings against the receipt before trusting this.',
  shortfallOutputTitle: 'Not-bought output',
  shortfallSummaryTitle: 'Summary',
  shortfallWarningsTitle: 'Check these lines',
  shortfallCopied: 'Shortfall output copied',
  shortfallOcrTextTitle: 'Receipt text (OCR)',
  shortfallNoTextDetected: 'No text detected in the image.',
  shortfallDayLabel: 'Day $1',
  shortfallShortLabel: '$1 short',
  // Winnings lookup and daily results
  winningLookupByDate: 'Winning lookup by date',
  lookupDate: 'Lookup date: $1',
  noSavedReceiptsCover: 'No saved receipts cover $1.',
  cannotCheckNoResults:
    'Cannot check $1 — no winning-number results saved yet for any of the $2 receipt(s) covering this date. Upload results in the section below first.',
  noWinningNumbersOnDate: 'No winning numbers on $1 across $2 receipt(s).',
  foundWinningMatches: 'Found $1 winning match(es) across $2 receipt(s).',
  missingResultsWarning: 'No winning numbers saved for $1 on $2. Bets on those sides cannot be checked yet.',
  totalLabel: 'Total: $1 $2',
  grandTotal: 'Grand total',
  dailyResultsUpload: 'Daily results upload',
  ocrRunning: 'Running OCR…',
  ocrFailed: 'OCR failed — no text extracted.',
  ocrCouldNotFind23:
    'Could not find 23 four-digit numbers in the image. Try a clearer crop showing 1st, 2nd, 3rd, 10 Special, 10 Consolation.',
  ocrFoundWithDate: 'Found 23 numbers + draw date $1. Review and Save.',
  ocrFoundNeedDate: 'Found 23 numbers — set the draw date below and Save.',
  ocrError: 'OCR error: $1',
  savedResultFor: 'Saved result for $1 on $2.',
  sideLabel: 'Side',
  firstFiveD: '1st 5D',
  secondFiveD: '2nd 5D',
  thirdFiveD: '3rd 5D',
  sixDOptional: '6D winning number (optional)',
  savedResultsCount: 'Saved results ($1)',
  savedResultsCountFiltered: 'Saved results ($1 of $2)',
  specialPrize: 'Special',
  consolationPrize: 'Consolation',
  firstPlace: '1st',
  secondPlace: '2nd',
  thirdPlace: '3rd',
  // Saved receipts
  savedReceiptsTitle: 'Saved receipts',
  searchByReceiptNumber: 'Search by receipt number',
  filterByBetDate: 'Filter by bet date',
  betDateLabel: 'Bet date: $1',
  clearDateFilter: 'Clear date filter',
  noSavedReceiptsYet: 'No saved receipts yet.',
  noReceiptsMatch: 'No receipts match the current filter.',
  deleteReceiptConfirm: 'Delete receipt #$1?',
  cannotBeUndone: 'This cannot be undone.',
  betLinesCount: '$1 · $2 bet line(s)',
  // Transformer tab
  transformerOcrTooltip: 'OCR from photo',
  transformerInputHint: 'Paste input here...',
  transformerOutputPlaceholder: 'Output will appear here...',
  transformerInputLabel: 'Input:',
  transformerOutputLabel: 'Output:',
  transformerInputLimitExceeded: 'Number of input lines exceeded.\nReduce number of lines to $1.',
  transformerModeAuto: 'auto',
  transformerModeMpt: 'MPT',
  transformerModeMkt: 'mkt',
  transformerReceiptSwitchOn: 'Rcpt: bets',
  transformerReceiptSwitchOff: 'Rcpt: #',
  transformerShortfallSwitchOn: 'SF: on',
  transformerShortfallSwitchOff: 'SF: off',
  clipboardPasteRefused:
    'The browser did not allow reading the clipboard. Allow clipboard access for this site, or long-press the input and paste.',
  clipboardPasteUnavailable:
    'This browser gives the page no clipboard to read (open the app over https or on this device). Long-press the input and paste.',
  clipboardCopyRefused: 'The browser did not allow writing to the clipboard.',
  transformerConversionSuccess: 'Conversion success!',
  transformerCopiedShort: 'Copied',
  transformerNoTextDetected: 'No text detected in any source.',
  transformerOcrPartial: 'OCR: $1/$2 source(s) succeeded.',
  transformerOcrCloudComplete: 'OCR complete (Gemini AI) — $1 source(s).',
  transformerOcrOfflineComplete: 'OCR complete (offline) — $1 source(s).',
  transformerOcrMixedComplete: 'OCR complete — $1 source(s) ($2 cloud, $3 offline).',
  transformerGeminiFellBack: 'Gemini failed; fell back to offline OCR.',
  // Ledger tab
  ledgerCurrencyOfAmountWon: 'Currency of amount won',
  ledgerCustomDiscountPct: 'Custom discount %',
  ledgerCustomDiscountHint: 'e.g. 30',
  ledgerAttachTooltip: 'Attach photos / PDF',
  ledgerInputHint: 'Paste WhatsApp messages here...',
  ledgerDiscountTooltip: 'Discount',
  ledgerRoundingTooltip: 'Rounding',
  ledgerDateOfNumberHit: 'Date of number hit',
  ledgerDay: 'Day',
  ledgerMonth: 'Month',
  ledgerYear: 'Year',
  ledgerConfirm: 'Confirm',
  ledgerCustomPctLabel: 'Custom ($1%)',
  // Side names
  sideMagnum: 'Magnum (M)',
  sideDamacai: 'Damacai (P)',
  sideToto: 'Toto (T)',
  sideSingapore: 'Singapore (S)',
  sideSabah: 'Sabah (B)',
  sideSandakan: 'Sandakan (K)',
  sideSarawak: 'Sarawak (W)',
  sideGrandDragon: 'Grand Dragon (H)',
  sideNineLotto: '9 Lotto (E)',
  sideLucky7pm: 'Lucky 7pm (L)',
  sideLucky3pm: 'Lucky 3pm (*L3)',
  sidePerdana7pm: 'Perdana 7pm (N)',
  sidePerdana3pm: 'Perdana 3pm (*N3)',
} as const;

/**
 * The texts of the screens and services that keep their own part of the table, one file an area
 * under strings/, merged behind the base table.
 */
const areas = [
  shellStrings,
  storageStrings,
  ocrStrings,
  ledgerScreenStrings,
  betScreenStrings,
  shortfallScreenStrings,
  reportsStrings,
  settingsStrings,
  unreadLinesStrings,
  chatExportStrings,
] as const;

/** Every member of a union at once: the areas' tables together hold all of their keys. */
type AllOf<U> = (U extends unknown ? (u: U) => void : never) extends (u: infer I) => void ? I : never;

/**
 * Object.assign copies from left to right into a fresh object, so baseEn itself stays unchanged,
 * and a key present twice silently takes the later text: an area wins over the base table, and a
 * later area over an earlier one. With the spread list the call is typed as any, so the cast alone
 * supplies the key types. AllOf is needed there because keyof on a union keeps just the shared
 * keys: for tables { a } and { b } the union yields no key, while the intersection yields both 'a'
 * and 'b'.
 */
const en = Object.assign({}, baseEn, ...areas.map((a) => a.en)) as typeof baseEn &
  AllOf<(typeof areas)[number]['en']>;

/** A key of the string table. */
export type StringKey = Extract<keyof typeof en, string>;
/**
 * The keys of the base table alone, without those of the areas. The Chinese and Malay base tables
 * are typed as a Record over it, so a key added to baseEn but not translated in both, or a
 * misspelled key in either, fails the type check. Typing them over StringKey instead would demand
 * the areas' texts in the base tables too.
 */
type BaseKey = keyof typeof baseEn;

/** Chinese (simplified). */
const baseZh: Record<BaseKey, string> = {
  // General
  tabTransformer: '转换',
  tabLedger: '账本',
  tabBet: '投注',
  settingsTitle: '设置',
  theme: '主题',
  themeLight: '浅色',
  themeDark: '深色',
  themeSystem: '跟随系统',
  language: '语言',
  save: '保存',
  cancel: '取消',
  close: '关闭',
  exit: '退出',
  exitConfirmTitle: '确定要退出吗？',
  clear: '清除',
  paste: '粘贴',
  copy: '复制',
  search: '搜索',
  delete: '删除',
  upload: '上传',
  camera: '相机',
  gallery: '相册',
  takePhoto: '拍照',
  chooseFromGallery: '从相册选择',
  // Bet tab
  check: '查询',
  rebet: '重新投注',
  convert: '转换',
  sidesScope: '边类:',
  sidesNormal: 'MPTSBKWHE',
  sidesSpecial: 'LN',
  betInput: '投注输入',
  rebetErrorPasteNumber: '重新投注：请先把已保存的单号（仅限数字）粘贴到输入框。',
  rebetErrorNotFound: '重新投注：没有已保存的单据 #$1。',
  rebetErrorNoOriginalInput: '重新投注：单据 #$1 没有保存原始输入（保存于此功能推出之前）。',
  rebetErrorReceiptNoSavedInput: '单据 #$1 没有保存输入（保存于重新投注功能推出之前）。',
  loadedForRebet: '已载入以重新投注 — 修改输入后点击转换',
  receiptOutput: '单据输出',
  noReceiptYet: '（还没有单据 — 点击转换）',
  receiptCopied: '单据已复制',
  receiptNumberCopied: '单据 #$1 已复制',
  savedAsLabel: '已保存为 #$1',
  browseAllSavedReceipts: '浏览所有已保存的单据',
  // Receipt shortfall
  shortfallEntryButton: '平台单据缺额',
  shortfallTitle: '单据缺额',
  shortfallHint:
    '在下方粘贴平台的投注记录（Bet History）文本（最准确），或上传截图作为备用。应用会读取 (LM) 受限行，并输出没有买到的金额，可直接粘贴到下一个平台。',
  shortfallPasteHint: '在此粘贴单据文本…',
  shortfallParseButton: '生成缺额',
  shortfallPastedLabel: '粘贴的文本',
  shortfallPastedTextTitle: '单据文本（粘贴）',
  shortfallUploadButton: '上传单据截图',
  shortfallAllBought: '全部都已买到 — 没有需要转移的。',
  shortfallNoneButCheck: '没有发现缺额 — 但有些行无法读取。请先对照单据核对警告，再相信这个结果。',
  shortfallOutputTitle: '未买到输出',
  shortfallSummaryTitle: '摘要',
  shortfallWarningsTitle: '请核对这些行',
  shortfallCopied: '缺额输出已复制',
  shortfallOcrTextTitle: '单据文本（OCR）',
  shortfallNoTextDetected: '图片中没有检测到文字。',
  shortfallDayLabel: '第 $1 天',
  shortfallShortLabel: '缺 $1',
  // Winnings lookup and daily results
  winningLookupByDate: '按日期查奖',
  lookupDate: '查询日期：$1',
  noSavedReceiptsCover: '没有已保存的单据包含 $1。',
  cannotCheckNoResults:
    '无法查询 $1 — 包含此日期的 $2 张单据都还没有保存开奖号码。请先在下方区域上传开奖结果。',
  noWinningNumbersOnDate: '$1 在 $2 张单据中没有中奖号码。',
  foundWinningMatches: '在 $2 张单据中找到 $1 个中奖号码。',
  missingResultsWarning: '没有保存 $1 在 $2 的开奖号码。这些边的投注暂时无法查询。',
  totalLabel: '小计：$1 $2',
  grandTotal: '总计',
  dailyResultsUpload: '上传每日开奖结果',
  ocrRunning: '正在识别文字…',
  ocrFailed: '识别失败 — 没有提取到文字。',
  ocrCouldNotFind23:
    '图片中找不到 23 个四位数号码。请换一张更清晰的裁剪图，包含头奖、二奖、三奖、10 个特别奖和 10 个安慰奖。',
  ocrFoundWithDate: '找到 23 个号码和开奖日期 $1。请核对后保存。',
  ocrFoundNeedDate: '找到 23 个号码 — 请在下方设置开奖日期后保存。',
  ocrError: '识别错误：$1',
  savedResultFor: '已保存 $1 在 $2 的开奖结果。',
  sideLabel: '边',
  firstFiveD: '5D 头奖',
  secondFiveD: '5D 二奖',
  thirdFiveD: '5D 三奖',
  sixDOptional: '6D 中奖号码（可选）',
  savedResultsCount: '已保存的结果（$1）',
  savedResultsCountFiltered: '已保存的结果（$1 / $2）',
  specialPrize: '特别奖',
  consolationPrize: '安慰奖',
  firstPlace: '头奖',
  secondPlace: '二奖',
  thirdPlace: '三奖',
  // Saved receipts
  savedReceiptsTitle: '已保存的单据',
  searchByReceiptNumber: '按单号搜索',
  filterByBetDate: '按投注日期筛选',
  betDateLabel: '投注日期：$1',
  clearDateFilter: '清除日期筛选',
  noSavedReceiptsYet: '还没有已保存的单据。',
  noReceiptsMatch: '没有符合当前筛选条件的单据。',
  deleteReceiptConfirm: '删除单据 #$1？',
  cannotBeUndone: '此操作无法撤销。',
  betLinesCount: '$1 · $2 行投注',
  // Transformer tab
  transformerOcrTooltip: '从照片识别文字',
  transformerInputHint: '在此粘贴输入...',
  transformerOutputPlaceholder: '输出将显示在这里...',
  transformerInputLabel: '输入：',
  transformerOutputLabel: '输出：',
  transformerInputLimitExceeded: '输入行数超出上限。\n请把行数减少到 $1 行。',
  transformerModeAuto: '自动',
  transformerModeMpt: 'MPT',
  transformerModeMkt: 'mkt',
  transformerReceiptSwitchOn: '单据: 投注',
  transformerReceiptSwitchOff: '单据: #',
  transformerShortfallSwitchOn: '短缺: 开',
  transformerShortfallSwitchOff: '短缺: 关',
  clipboardPasteRefused: '浏览器不允许读取剪贴板。请允许此网站访问剪贴板，或长按输入框后粘贴。',
  clipboardPasteUnavailable:
    '此浏览器不向网页提供剪贴板（请通过 https 或在本机打开应用）。请长按输入框后粘贴。',
  clipboardCopyRefused: '浏览器不允许写入剪贴板。',
  transformerConversionSuccess: '转换成功！',
  transformerCopiedShort: '已复制',
  transformerNoTextDetected: '所有来源中都没有检测到文字。',
  transformerOcrPartial: '识别：$1/$2 个来源成功。',
  transformerOcrCloudComplete: '识别完成（Gemini AI）— $1 个来源。',
  transformerOcrOfflineComplete: '识别完成（离线）— $1 个来源。',
  transformerOcrMixedComplete: '识别完成 — $1 个来源（$2 个云端，$3 个离线）。',
  transformerGeminiFellBack: 'Gemini 失败，已改用离线识别。',
  // Ledger tab
  ledgerCurrencyOfAmountWon: '中奖金额的货币',
  ledgerCustomDiscountPct: '自定义折扣 %',
  ledgerCustomDiscountHint: '例如 30',
  ledgerAttachTooltip: '附加照片 / PDF',
  ledgerInputHint: '在此粘贴 WhatsApp 消息...',
  ledgerDiscountTooltip: '折扣',
  ledgerRoundingTooltip: '取整',
  ledgerDateOfNumberHit: '中奖日期',
  ledgerDay: '日',
  ledgerMonth: '月',
  ledgerYear: '年',
  ledgerConfirm: '确认',
  ledgerCustomPctLabel: '自定义（$1%）',
  // Side names
  sideMagnum: '万能 (M)',
  sideDamacai: '大马彩 (P)',
  sideToto: '多多 (T)',
  sideSingapore: '新加坡 (S)',
  sideSabah: '沙巴 (B)',
  sideSandakan: '山打根 (K)',
  sideSarawak: '砂拉越 (W)',
  sideGrandDragon: '豪龙 (H)',
  sideNineLotto: '九龙 (E)',
  sideLucky7pm: '幸运 7pm (L)',
  sideLucky3pm: '幸运 3pm (*L3)',
  sidePerdana7pm: '万字 7pm (N)',
  sidePerdana3pm: '万字 3pm (*N3)',
};

/** Malay. */
const baseMs: Record<BaseKey, string> = {
  // General
  tabTransformer: 'Pengubah',
  tabLedger: 'Lejar',
  tabBet: 'Taruhan',
  settingsTitle: 'Tetapan',
  theme: 'Tema',
  themeLight: 'Cerah',
  themeDark: 'Gelap',
  themeSystem: 'Ikut sistem',
  language: 'Bahasa',
  save: 'Simpan',
  cancel: 'Batal',
  close: 'Tutup',
  exit: 'Keluar',
  exitConfirmTitle: 'Adakah anda pasti mahu keluar?',
  clear: 'Kosongkan',
  paste: 'Tampal',
  copy: 'Salin',
  search: 'Cari',
  delete: 'Padam',
  upload: 'Muat naik',
  camera: 'Kamera',
  gallery: 'Galeri',
  takePhoto: 'Ambil Foto',
  chooseFromGallery: 'Pilih dari Galeri',
  // Bet tab
  check: 'Semak',
  rebet: 'Taruh Semula',
  convert: 'Tukar',
  sidesScope: 'Skop Pihak:',
  sidesNormal: 'MPTSBKWHE',
  sidesSpecial: 'LN',
  betInput: 'Masukan taruhan',
  rebetErrorPasteNumber:
    'Taruh Semula: tampal nombor resit yang disimpan (digit sahaja) ke dalam masukan dahulu.',
  rebetErrorNotFound: 'Taruh Semula: tiada resit #$1 yang disimpan.',
  rebetErrorNoOriginalInput:
    'Taruh Semula: resit #$1 tiada masukan asal yang disimpan (disimpan sebelum ciri ini wujud).',
  rebetErrorReceiptNoSavedInput:
    'Resit #$1 tiada masukan yang disimpan (disimpan sebelum Taruh Semula wujud).',
  loadedForRebet: 'Dimuatkan untuk taruh semula — sunting masukan dan ketik Tukar',
  receiptOutput: 'Keluaran resit',
  noReceiptYet: '(belum ada resit — ketik Tukar)',
  receiptCopied: 'Resit disalin',
  receiptNumberCopied: 'Resit #$1 disalin',
  savedAsLabel: 'Disimpan sebagai #$1',
  browseAllSavedReceipts: 'Lihat semua resit yang disimpan',
  // Receipt shortfall
  shortfallEntryButton: 'Kekurangan resit platform',
  shortfallTitle: 'Kekurangan resit',
  shortfallHint:
    'Tampal teks Bet History platform di bawah (paling tepat), atau muat naik tangkapan skrin sebagai sandaran. Aplikasi membaca baris terhad (LM) dan mengeluarkan jumlah yang TIDAK dibeli, sedia untuk ditampal pada platform seterusnya.',
  shortfallPasteHint: 'Tampal teks resit di sini…',
  shortfallParseButton: 'Jana kekurangan',
  shortfallPastedLabel: 'Teks yang ditampal',
  shortfallPastedTextTitle: 'Teks resit (ditampal)',
  shortfallUploadButton: 'Muat naik tangkapan skrin resit',
  shortfallAllBought: 'Semuanya telah dibeli — tiada apa untuk dibawa ke hadapan.',
  shortfallNoneButCheck:
    'Tiada kekurangan dikesan — tetapi beberapa baris tidak dapat dibaca. Semak amaran dengan resit sebelum mempercayai keputusan ini.',
  shortfallOutputTitle: 'Keluaran tidak dibeli',
  shortfallSummaryTitle: 'Ringkasan',
  shortfallWarningsTitle: 'Semak baris ini',
  shortfallCopied: 'Keluaran kekurangan disalin',
  shortfallOcrTextTitle: 'Teks resit (OCR)',
  shortfallNoTextDetected: 'Tiada teks dikesan dalam imej.',
  shortfallDayLabel: 'Hari $1',
  shortfallShortLabel: 'Kurang $1',
  // Winnings lookup and daily results
  winningLookupByDate: 'Semakan kemenangan mengikut tarikh',
  lookupDate: 'Tarikh semakan: $1',
  noSavedReceiptsCover: 'Tiada resit disimpan yang meliputi $1.',
  cannotCheckNoResults:
    'Tidak dapat menyemak $1 — belum ada keputusan nombor menang disimpan untuk mana-mana daripada $2 resit yang meliputi tarikh ini. Muat naik keputusan di bahagian bawah dahulu.',
  noWinningNumbersOnDate: 'Tiada nombor menang pada $1 dalam $2 resit.',
  foundWinningMatches: 'Ditemui $1 padanan menang dalam $2 resit.',
  missingResultsWarning:
    'Tiada nombor menang disimpan untuk $1 pada $2. Taruhan pada pihak tersebut belum dapat disemak.',
  totalLabel: 'Jumlah: $1 $2',
  grandTotal: 'Jumlah keseluruhan',
  dailyResultsUpload: 'Muat naik keputusan harian',
  ocrRunning: 'Menjalankan OCR…',
  ocrFailed: 'OCR gagal — tiada teks diekstrak.',
  ocrCouldNotFind23:
    'Tidak dapat mencari 23 nombor empat digit dalam imej. Cuba potongan yang lebih jelas yang menunjukkan hadiah pertama, kedua, ketiga, 10 Istimewa dan 10 Saguhati.',
  ocrFoundWithDate: 'Ditemui 23 nombor + tarikh cabutan $1. Semak dan Simpan.',
  ocrFoundNeedDate: 'Ditemui 23 nombor — tetapkan tarikh cabutan di bawah dan Simpan.',
  ocrError: 'Ralat OCR: $1',
  savedResultFor: 'Keputusan untuk $1 pada $2 telah disimpan.',
  sideLabel: 'Pihak',
  firstFiveD: '5D Pertama',
  secondFiveD: '5D Kedua',
  thirdFiveD: '5D Ketiga',
  sixDOptional: 'Nombor menang 6D (pilihan)',
  savedResultsCount: 'Keputusan disimpan ($1)',
  savedResultsCountFiltered: 'Keputusan disimpan ($1 daripada $2)',
  specialPrize: 'Istimewa',
  consolationPrize: 'Saguhati',
  firstPlace: 'Pertama',
  secondPlace: 'Kedua',
  thirdPlace: 'Ketiga',
  // Saved receipts
  savedReceiptsTitle: 'Resit disimpan',
  searchByReceiptNumber: 'Cari mengikut nombor resit',
  filterByBetDate: 'Tapis mengikut tarikh taruhan',
  betDateLabel: 'Tarikh taruhan: $1',
  clearDateFilter: 'Kosongkan penapis tarikh',
  noSavedReceiptsYet: 'Belum ada resit disimpan.',
  noReceiptsMatch: 'Tiada resit sepadan dengan penapis semasa.',
  deleteReceiptConfirm: 'Padam resit #$1?',
  cannotBeUndone: 'Tindakan ini tidak boleh dibuat asal.',
  betLinesCount: '$1 · $2 baris taruhan',
  // Transformer tab
  transformerOcrTooltip: 'OCR daripada foto',
  transformerInputHint: 'Tampal masukan di sini...',
  transformerOutputPlaceholder: 'Keluaran akan dipaparkan di sini...',
  transformerInputLabel: 'Masukan:',
  transformerOutputLabel: 'Keluaran:',
  transformerInputLimitExceeded: 'Bilangan baris masukan melebihi had.\nKurangkan bilangan baris kepada $1.',
  transformerModeAuto: 'auto',
  transformerModeMpt: 'MPT',
  transformerModeMkt: 'mkt',
  transformerReceiptSwitchOn: 'Resit: taruhan',
  transformerReceiptSwitchOff: 'Resit: #',
  transformerShortfallSwitchOn: 'SF: hidup',
  transformerShortfallSwitchOff: 'SF: mati',
  clipboardPasteRefused:
    'Pelayar tidak membenarkan papan keratan dibaca. Benarkan akses papan keratan untuk laman ini, atau tekan lama pada input dan tampal.',
  clipboardPasteUnavailable:
    'Pelayar ini tidak memberi halaman papan keratan untuk dibaca (buka aplikasi melalui https atau pada peranti ini). Tekan lama pada input dan tampal.',
  clipboardCopyRefused: 'Pelayar tidak membenarkan penulisan ke papan keratan.',
  transformerConversionSuccess: 'Penukaran berjaya!',
  transformerCopiedShort: 'Disalin',
  transformerNoTextDetected: 'Tiada teks dikesan dalam mana-mana sumber.',
  transformerOcrPartial: 'OCR: $1/$2 sumber berjaya.',
  transformerOcrCloudComplete: 'OCR selesai (Gemini AI) — $1 sumber.',
  transformerOcrOfflineComplete: 'OCR selesai (luar talian) — $1 sumber.',
  transformerOcrMixedComplete: 'OCR selesai — $1 sumber ($2 awan, $3 luar talian).',
  transformerGeminiFellBack: 'Gemini gagal; beralih kepada OCR luar talian.',
  // Ledger tab
  ledgerCurrencyOfAmountWon: 'Mata wang jumlah yang dimenangi',
  ledgerCustomDiscountPct: 'Diskaun tersuai %',
  ledgerCustomDiscountHint: 'cth. 30',
  ledgerAttachTooltip: 'Lampirkan foto / PDF',
  ledgerInputHint: 'Tampal mesej WhatsApp di sini...',
  ledgerDiscountTooltip: 'Diskaun',
  ledgerRoundingTooltip: 'Pembundaran',
  ledgerDateOfNumberHit: 'Tarikh nombor kena',
  ledgerDay: 'Hari',
  ledgerMonth: 'Bulan',
  ledgerYear: 'Tahun',
  ledgerConfirm: 'Sahkan',
  ledgerCustomPctLabel: 'Tersuai ($1%)',
  // Side names
  sideMagnum: 'Magnum (M)',
  sideDamacai: 'Damacai (P)',
  sideToto: 'Toto (T)',
  sideSingapore: 'Singapore (S)',
  sideSabah: 'Sabah (B)',
  sideSandakan: 'Sandakan (K)',
  sideSarawak: 'Sarawak (W)',
  sideGrandDragon: 'Grand Dragon (H)',
  sideNineLotto: '9 Lotto (E)',
  sideLucky7pm: 'Lucky 7pm (L)',
  sideLucky3pm: 'Lucky 3pm (*L3)',
  sidePerdana7pm: 'Perdana 7pm (N)',
  sidePerdana3pm: 'Perdana 3pm (*N3)',
};

/**
 * Keep the merge order the same as for English: if a key occurs in two tables, the same area then
 * wins in each language. The annotation proves nothing here, because Object.assign with a spread
 * list returns any; a key that is in an area's English table but not in its Chinese one is not
 * reported on this line. It shows up at run time as an English text on a Chinese screen.
 */
const zh: Record<StringKey, string> = Object.assign({}, baseZh, ...areas.map((a) => a.zh));
/**
 * Gaps are not filled with English while merging. A key the Malay tables lack stays absent from
 * this object, which is what makes the first lookup in t yield undefined and move on to English.
 * Putting an empty string in as a marker for an untranslated text would defeat that, since an
 * empty string counts as a present text.
 */
const ms: Record<StringKey, string> = Object.assign({}, baseMs, ...areas.map((a) => a.ms));

/** The string table: each language's texts by key. */
export const appStrings: ReadonlyMap<AppLang, Readonly<Record<StringKey, string>>> = new Map([
  [AppLang.en, en],
  [AppLang.zh, zh],
  [AppLang.ms, ms],
]);

/** Side lookup codes and the keys of their display names. */
export const sideKeys: ReadonlyMap<string, StringKey> = new Map<string, StringKey>([
  ['M', 'sideMagnum'],
  ['P', 'sideDamacai'],
  ['T', 'sideToto'],
  ['S', 'sideSingapore'],
  ['B', 'sideSabah'],
  ['K', 'sideSandakan'],
  ['W', 'sideSarawak'],
  ['H', 'sideGrandDragon'],
  ['E', 'sideNineLotto'],
  ['L_7pm', 'sideLucky7pm'],
  ['L_3pm', 'sideLucky3pm'],
  ['N_7pm', 'sidePerdana7pm'],
  ['N_3pm', 'sidePerdana3pm'],
]);

/**
 * Undefined means "no text here" and covers two cases alike: there is no table for the language,
 * or the table has no such key. Presence is tested rather than truthiness, so a text that is
 * deliberately empty comes back as an empty string and is not mistaken for a gap. The key is a
 * plain string rather than a StringKey, so the function also copes with a key that got past the
 * type checker.
 */
function lookup(
  table: Readonly<Partial<Record<string, string>>> | undefined,
  key: string,
): string | undefined {
  // Own entries only, so that a key such as 'toString' is not taken from the object's prototype.
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of a key in the current language. A key missing there falls back to English, and a key
 * that English lacks too is returned as it stands.
 */
export function t(key: StringKey): string {
  // The signal is read on each call, not once at load. A component that calls this while rendering
  // therefore subscribes to the language and renders again when it changes, whereas a text stored
  // in a module constant would keep the language it was first read in. The map is keyed by the
  // AppLang objects themselves, so the signal must hold one of the three shared instances; the
  // bare string 'zh' would find no table and end up with English.
  const table = appStrings.get(appLangNotifier.value);
  // The operator has to be ?? and not ||, or an empty translation would be replaced by the English
  // text. For 'save' with Chinese set, the first lookup gives '保存' and the rest is skipped. If the
  // Chinese table lacked the key, the second lookup would give 'Save'. With English set, both
  // lookups read the same table. The last step ensures that callers receive a string, so a key
  // unknown to both tables appears on screen as its own name.
  return lookup(table, key) ?? lookup(en, key) ?? key;
}

/**
 * The text of a key with its placeholders filled: `$1` is the first argument, `$2` the second, and so
 * on. The text is scanned once, so an argument that itself holds `$2` is kept as written. Where
 * digits run on after `$`, the longest number that names an argument is taken (`$12` is the twelfth
 * argument when there are twelve, else the first followed by "2"). A placeholder without an argument
 * stays in the text.
 */
export function tx(key: StringKey, args: readonly (string | number)[] = []): string {
  // The language is resolved before filling, because the order of the placeholders belongs to the
  // translation. With the key 'foundWinningMatches' and the arguments [3, 5], English gives "Found
  // 3 winning match(es) across 5 receipt(s)." while the Chinese text names $2 first and gives "在 5
  // 张单据中找到 3 个中奖号码。". Arguments are inserted as they come, so one that needs translating, such as
  // a side name, must already be translated by the caller.
  return fillPlaceholders(t(key), args);
}

/** Fills the `$1`, `$2`, … placeholders of a text from `args`, as `tx` does. */
export function fillPlaceholders(text: string, args: readonly (string | number)[]): string {
  // A shortcut that does not change the result: without arguments no number could name one, so
  // each placeholder would be left standing anyway. A text such as 'Day $1' thus comes back with
  // its $1 visible when the caller forgets the argument; nothing is thrown.
  if (args.length === 0) return text;
  // The replacement is a function because its result is inserted literally. In a replacement
  // string, sequences such as $& or $1 inside an argument would be expanded by replace itself. The
  // inserted text is not scanned again: '$1 $2' with the arguments ['$2', 'x'] becomes '$2 x'. The
  // pattern takes the entire run of digits after the sign, and the callback decides how much of it
  // is the number. A dollar sign with no digit directly after it does not match and stays.
  return text.replace(/\$(\d+)/g, (whole: string, digits: string) => {
    // Numbering starts at 1, so '$0' and '$01' are no placeholders and stay as written. Without
    // this check '$0' would pass the comparison below, read args[-1] and print "undefined". It
    // also guarantees that each prefix tried in the loop is at least 1, which keeps index - 1 from
    // going negative.
    if (digits[0] === '0') return whole;
    // Longer prefixes must be tried before shorter ones. Counting up instead would accept the 1 of
    // '$12' as soon as there is one argument, and the tenth and later arguments could never be
    // reached. The loop ends after the single first digit, so an empty prefix is never turned into
    // a number.
    for (let len = digits.length; len > 0; len--) {
      // For the digits '123' the successive values are 123, 12 and 1. An absurdly long run of
      // digits needs no special handling: it becomes a huge number or Infinity, fails the
      // comparison, and the loop goes on to a shorter prefix.
      const index = Number(digits.slice(0, len));
      // The digits beyond the accepted prefix are put back as ordinary text. With the arguments
      // ['A', 'B', 'C'], '$12' fails as 12, passes as 1 and gives 'A2'. The meaning of such a text
      // therefore depends on how many arguments are passed, so adding arguments to a call can
      // change it. Numbers are converted by String, without grouping or fixed decimals; a caller
      // that wants those has to pass a formatted string.
      if (index <= args.length) return String(args[index - 1]) + digits.slice(len);
    }
    // Reached when even the first digit is larger than the number of arguments: with two
    // arguments, '$45' fails as 45 and again as 4. Returning the match unchanged keeps the missing
    // argument visible on screen, where an empty string would hide it.
    return whole;
  });
}

/**
 * The display name of a side code (M P T S B K W H E, L_7pm, L_3pm, N_7pm, N_3pm) in the current
 * language; any other code is returned unchanged.
 */
export function tSideKey(code: string): string {
  // The match is exact, including case, so 'm' is not found. The bare letters L and N are not
  // entries either: those two sides are listed only with their draw time, as in 'L_7pm' or
  // 'N_3pm'. Because sideKeys is a Map, a code that happens to equal the name of an object method
  // cannot match by accident.
  const key = sideKeys.get(code);
  // 'M' leads to 'sideMagnum' and so to "Magnum (M)" in English or "万能 (M)" in Chinese, while an
  // unlisted code such as 'X' comes back as 'X', and an empty code as an empty string. The result
  // is meant for display: it follows the current language, and the code in its brackets can differ
  // from the lookup code, as 'L_3pm' gives "Lucky 3pm (*L3)". Keep the original code for comparing
  // or storing.
  return key === undefined ? code : t(key);
}
