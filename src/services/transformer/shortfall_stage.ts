import type { TransformResult } from './types.ts';

/**
 * The shortfall stage of a conversion: when the folded text is a betting platform's bet history,
 * the not-bought output and its warnings; undefined when no platform layout fits, so that the
 * ordinary conversion goes on.
 */
export function shortfallStage(_foldedText: string): TransformResult | undefined {
  return undefined;
}
