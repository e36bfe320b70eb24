// The report dialog: what will be sent, an optional note, Cancel and Report.

import { useSignal } from '@preact/signals';
import { t, tx } from '../../i18n/index.ts';
import { Dialog } from '../dialog/dialog.tsx';
import './report_dialog.css';

export interface ReportDialogProps {
  section: string;
  /** Closes the dialog: the notes when the user chose Report, undefined otherwise. */
  onClose(notes: string | undefined): void;
}

/**
 * Any section without a translation of its own is shown by its raw key, so a new section still
 * gives a readable sentence.
 */
function sectionName(section: string): string {
  if (section === 'transformer') return t('reportSectionTransformer');
  if (section === 'ledger') return t('reportSectionLedger');
  return section;
}

/**
 * Cancel and a dismissal both pass undefined, while Report passes the text as typed, possibly
 * empty. The caller tells the two apart by undefined alone, so an empty note must not be turned
 * into undefined here.
 */
export function ReportDialog({ section, onClose }: ReportDialogProps) {
  const notes = useSignal('');
  // The box grows with the typed line breaks, from 2 to 4 rows: empty text splits into 1 line and
  // gives 2 rows, three lines give 3, six give 4. Long lines that merely wrap do not count.
  const lines = Math.min(4, Math.max(2, notes.value.split('\n').length));
  return (
    <Dialog
      title={t('reportDialogTitle')}
      class="report-dialog"
      layer="app"
      portal
      inertBackground
      onDismiss={() => onClose(undefined)}
      actions={
        <>
          <button type="button" class="dialog-text-button" onClick={() => onClose(undefined)}>
            {t('cancel')}
          </button>
          <button type="button" class="dialog-filled-button" onClick={() => onClose(notes.value)}>
            {t('reportAction')}
          </button>
        </>
      }
    >
      <p class="report-dialog-body">{tx('reportDialogBody', [sectionName(section)])}</p>
      <label class="report-notes-label" for="report-notes">
        {t('reportNotesLabel')}
      </label>
      <textarea
        id="report-notes"
        data-autofocus
        class="report-notes"
        rows={lines}
        placeholder={t('reportNotesHint')}
        value={notes.value}
        onInput={(e) => (notes.value = (e.target as HTMLTextAreaElement).value)}
      />
    </Dialog>
  );
}
