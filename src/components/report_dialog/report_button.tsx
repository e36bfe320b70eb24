// The top bar's report button and the report flow behind it: the dialog, the sending and the
// coloured result message.

import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { appClients } from '../../app/app_clients.ts';
import { hideReportNotifier } from '../../app_settings.ts';
import { t } from '../../i18n/index.ts';
import type { ReportSnapshot, ReportSubmitResult } from '../../services/report/report_types.ts';
import { ReportDialog } from './report_dialog.tsx';
import { RESULT_COLOURS, resultText, resultTextColour } from './report_result.ts';
import { activeSnapshot } from './report_snapshot_registry.ts';
import { hideSnack, SnackBarHost, showSnack } from './snack_bar.tsx';

const NOTHING_MS = 3000;
const RESULT_MS = 4000;

export function _showReportResult(result: ReportSubmitResult): void {
  hideSnack();
  showSnack(
    {
      text: resultText(result),
      background: RESULT_COLOURS[result.status],
      color: resultTextColour(result.status),
      bold: true,
    },
    RESULT_MS,
  );
}

export const ErrorOutlineIcon = () => (
  <svg
    class="icon"
    width={24}
    height={24}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    aria-hidden="true"
    focusable="false"
  >
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </svg>
);

/** The report button (absent while the setting hides it) for the tab in view. */
export function ReportButton({ activeTab }: { activeTab: number }) {
  const open = useSignal<ReportSnapshot | undefined>(undefined);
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
      hideSnack();
      showSnack({ text: t('reportNothingYet') }, NOTHING_MS);
      return;
    }
    open.value = snapshot;
  };

  const onClose = async (notes: string | undefined) => {
    const snapshot = open.value;
    open.value = undefined;
    if (notes === undefined || !snapshot) return;
    showSnack({ text: t('reportSending') }, 60_000);
    const result = await appClients().report.submit(snapshot, notes.trim());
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
