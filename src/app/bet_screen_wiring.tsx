// The Bet tab's model, made once when the tab's code first loads (it lives as long as the app), and
// the full screens the tab leads to, each loaded the first time it is opened.

import { cloudReady } from '../app_settings.ts';
import { lazyScreen } from '../components/screen_loader.ts';
import { keyValueStore } from '../platform/key_value_store.ts';
import { BetScreen, type BetScreenLinks } from '../screens/bet_screen/bet_screen.tsx';
import { BetScreenModel } from '../screens/bet_screen/bet_screen_model.ts';
import { OcrMode } from '../services/ocr/ocr_types.ts';
import { dailyResultStorage, receiptStorage } from '../storage/receipt_storage.ts';
import { appClients } from './app_clients.ts';
import { screenDeps } from './screen_deps.ts';

let model: BetScreenModel | undefined;

function betScreenModel(): BetScreenModel {
  model ??= new BetScreenModel({
    ...screenDeps(),
    receipts: receiptStorage,
    results: dailyResultStorage,
    store: keyValueStore,
    recognise: (image) => appClients().ocr.extractText(image, OcrMode.lottery, { resultSheet: true }),
    cloudReady: () => cloudReady.value,
  });
  return model;
}

const links: BetScreenLinks = {
  receipts: lazyScreen(() => import('./bet_receipts_list_screen_wiring.tsx').then((m) => m.BetReceiptsList)),
  shortfall: lazyScreen(() => import('./shortfall_screen_wiring.tsx').then((m) => m.Shortfall)),
};

export function BetTab() {
  return <BetScreen model={betScreenModel()} links={links} />;
}
