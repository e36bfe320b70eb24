import { t } from '../../i18n/index.ts';
import type { ShortfallResult } from './shortfall_result.ts';

/**
 * How a shortfall result is shown: the not-bought output (or, when nothing is short, the
 * all-bought or none-but-check text), then, when there are warnings, a box of the lines to check.
 */
export function shortfallBoxes(result: ShortfallResult): string[] {
  const hasWarnings = result.warnings.length > 0;
  const boxes = [
    result.isEmpty ? t(hasWarnings ? 'shortfallNoneButCheck' : 'shortfallAllBought') : result.output,
  ];
  if (hasWarnings) {
    boxes.push(`${t('shortfallWarningsTitle')}\n${result.warnings.map((w) => `• ${w}`).join('\n')}`);
  }
  return boxes;
}
