// Public surface of this service; each module adds its exports here.
export { AlbbReceiptTextParser } from './albb_parser.ts';
export { formatStarAmount, parseAmountMicros } from './amounts.ts';
export { Ck88ReceiptTextParser } from './ck88_parser.ts';
export { normalizeReceiptLines } from './receipt_lines.ts';
export { ReceiptShortfallParser } from './receipt_shortfall_parser.ts';
export { ReceiptTextParser } from './receipt_text_parser.ts';
export { ReceiptTextRegistry } from './receipt_text_registry.ts';
export { S88ReceiptTextParser } from './s88_parser.ts';
export { shortfallBoxes } from './shortfall_boxes.ts';
export {
  ShortfallComponent,
  ShortfallDayBlock,
  ShortfallGroup,
  ShortfallNumberLine,
  ShortfallResult,
} from './shortfall_result.ts';
export { simplifyDayBlocks } from './simplify_day_blocks.ts';
export { Win28ReceiptTextParser } from './win28_parser.ts';
