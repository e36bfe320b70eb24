/** What kind of image a recognition expects; it picks the cloud prompt and the clean-up. */
export enum OcrMode {
  lottery = 'lottery',
  ledger = 'ledger',
  betReceipt = 'betReceipt',
}

/** One image handed to recognition: its bytes and its file name (the MIME type follows the name). */
export interface OcrImageFile {
  readonly bytes: Uint8Array;
  readonly filename: string;
}

/** The text of one recognised image. */
export class OcrResult {
  constructor(
    /** The recognised, cleaned text. */
    readonly text: string,
    /** True when the cloud model produced the text, false for the on-device recognizer. */
    readonly usedCloud: boolean,
    /**
     * Set when the cloud model failed and the on-device recognizer took over, or when the cloud
     * model's answer stopped early (its text is kept, `usedCloud` stays true).
     */
    readonly cloudError?: string,
    /** The cloud model refused for its rate limit: further requests soon will fail too. */
    readonly rateLimited: boolean = false,
  ) {}
}

/** One recognised source, ready to become an input tab. */
export interface OcrTabSource {
  /** The recognised text; a PDF's page texts joined by an empty line. */
  readonly text: string;
  /** The image file's or the PDF file's content. */
  readonly sourceBytes: Uint8Array;
  /** "image/png", "image/heic", "image/webp", "image/jpeg" or "application/pdf". */
  readonly mimeType: string;
  /** The file's name. */
  readonly filename: string;
}

/** What one capture recognised, with the counts a screen reports. */
export class OcrCaptureResult {
  constructor(
    readonly images: readonly OcrTabSource[],
    readonly pdfs: readonly OcrTabSource[],
    /** Images plus PDF pages sent to recognition. */
    readonly tried: number,
    /** Recognitions that returned a result. */
    readonly read: number,
    /** Results made by the cloud model. */
    readonly readByCloud: number,
    /** Some result carries a cloud failure (the on-device recognizer took over). */
    readonly cloudFailed: boolean,
    /** The first cloud failure's description (or the first warning about a cloud answer). */
    readonly cloudError?: string,
    /**
     * Sources that could not be read, each said once in the user's language (a PDF that does not
     * open, an image that cannot be decoded, a PDF cut at its page limit, a rate limit that sent the
     * rest of the batch to the device). The sources that were read are kept.
     */
    readonly failures: readonly string[] = [],
  ) {}

  get readOnDevice(): number {
    return this.read - this.readByCloud;
  }

  get isEmpty(): boolean {
    return this.images.length === 0 && this.pdfs.length === 0;
  }
}

/** The options of one capture. */
export interface OcrCaptureOptions {
  /** The mode handed to every recognition; lottery when absent. */
  readonly mode?: OcrMode;
  /** Called with true when recognition starts and with false when it ends, also after a failure. */
  readonly onBusy?: (busy: boolean) => void;
  /** Aborted when the calling screen goes away: the capture then gives nothing. */
  readonly signal?: AbortSignal;
}
