/** Which side-token table reads side names: `auto` settles the bare "k" per input. */
export enum AppMode {
  auto = 'auto',
  mpt = 'mpt',
  mkt = 'mkt',
}

/** The output boxes of one conversion, with one flag of each kind per box. */
export interface TransformResult {
  outputs: string[];
  isSgd: boolean[];
  isSpecial: boolean[];
  isReceipt: boolean[];
}

/** The two toggles of a conversion; both default to false. */
export interface TransformOptions {
  /** Turn pasted receipts back into bet text instead of listing their numbers. */
  reverseReceipt?: boolean;
  /** Let the input be read as a betting platform's bet history. */
  shortfall?: boolean;
}

/**
 * The whole conversion, handed to the readers that convert parts of a text again (the messages of a
 * chat log, the bet text read back from a receipt), so that they need not import the pipeline.
 */
export type Transform = (text: string, mode: AppMode, options?: TransformOptions) => TransformResult;

export function emptyTransformResult(): TransformResult {
  return { outputs: [], isSgd: [], isSpecial: [], isReceipt: [] };
}
