// Where the tab screens offer their report snapshot. A screen registers a function giving its
// current snapshot when it is built, and takes it back when it goes:
//
//   useEffect(() => registerReportSnapshot('ledger', () => ledgerReportSnapshot(...)), []);
//
// The report button asks the Transformer's on the Transformer tab and the Ledger's on every other tab.

import type { ReportSnapshot } from '../../services/report/report_types.ts';

export type ReportSection = 'transformer' | 'ledger';
export type SnapshotProvider = () => ReportSnapshot | undefined;

const providers = new Map<ReportSection, SnapshotProvider>();

/** Offers a screen's snapshot; returns the function that withdraws it. */
export function registerReportSnapshot(section: ReportSection, provider: SnapshotProvider): () => void {
  providers.set(section, provider);
  return () => {
    if (providers.get(section) === provider) providers.delete(section);
  };
}

/** The snapshot of the tab in view (0 Transformer, 1 Ledger, 2 Bet), or nothing. */
export function activeSnapshot(tabIndex: number): ReportSnapshot | undefined {
  return providers.get(tabIndex === 0 ? 'transformer' : 'ledger')?.();
}
