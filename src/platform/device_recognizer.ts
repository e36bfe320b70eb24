// The on-device text recognizer behind a small interface. The engine and its models are large, so
// they load only when recognition is first asked for, and then stay for the rest of the batch.

export interface RecognizeOptions {
  /** The image is a 4D result sheet: it is read until the engine gives its 23 numbers. */
  resultSheet?: boolean;
}

/** Reads the text of one encoded image (PNG, JPEG or WebP bytes). */
export interface DeviceRecognizer {
  /** The image's text, or undefined when nothing was found. Throws when the engine fails. */
  recognize(image: Uint8Array, options?: RecognizeOptions): Promise<string | undefined>;
  /** Frees the engine; the next recognition starts it again. */
  terminate(): Promise<void>;
}

/** Where the engine finds its worker script, its core and its two script models. */
export interface TesseractAssets {
  /** The worker script's address; the library's own Node worker when absent. */
  workerPath?: string;
  /** The folder of the engine's core builds; the installed package in Node when absent. */
  corePath?: string;
  /** The folder holding eng.traineddata.gz, and the one holding chi_sim.traineddata.gz. */
  langPath: { eng: string; chi_sim: string };
}

/** The time limits of the engine: starting it, and reading one image. */
export interface RecognizerLimits {
  startMs: number;
  recognizeMs: number;
  /** The engine is freed after this long without work. */
  idleMs: number;
}

export const DEFAULT_RECOGNIZER_LIMITS: RecognizerLimits = Object.freeze({
  startMs: 60_000,
  recognizeMs: 60_000,
  idleMs: 120_000,
});

/** The address below the app's root where the build puts the engine's files. */
export const OCR_ASSET_DIR = 'ocr-assets';

/** The engine's files as the app serves them from its own origin. */
export function servedTesseractAssets(baseUrl: string): TesseractAssets {
  const root = new URL(`${OCR_ASSET_DIR}/tesseract/`, new URL(baseUrl, location.href)).href;
  return {
    workerPath: `${root}worker.min.js`,
    corePath: `${root}core`,
    langPath: { eng: `${root}lang`, chi_sim: `${root}lang` },
  };
}

let current: Promise<DeviceRecognizer> | undefined;

/** The app's recognizer, loaded on first use and shared afterwards. */
export function deviceRecognizer(): Promise<DeviceRecognizer> {
  current ??= Promise.all([import('./ocr_tesseract_recognizer.ts'), import('./image_decoder.ts')])
    .then(
      ([{ TesseractRecognizer }, { decodeImage }]) =>
        new TesseractRecognizer(
          servedTesseractAssets(import.meta.env.BASE_URL),
          DEFAULT_RECOGNIZER_LIMITS,
          decodeImage,
        ),
    )
    .catch((e) => {
      current = undefined; // a failed load (e.g. offline before the files were cached) may be retried
      throw e;
    });
  return current;
}

/** Replaces the app's recognizer (tests hand in their own). */
export function setDeviceRecognizer(recognizer: DeviceRecognizer | undefined): void {
  current = recognizer === undefined ? undefined : Promise.resolve(recognizer);
}
