// What the on-device recognition benchmarks share: the engine's models from the installed packages,
// and the chromium that draws their pictures.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const models = (lang: string) =>
  fileURLToPath(new URL(`../node_modules/@tesseract.js-data/${lang}/4.0.0_best_int`, import.meta.url));

/** The Latin and Chinese models as the recognizer in Node finds them. */
export const engineAssets = { langPath: { eng: models('eng'), chi_sim: models('chi_sim') } };

/** Chromium's path (CHROMIUM_PATH, else the one on PATH), or undefined where there is none. */
export function chromiumPath(): string | undefined {
  try {
    return (
      process.env.CHROMIUM_PATH ??
      (execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined)
    );
  } catch {
    return undefined;
  }
}
