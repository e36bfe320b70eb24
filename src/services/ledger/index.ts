// Public surface of this service; each module adds its exports here.
export { LedgerCalculator } from './ledger_calculator.ts';
export { Currency, LedgerData, LedgerSegment, type LedgerSegmentInit, SegmentKind } from './ledger_models.ts';
export { LedgerOcrPostprocess } from './ledger_ocr_postprocess.ts';
export { DiscountOption, LedgerLang, RoundingOption } from './ledger_options.ts';
export { LedgerParser } from './ledger_parser.ts';
export { LedgerCurrencyResult, LedgerResult, LedgerWinning } from './ledger_result.ts';
export { LedgerResultFormat, resolveTapTarget } from './ledger_result_format.ts';
export { type LedgerStringKey, LedgerStrings } from './ledger_strings.ts';
