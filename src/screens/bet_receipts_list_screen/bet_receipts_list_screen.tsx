// The saved receipts browser: search by number, filter by bet date, the receipt dialog with Copy and
// Rebet, delete with confirmation, and the backup's export and import. Only the rows in view are drawn.

import { useSignal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import '../../components/controls/controls.css';
import { DateInput } from '../../components/date_input/date_input.tsx';
import { Dialog } from '../../components/dialog/dialog.tsx';
import { FullScreen } from '../../components/full_screen/full_screen.tsx';
import { ClearIcon, DeleteIcon, SearchIcon } from '../../components/icons.tsx';
import { SnackBar } from '../../components/snack_bar/snack_bar.tsx';
import { appLangNotifier, t, tx } from '../../i18n/index.ts';
import { canShare, shareText } from '../../platform/share.ts';
import type { BetReceipt } from '../../services/bet/bet_receipt.ts';
import { dateLabel } from '../../services/bet/local_date_time.ts';
import { SavedTo } from '../../storage/receipt_storage.ts';
import { type BetReceiptsListModel, type ListEntry, rowTexts } from './bet_receipts_list_model.ts';
import '../../components/visually_hidden.css';
import './bet_receipts_list_screen.css';
import { IconButton } from '../../components/controls/icon_button.tsx';
import { Spinner } from '../../components/controls/spinner.tsx';
import { ScreenBar } from '../../components/full_screen/screen_bar.tsx';

/** Height of one row, in CSS pixels; the rows are laid out by it. */
export const ROW_HEIGHT = 64;
/** Rows drawn beyond each edge of the view, so that a fling finds them ready. */
const OVERSCAN = 6;

/**
 * Keeps no hooks or state of its own: VirtualList hands a drawn row over to another receipt as the
 * list scrolls, so state added here would carry over from one receipt to the next.
 */
function Row({
  entry,
  index,
  count,
  model,
}: {
  entry: ListEntry;
  /**
   * The place in the whole shown list, not among the drawn rows. It gives the offset (index 10
   * sits at 640px) and, with one added, the position told to screen readers.
   */
  index: number;
  /**
   * The length of the whole shown list, passed because the document holds just a slice of it and
   * assistive technology could not count the rest.
   */
  count: number;
  model: BetReceiptsListModel;
}) {
  const r = entry.receipt;
  const texts = rowTexts(r);
  return (
    <li
      class="receipts-row"
      style={{ top: `${index * ROW_HEIGHT}px` }}
      aria-setsize={count}
      aria-posinset={index + 1}
      data-testid="receipt-row"
    >
      <button type="button" class="receipts-row-main" onClick={() => model.open(r)}>
        <span class="receipts-row-line">
          <b class="bet-mono">{texts.number}</b>
          <span class="receipts-chip">{texts.sides}</span>
          <span class="receipts-row-total">{texts.total}</span>
        </span>
        <span class="receipts-row-detail">
          {tx('betLinesCount', texts.detail)}
          {entry.twice && <span class="receipts-row-twice"> · {t('alsoSavedOnAnotherPhone')}</span>}
        </span>
      </button>
      <IconButton
        size="small"
        muted
        label={tx('deleteReceiptLabel', [r.receiptNumber])}
        title={t('delete')}
        onTap={() => model.askDelete(r)}
      >
        <DeleteIcon />
      </IconButton>
    </li>
  );
}

/** The rows of the shown receipts, only those in and near the view drawn. */
function VirtualList({ model }: { model: BetReceiptsListModel }) {
  const scroller = useRef<HTMLDivElement>(null);
  // A copy of the scroller's position that the drawing works from. The scroll handler and the
  // filter reset below write it, and each change draws the list again.
  const scrollTop = useSignal(0);
  // A first guess, replaced by the measured height once the element exists; 800 serves where there
  // is no window.
  const viewHeight = useSignal(typeof window === 'undefined' ? 800 : window.innerHeight);
  const shown = model.shown.value;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // An element not laid out yet reports 0. The guess is then kept, since a height of 0 at the
    // top would draw just the six overscan rows.
    viewHeight.value = el.clientHeight || viewHeight.value;
    const observer = new ResizeObserver(() => (viewHeight.value = el.clientHeight));
    observer.observe(el);
    // The id of the waiting animation frame, or 0 when none waits. Further scroll events before
    // that frame are dropped without loss, because the position is read inside the frame.
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        scrollTop.value = el.scrollTop;
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // A frame still waiting would otherwise write the signal after the list is gone. Cancelling
      // id 0 does nothing.
      cancelAnimationFrame(frame);
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, []);

  // A new filter starts at the top. The list is scrolled only when it is not at the top already: a
  // scroll position written makes the browser lay the new rows out at once, within the keystroke.
  useLayoutEffect(() => {
    const el = scroller.current;
    // The signal is compared rather than the element's own scrollTop, as reading that can also
    // force a layout.
    if (el && scrollTop.value !== 0) el.scrollTop = 0;
    // Set here rather than left to the scroll event, whose handler would deliver it a frame later.
    scrollTop.value = 0;
  }, [model.search.value, model.filterDate.value]);

  // With a scrollTop of 1000 and a view 640 high, 1000 / 64 rounds down to 15, less 6 gives 9.
  // Near the top the result would be negative, so it is held at 0.
  const first = Math.max(0, Math.floor(scrollTop.value / ROW_HEIGHT) - OVERSCAN);
  // One past the last drawn row. In the same example 1640 / 64 rounds up to 26, plus 6 gives 32,
  // so rows 9 to 31 are drawn.
  const last = Math.min(
    shown.length,
    Math.ceil((scrollTop.value + viewHeight.value) / ROW_HEIGHT) + OVERSCAN,
  );
  // Rows are keyed by their slot in the view, not by receipt: a new search or a scroll changes the
  // texts of the rows already drawn instead of taking them out and making new ones.
  const slots = Math.max(1, last - first);
  const rows = [];
  // Right after a filter shortens the list, the old scroll position still counts: 3 matches at a
  // scrollTop of 6400 give first 94 and last 3. The loop then draws nothing until the effect above
  // resets the position.
  for (let i = first; i < last; i++) {
    const entry = shown[i];
    rows.push(<Row key={i % slots} entry={entry} index={i} count={shown.length} model={model} />);
  }
  return (
    <div
      class="receipts-scroller"
      ref={scroller}
      data-testid="receipts-scroller"
      aria-busy={model.filling.value}
    >
      <ul
        class="receipts-list"
        style={{ height: `${shown.length * ROW_HEIGHT}px` }}
        aria-label={t('savedReceiptsTitle')}
      >
        {rows}
      </ul>
    </div>
  );
}

