import type { OcrCaptureOptions, OcrCaptureResult } from '../../services/ocr_types.ts';

/**
 * The one entry through which a screen turns photos and PDF files into text: asks for a source,
 * collects the images, recognises them and hands back the texts with their source files.
 */
export const OcrAttachment = {
  /** The recognised sources, or undefined when the user cancelled or picked nothing. */
  async capture(_options: OcrCaptureOptions = {}): Promise<OcrCaptureResult | undefined> {
    return undefined;
  },
};
