import { type OcrImageFile, OcrMode, type OcrResult } from './ocr_types.ts';

/** Turns one image into text: the cloud model when a key is set, else the on-device recognizer. */
export const OcrService = {
  /** The image's text, or undefined when nothing was recognised. */
  async extractText(_image: OcrImageFile, _mode: OcrMode = OcrMode.lottery): Promise<OcrResult | undefined> {
    throw new Error('Text recognition is not available in this build.');
  },
};
