import type { ComponentChildren } from 'preact';
import { t } from '../../i18n/index.ts';
import { Spinner } from '../controls/spinner.tsx';
import { CameraIcon, ChatExportIcon, DeleteIcon, PasteIcon } from '../icons.tsx';

function ToolbarButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap(): void;
  children: ComponentChildren;
}) {
  return (
    <button type="button" class="linked__icon-button" title={label} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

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
        <span class="linked__icon-button">
          <Spinner label={p.photoLabel} />
        </span>
      ) : (
        <ToolbarButton label={p.photoLabel} onTap={p.onPhoto}>
          <CameraIcon />
        </ToolbarButton>
      )}
      <ToolbarButton label={t('openChatExport')} onTap={p.onChatExport}>
        <ChatExportIcon />
      </ToolbarButton>
      <ToolbarButton label={t('paste')} onTap={p.onPaste}>
        <PasteIcon />
      </ToolbarButton>
      <ToolbarButton label={t('clear')} onTap={p.onClear}>
        <DeleteIcon />
      </ToolbarButton>
    </>
  );
}
