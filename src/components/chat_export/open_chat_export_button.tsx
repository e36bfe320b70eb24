import { t } from '../../i18n/index.ts';
import { filledIcon } from '../icons.tsx';

/** A chat bubble with an arrow into it. */
const ChatExportIcon = filledIcon(
  'transformer-icon',
  'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-8 13-4-4h3V6h2v5h3l-4 4z',
);

/** The "Open chat export" icon button of a tabbed input's toolbar; `onTap` opens the file chooser. */
export function OpenChatExportButton({ onTap }: { onTap(): void }) {
  return (
    <button
      type="button"
      class="linked__icon-button"
      title={t('openChatExport')}
      aria-label={t('openChatExport')}
      onClick={onTap}
    >
      <ChatExportIcon />
    </button>
  );
}
