import { t } from '../../i18n/index.ts';
import { ChatExportIcon } from '../icons.tsx';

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