/**
 * Picks one body for the list area, and the order of the checks matters: import progress, first
 * load, load error, empty list, rows. Whenever another body takes its place, VirtualList is
 * unmounted and later starts again from the top.
 */
function ListBody({ model }: { model: BetReceiptsListModel }) {
  const importing = model.importProgress.value;
  const importText = model.importProgressMessage.value;
  // Needs both the counts and the message. The bar's max is raised to at least 1, because a
  // progress element does not accept a max of 0.
  if (importing && importText) {
    const text = tx(importText.key, importText.args);
    return (
      <div class="receipts-center">
        <div class="receipts-import-progress" role="status" data-testid="import-progress">
          <progress max={Math.max(1, importing.total)} value={importing.done} aria-label={text} />
          <span>{text}</span>
        </div>
      </div>
    );
  }
  // The spinner is for a load with nothing to show yet; during a reload the entries already there
  // stay in view.
  if (model.loading.value && model.entries.value.length === 0) {
    return (
      <div class="receipts-center">
        <Spinner label={t('loading')} />
      </div>
    );
  }
  // Checked before the empty list, or a failed read would claim that no receipts are saved. Retry
  // runs the same load as opening the screen.
  const error = model.loadError.value;
  if (error) {
    return (
      <div class="receipts-center">
        <div class="bet-error-box" role="alert">
          <span>{tx(error.key, error.args)}</span>
          <button type="button" class="bet-text-button" onClick={() => void model.load()}>
            {t('retry')}
          </button>
        </div>
      </div>
    );
  }
  // No entries at all means nothing is saved; entries without shown ones mean the search or date
  // filter left none.
  if (model.shown.value.length === 0) {
    return (
      <div class="receipts-center">
        <p class="bet-muted">
          {model.entries.value.length === 0 ? t('noSavedReceiptsYet') : t('noReceiptsMatch')}
        </p>
      </div>
    );
  }
  return <VirtualList model={model} />;
}

