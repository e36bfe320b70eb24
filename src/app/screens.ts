// The app's tabs in their order, and the settings screen: what each is called, its icon and where its
// code comes from. The Transformer is the first thing a user sees, so it ships with the app; the
// other screens load the first time they are wanted (the tab host fetches the tabs while idle).

import type { JSX } from 'preact';
import { BookIcon, ReceiptIcon, TransformIcon } from '../components/icons.tsx';
import { lazyScreen, type ScreenLoader, shippedScreen } from '../components/screen_loader.ts';
import type { StringKey } from '../i18n/index.ts';
import { TransformerTab } from './transformer_screen_wiring.tsx';

export interface TabEntry {
  /** Names the tab's button (`tab-<id>`) and page (`page-<id>`). */
  readonly id: string;
  readonly label: StringKey;
  readonly icon: (p: { size?: number }) => JSX.Element;
  readonly screen: ScreenLoader<Record<string, never>>;
}

export const tabs: readonly TabEntry[] = [
  { id: 'transformer', label: 'tabTransformer', icon: TransformIcon, screen: shippedScreen(TransformerTab) },
  {
    id: 'ledger',
    label: 'tabLedger',
    icon: BookIcon,
    screen: lazyScreen(() => import('./ledger_screen_wiring.tsx').then((m) => m.LedgerTab)),
  },
  {
    id: 'bet',
    label: 'tabBet',
    icon: ReceiptIcon,
    screen: lazyScreen(() => import('./bet_screen_wiring.tsx').then((m) => m.BetTab)),
  },
];

/** The index of the Ledger tab, where a chat export shared to the app opens. */
export const LEDGER_TAB = tabs.findIndex((tab) => tab.id === 'ledger');

export const settingsScreen: ScreenLoader<{ onClose(): void }> = lazyScreen(() =>
  import('./settings_screen_wiring.tsx').then((m) => m.Settings),
);
