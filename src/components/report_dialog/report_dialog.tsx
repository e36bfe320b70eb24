// The report dialog: what will be sent, an optional note, Cancel and Report.

import { useSignal } from '@preact/signals';
import { createPortal } from 'preact/compat';
import { useRef } from 'preact/hooks';
import { t, tx } from '../../i18n/index.ts';
import { useModal } from '../dialog/use_modal.ts';
import './report_dialog.css';
import { ModalScrim } from '../dialog/modal_scrim.tsx';

export interface ReportDialogProps {
  section: string;
  /** Closes the dialog: the notes when the user chose Report, undefined otherwise. */
  onClose(notes: string | undefined): void;
}

function sectionName(section: string): string {
  if (section === 'transformer') return t('reportSectionTransformer');
  if (section === 'ledger') return t('reportSectionLedger');
  return section;
}

export function ReportDialog({ section, onClose }: ReportDialogProps) {
  const notes = useSignal('');
  const box = useRef<HTMLDivElement>(null);
  useModal(box, {
    onDismiss: () => onClose(undefined),
    initialFocus: ['.report-notes'],
    inertBackground: true,
  });
  const lines = Math.min(4, Math.max(2, notes.value.split('\n').length));
  return createPortal(
    <ModalScrim class="report-scrim" onTap={() => onClose(undefined)}>
      <div
        ref={box}
        class="report-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="report-dialog-title"
        tabIndex={-1}
      >
        <h2 id="report-dialog-title" class="report-dialog-title">
          {t('reportDialogTitle')}
        </h2>
        <p class="report-dialog-body">{tx('reportDialogBody', [sectionName(section)])}</p>
        <label class="report-notes-label" for="report-notes">
          {t('reportNotesLabel')}
        </label>
        <textarea
          id="report-notes"
          class="report-notes"
          rows={lines}
          placeholder={t('reportNotesHint')}
          value={notes.value}
          onInput={(e) => (notes.value = (e.target as HTMLTextAreaElement).value)}
        />
        <div class="report-dialog-actions">
          <button type="button" class="dialog-text-button" onClick={() => onClose(undefined)}>
            {t('cancel')}
          </button>
          <button type="button" class="dialog-filled-button" onClick={() => onClose(notes.value)}>
            {t('reportAction')}
          </button>
        </div>
      </div>
    </ModalScrim>,
    document.body,
  );
}
