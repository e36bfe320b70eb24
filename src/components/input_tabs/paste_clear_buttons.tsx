import { t } from '../../i18n/index.ts';
import { DeleteIcon, PasteIcon } from '../icons.tsx';

interface PasteClearButtonsProps {
  onPaste(): void;
  onClear(): void;
}

/** The Paste and Clear icon buttons of a tabbed input's toolbar (the Transformer's and the Ledger's). */
export function PasteClearButtons({ onPaste, onClear }: PasteClearButtonsProps) {
  return (
    <>
      <button
        type="button"
        class="linked__icon-button"
        title={t('paste')}
        aria-label={t('paste')}
        onClick={onPaste}
      >
        <PasteIcon />
      </button>
      <button
        type="button"
        class="linked__icon-button"
        title={t('clear')}
        aria-label={t('clear')}
        onClick={onClear}
      >
        <DeleteIcon />
      </button>
    </>
  );
}
