// Library entry: every pure-logic API, under its public name.
export * from './i18n/index.ts';
export { CipherMap, CipherMapType } from './models/cipher_map.ts';
export * from './services/bet/index.ts';
export * from './services/chat/index.ts';
export { frameLines, lineIndexOfOffset, unframeLines } from './services/input/line_frame.ts';
export * from './services/ledger/index.ts';
export { OcrPostProcessor } from './services/ocr/ocr_post_processor.ts';
export * from './services/receipt_shortfall/index.ts';
export * from './services/transformer/index.ts';