/** How many stored receipts could not be read, and on request which (number, where, why). */
function UnreadableNotice({ model }: { model: BetReceiptsListModel }) {
  const unreadable = model.unreadable.value;
  if (unreadable.length === 0) return null;
  // Open or closed is held in the model, not here. The rows below are keyed by place and key
  // together, so one key found in both places still makes two distinct rows.
  const open = model.unreadableShown.value;
  return (
    <div class="receipts-unreadable" role="status">
      <div class="receipts-unreadable-head">
        <span>{tx('unreadableReceiptsCount', [unreadable.length])}</span>
        <button
          type="button"
          class="bet-text-button"
          aria-expanded={open}
          onClick={() => (model.unreadableShown.value = !open)}
        >
          {t(open ? 'unreadableReceiptsHide' : 'unreadableReceiptsShow')}
        </button>
      </div>
      {open && (
        <ul class="receipts-unreadable-list">
          {unreadable.map((u) => (
            <li key={`${u.savedTo}:${u.key}`} class="bet-mono">
              {tx('unreadableReceiptRow', [
                u.key,
                t(u.savedTo === SavedTo.database ? 'unreadableInDatabase' : 'unreadableOnDevice'),
                u.reason,
              ])}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Drawn while the model has an opened receipt. Close and dismissal both clear that through
 * `model.open(undefined)`, which makes the screen take the dialog away.
 */
function ReceiptDialog({
  receipt,
  model,
  onRebet,
}: {
  receipt: BetReceipt;
  model: BetReceiptsListModel;
  onRebet(text: string): void;
}) {
  // The text box has as many rows as the receipt has lines, up to 16: 5 lines give 5 rows, while
  // 40 give 16 and scroll.
  return (
    <Dialog
      wide
      title={tx('receiptTitle', [receipt.receiptNumber])}
      onDismiss={() => model.open(undefined)}
      actions={
        <>
          <button type="button" class="bet-text-button" onClick={() => void model.copy(receipt)}>
            {t('copy')}
          </button>
          {canShare() && (
            <button
              type="button"
              class="bet-text-button"
              onClick={async () => {
                const failed = await shareText(receipt.formatted);
                // Any result but undefined counts as a failure, and its text becomes the argument
                // of the message.
                if (failed !== undefined) model.showSnack({ key: 'shareFailed', args: [failed] }, 4000);
              }}
            >
              {t('share')}
            </button>
          )}
          <button
            type="button"
            class="bet-text-button"
            onClick={() => {
              const text = model.rebet(receipt);
              // Undefined means there is nothing to rebet and the screen stays open. The test is
              // not for truthiness, so an empty text would still be passed on.
              if (text !== undefined) onRebet(text);
            }}
          >
            {t('rebet')}
          </button>
          <button type="button" class="bet-text-button" onClick={() => model.open(undefined)}>
            {t('close')}
          </button>
        </>
      }
    >
      <textarea
        class="bet-receipt-box receipts-dialog-text"
        readOnly
        aria-label={tx('receiptTitle', [receipt.receiptNumber])}
        rows={Math.min(16, receipt.formatted.split('\n').length)}
        value={receipt.formatted}
      />
    </Dialog>
  );
}

/**
 * The model owns the text: each input event goes to `setSearch`, and the field shows what the
 * signal then holds. The clear button takes the same path with an empty string.
 */
function SearchField({ model }: { model: BetReceiptsListModel }) {
  const search = model.search.value;
  return (
    <label class="receipts-search">
      <SearchIcon />
      <input
        type="search"
        inputMode="numeric"
        placeholder={t('searchByReceiptNumber')}
        aria-label={t('searchByReceiptNumber')}
        value={search}
        onInput={(e) => model.setSearch((e.target as HTMLInputElement).value)}
      />
      {search !== '' && (
        <IconButton size="small" muted label={t('clearSearch')} onTap={() => model.setSearch('')}>
          <ClearIcon />
        </IconButton>
      )}
    </label>
  );
}

function DateFilter({ model }: { model: BetReceiptsListModel }) {
  // Undefined means no date filter; the label then invites a choice instead of naming the date,
  // and the clear button is left out.
  const filterDate = model.filterDate.value;
  return (
    <div class="receipts-date-row">
      <DateInput
        label={filterDate ? tx('betDateLabel', [dateLabel(filterDate)]) : t('filterByBetDate')}
        value={filterDate}
        onPick={(d) => model.setFilterDate(d)}
      />
      {filterDate && (
        <IconButton
          size="small"
          muted
          label={t('clearDateFilter')}
          onTap={() => model.setFilterDate(undefined)}
        >
          <ClearIcon />
        </IconButton>
      )}
    </div>
  );
}

/**
 * Saves text as a file by clicking a temporary hidden link that points to an object URL.
 */
function download(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser may still be reading the blob after the click returns, so the URL is released ten
  // seconds later. Without the release the blob would stay in memory as long as the page.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

interface Props {
  /**
   * The screen loads this model on mounting and disposes of it on leaving, so the caller should
   * not share it with a view that outlives the screen.
   */
  model: BetReceiptsListModel;
  /** Closes the screen; with the saved input of a receipt chosen for rebet. */
  onClose(rebetText?: string): void;
}

export function BetReceiptsListScreen({ model, onClose }: Props) {
  // Read just to subscribe: a change of the notifier draws the screen again, so its texts are
  // looked up afresh.
  appLangNotifier.value;
  const fileInput = useRef<HTMLInputElement>(null);
  // Started with the first drawing rather than after it: the store's read overlaps the first frame.
  useLayoutEffect(() => {
    void model.load();
    // Also runs when another model is passed in, before that one is loaded.
    return () => model.dispose();
  }, [model]);

  const opened = model.opened.value;
  const deleting = model.deleting.value;

  const exportBackup = async () => {
    const file = await model.exportBackup();
    // An export that yields no file ends here without a download.
    if (file) download(file.fileName, file.text);
  };
  const importBackup = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Cleared after the file is taken, since clearing empties `input.files` too. Without it,
    // choosing the same file again would raise no change event.
    input.value = '';
    if (file) await model.importBackup(file);
  };

  // The close handlers are wrapped so that no argument slips through as rebet text; just the
  // receipt dialog closes the screen with one.
  return (
    <FullScreen label={t('savedReceiptsTitle')} onClose={() => onClose()}>
      <div class="receipts-screen">
        <ScreenBar title={t('savedReceiptsTitle')} onClose={() => onClose()} />
        <div class="receipts-filters">
          <SearchField model={model} />
          <DateFilter model={model} />
          <div class="receipts-backup-row">
            <button
              type="button"
              class="bet-text-button"
              disabled={model.backupBusy.value}
              onClick={() => void exportBackup()}
            >
              {t('backupExport')}
            </button>
            <button
              type="button"
              class="bet-text-button"
              disabled={model.backupBusy.value}
              onClick={() => fileInput.current?.click()}
            >
              {t('backupImport')}
            </button>
            <input
              ref={fileInput}
              type="file"
              accept="application/json,.json"
              class="visually-hidden"
              tabIndex={-1}
              aria-hidden="true"
              data-testid="backup-file-input"
              onChange={(e) => void importBackup(e.target as HTMLInputElement)}
            />
          </div>
        </div>
        <hr class="bet-divider" />
        <UnreadableNotice model={model} />
        <ListBody model={model} />
        <SnackBar snacks={model.snacks} placement="screen" />
      </div>
      {opened && <ReceiptDialog receipt={opened} model={model} onRebet={(text) => onClose(text)} />}
      {deleting && (
        <Dialog
          title={tx('deleteReceiptConfirm', [deleting.receiptNumber])}
          onDismiss={() => model.askDelete(undefined)}
          actions={
            <>
              <button type="button" class="bet-text-button" onClick={() => model.askDelete(undefined)}>
                {t('cancel')}
              </button>
              <button
                type="button"
                class="bet-text-button bet-danger"
                onClick={() => void model.confirmDelete()}
              >
                {t('delete')}
              </button>
            </>
          }
        >
          <p>{t('cannotBeUndone')}</p>
        </Dialog>
      )}
    </FullScreen>
  );
}
