// Public surface of this service; each module adds its exports here.
export { formatBetAmount } from './amount_text.ts';
export { MAX_BET_DAYS } from './bet_dates.ts';
export { BetItem } from './bet_item.ts';
export { BetLine } from './bet_line.ts';
export { BetMatcher, BetWinning } from './bet_match.ts';
export { BetReceipt, type BetReceiptFields, type BetReceiptJson } from './bet_receipt.ts';
export { type BetParseResult, BetService } from './bet_service.ts';
export { BetVariant, betVariantByName, betVariants } from './bet_variant.ts';
export { DailyResult, type DailyResultFields, type DailyResultJson, resultKey } from './daily_result.ts';
export { PrizeTable } from './prize_table.ts';
export { ResultParser } from './result_parser.ts';
