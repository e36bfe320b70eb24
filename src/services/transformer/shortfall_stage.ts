import { ReceiptTextRegistry } from '../receipt_shortfall/receipt_text_registry.ts';
import { shortfallBoxes } from '../receipt_shortfall/shortfall_boxes.ts';
import type { TransformResult } from './types.ts';

/**
 * The shortfall stage of a conversion: when the folded text is a betting platform's bet history,
 * the not-bought output and its warnings; undefined when no platform layout fits, so that the
 * ordinary conversion goes on.
 */
export function shortfallStage(foldedText: string): TransformResult | undefined {
  const parser = ReceiptTextRegistry.detectLenient(foldedText);
  if (!parser) return undefined;
  const outputs = shortfallBoxes(parser.parse(foldedText));
  const flags = outputs.map(() => false);
  return { outputs, isSgd: flags, isSpecial: [...flags], isReceipt: [...flags] };
}
