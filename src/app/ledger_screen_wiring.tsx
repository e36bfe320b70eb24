// The Ledger tab's model, made once when the tab's code first loads; it lives as long as the app.

import { OcrAttachment } from '../components/ocr_attachment/ocr_attachment.tsx';
import { keyValueStore } from '../platform/key_value_store.ts';
import { systemShare } from '../platform/share.ts';
import { LedgerScreen } from '../screens/ledger_screen/ledger_screen.tsx';
import { LedgerScreenModel } from '../screens/ledger_screen/ledger_screen_model.ts';
import { screenDeps } from './screen_deps.ts';

let model: LedgerScreenModel | undefined;

function ledgerScreenModel(): LedgerScreenModel {
  model ??= new LedgerScreenModel({
    ...screenDeps(),
    store: keyValueStore,
    // Looked up at each capture, so that the attachment flow in use is always the current one.
    capture: (options) => OcrAttachment.capture(options),
    share: systemShare,
  });
  return model;
}

export function LedgerTab() {
  return <LedgerScreen model={ledgerScreenModel()} />;
}
