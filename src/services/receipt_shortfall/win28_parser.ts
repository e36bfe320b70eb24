import { AlbbReceiptTextParser } from './albb_parser.ts';

/** The Win28 layout: the Albb layout under a six-digit header date; the registry gives it that pattern. */
export class Win28ReceiptTextParser extends AlbbReceiptTextParser {}
