// The saved receipts' browser: a fresh model each time it is opened, over the app's receipt stores.

import { useMemo } from 'preact/hooks';
import { BetReceiptsListModel } from '../screens/bet_receipts_list_screen/bet_receipts_list_model.ts';
import { BetReceiptsListScreen } from '../screens/bet_receipts_list_screen/bet_receipts_list_screen.tsx';
import { dailyResultStorage, receiptStorage } from '../storage/receipt_storage.ts';
import { screenDeps } from './screen_deps.ts';

export function BetReceiptsList({ onClose }: { onClose(rebetText?: string): void }) {
  const model = useMemo(
    () =>
      new BetReceiptsListModel({ ...screenDeps(), receipts: receiptStorage, results: dailyResultStorage }),
    [],
  );
  return <BetReceiptsListScreen model={model} onClose={onClose} />;
}
