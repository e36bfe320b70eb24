import { t } from '../../i18n/index.ts';
import { ReceiptTextRegistry } from '../receipt_shortfall/receipt_text_registry.ts';
import type { TransformResult } from './types.ts';

/**
 * The shortfall stage of a conversion: when the folded text is a betting platform's bet history,
 * the not-bought output and its warnings; undefined when no platform layout fits, so that the
 * ordinary conversion goes on.
 */
export function shortfallStage(foldedText: string): TransformResult | undefined {
  const parser = ReceiptTextRegistry.detectLenient(foldedText);
  if (!parser) return undefined;
  const result = parser.parse(foldedText);
  const outputs: string[] = [];
  if (!result.isEmpty) outputs.push(result.output);
  else outputs.push(t(result.warnings.length > 0 ? 'shortfallNoneButCheck' : 'shortfallAllBought'));
  if (result.warnings.length > 0) {
    outputs.push(`${t('shortfallWarningsTitle')}\n${result.warnings.map((w) => `• ${w}`).join('\n')}`);
  }
  const flags = outputs.map(() => false);
  return { outputs, isSgd: flags, isSpecial: [...flags], isReceipt: [...flags] };
}
