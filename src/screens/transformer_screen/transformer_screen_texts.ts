// Labels of the Transformer screen's controls, looked up in the current language on each render.

import { type StringKey, t, tx } from '../../i18n/index.ts';
import { AppMode } from '../../services/transformer/types.ts';

const MODE_KEYS: Record<AppMode, StringKey> = {
  [AppMode.auto]: 'transformerModeAuto',
  [AppMode.mpt]: 'transformerModeMpt',
  [AppMode.mkt]: 'transformerModeMkt',
};

export const modeLabel = (mode: AppMode) => t(MODE_KEYS[mode]);
export const receiptSwitchLabel = (on: boolean) =>
  t(on ? 'transformerReceiptSwitchOn' : 'transformerReceiptSwitchOff');
export const shortfallSwitchLabel = (on: boolean) =>
  t(on ? 'transformerShortfallSwitchOn' : 'transformerShortfallSwitchOff');
/** "2 lines not read as bets", in the singular for one line. */
export const unreadLinesLabel = (count: number) =>
  count === 1 ? t('transformerUnreadLine') : tx('transformerUnreadLines', [count]);
