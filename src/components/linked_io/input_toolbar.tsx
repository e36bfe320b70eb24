import { t } from '../../i18n/index.ts';
import { IconButton } from '../controls/icon_button.tsx';
import { Spinner } from '../controls/spinner.tsx';
import { CameraIcon, ChatExportIcon, DeleteIcon, PasteIcon } from '../icons.tsx';

interface InputToolbarProps {
  /** The photo button's name; while a reading runs it names the progress shown in its place. */
  photoLabel: string;
  recognising: boolean;
  onPhoto(): void;
  onChatExport(): void;
  onPaste(): void;
  onClear(): void;
}

/** The icon buttons over a linked input: photo (or its progress), chat export, paste and clear. */
export function InputToolbar(p: InputToolbarProps) {
  return (
    <>
      {p.recognising ? (
        <span class="icon-button icon-button--small">
          <Spinner label={p.photoLabel} />
        </span>
      ) : (
        <IconButton size="small" label={p.photoLabel} onTap={p.onPhoto}>
          <CameraIcon />
        </IconButton>
      )}
      <IconButton size="small" label={t('openChatExport')} onTap={p.onChatExport}>
        <ChatExportIcon />
      </IconButton>
      <IconButton size="small" label={t('paste')} onTap={p.onPaste}>
        <PasteIcon />
      </IconButton>
      <IconButton size="small" label={t('clear')} onTap={p.onClear}>
        <DeleteIcon />
      </IconButton>
    </>
  );
}
