// The top bar's report button and the report flow behind it: the dialog, the sending and the
// coloured result message.

import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { appClients } from '../../app/app_clients.ts';
import { hideReportNotifier } from '../../app_settings.ts';
import { t } from '../../i18n/index.ts';
import type { ReportSnapshot, ReportSubmitResult } from '../../services/report/report_types.ts';
import { ErrorOutlineIcon } from '../icons.tsx';
import { message } from '../message.ts';
import { appSnacks, SnackBarHost } from '../snack_bar/snack_bar.tsx';
import { ReportDialog } from './report_dialog.tsx';
import { RESULT_TONES, resultMessage } from './report_result.ts';
import { activeSnapshot } from './report_snapshot_registry.ts';

/**
 * Used when the active tab has no snapshot to give: no dialog opens and only a short hint appears.
 */
const NOTHING_MS = 3000;
const RESULT_MS = 4000;

export function _showReportResult(result: ReportSubmitResult): void {
  appSnacks.show(resultMessage(result), { tone: RESULT_TONES[result.status], ms: RESULT_MS });
}

/** The report button (absent while the setting hides it) for the tab in view. */
export function ReportButton({ activeTab }: { activeTab: number }) {
  // Holds the snapshot taken at the press and doubles as the open flag, undefined meaning closed.
  // What is sent is therefore what the screen held when the button was pressed, not its state when
  // Report is chosen.
  const open = useSignal<ReportSnapshot | undefined>(undefined);
  // A ref rather than a signal, because the code after the await in `onClose` must read the
  // present value, and changing it needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _showReportDialog = () => {
    const snapshot = activeSnapshot(activeTab);
    if (!snapshot) {
      appSnacks.show(message('reportNothingYet'), { ms: NOTHING_MS });
      return;
    }
    open.value = snapshot;
  };

  // The snapshot is read before `open` is cleared, since clearing it closes the dialog and drops
  // the only reference kept here. Undefined notes mean cancelled; an empty string still sends a
  // report, just without a note.
  const onClose = async (notes: string | undefined) => {
    const snapshot = open.value;
    open.value = undefined;
    if (notes === undefined || !snapshot) return;
    // Up to a minute, as the answer may be slow; the result message replaces it as soon as
    // `submit` resolves.
    appSnacks.show(message('reportSending'), { ms: 60_000 });
    const result = await appClients().report.submit(snapshot, notes.trim());
    // The button may have been unmounted during the await, and then the result is not announced.
    if (shown.current) _showReportResult(result);
  };

  return (
    <>
      {!hideReportNotifier.value && (
        <button
          type="button"
          class="top-bar-button"
          aria-label={t('reportButtonTooltip')}
          title={t('reportButtonTooltip')}
          onClick={_showReportDialog}
        >
          <ErrorOutlineIcon />
        </button>
      )}
      {open.value && <ReportDialog section={open.value.section} onClose={(n) => void onClose(n)} />}
      <SnackBarHost />
    </>
  );
}
