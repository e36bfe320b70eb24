// The Bet tab: bet input and receipt, the ways to the saved receipts and the shortfall screen, the
// winnings lookup by date, and the day's results from a photo of the result sheet.

import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { useProgressiveCount, whenIdle } from '../../components/scheduling.ts';
import '../../components/controls/controls.css';
import { DateInput } from '../../components/date_input/date_input.tsx';
import { BottomSheet, Dialog } from '../../components/dialog/dialog.tsx';
import { CameraIcon, ClearIcon, DeleteIcon, GalleryIcon, PasteIcon } from '../../components/icons.tsx';
import { type Message, messageText } from '../../components/message.ts';
import { refusalText } from '../../components/ocr_attachment/ocr_capture_model.ts';
import { preloadScreen, type ScreenLoader, useScreen } from '../../components/screen_loader.ts';
import { SnackBar } from '../../components/snack_bar/snack_bar.tsx';
import { appLangNotifier, t, tSideKey, tx } from '../../i18n/index.ts';
import { pickFiles } from '../../platform/file_pickers.ts';
import { prepareImage } from '../../platform/ocr_image_scaler.ts';
import { canShare, shareText } from '../../platform/share.ts';
import { dateLabel } from '../../services/bet/local_date_time.ts';
import type { OcrImageFile } from '../../services/ocr/ocr_types.ts';
import type { LookupOutcome } from './bet_lookup.ts';
import { cellMarked, hasFiveD, hasSixD, SidesScope } from './bet_result_editor.ts';
import type { BetScreenModel } from './bet_screen_model.ts';
import '../../components/visually_hidden.css';
import './bet_screen.css';
import { IconButton } from '../../components/controls/icon_button.tsx';
import { Spinner } from '../../components/controls/spinner.tsx';

/** The full screens the Bet tab leads to, loaded the first time they are opened. */
export interface BetScreenLinks {
  /** The saved receipts; closing it may hand back a receipt's input for rebet. */
  receipts: ScreenLoader<{ onClose(rebetText?: string): void }>;
  /**
   * Unlike the receipts screen, this one hands nothing back, so closing it just clears the open
   * flag in `BetScreen`.
   */
  shortfall: ScreenLoader<{ onClose(): void }>;
}

/**
 * The model's texts come in two forms: parser errors are ready strings, while the rest are
 * `Message` keys with arguments that are turned into words here, at drawing time.
 */
function text(m: Message | string): string {
  return typeof m === 'string' ? m : messageText(m);
}

/**
 * The `id` has to match the `aria-labelledby` of the section around it, because that is how the
 * section gets its accessible name. `bet-input-title` also names the textarea, so renaming it
 * means changing three places.
 */
function SectionTitle({ id, children }: { id: string; children: string }) {
  return (
    <h2 class="bet-section-title" id={id}>
      {children}
    </h2>
  );
}

/**
 * Draws the input with its actions. Typing goes through `model.setInput`, which also writes the
 * session, and the text comes back through `model.input`. Paste, rebet and clear change the same
 * signal, so the field needs no state of its own.
 */
function InputSection({ model }: { model: BetScreenModel }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // A counter rather than a flag: loading the same text twice still changes the number, so the
  // effect below runs again and the caret returns to the end.
  const caret = model.caretToEnd.value;
  useEffect(() => {
    const el = field.current;
    // Zero means that nothing has replaced the input from outside yet, so opening the tab does not
    // take the focus.
    if (!el || caret === 0) return;
    el.focus({ preventScroll: true });
    // Equal start and end make an empty selection, which is a caret after the last character. The
    // effect runs after the draw, so `el.value` already holds the new text when its length is
    // read.
    el.setSelectionRange(el.value.length, el.value.length);
  }, [caret]);
  const currency = model.currency.value;
  // Either a string or a `Message`. The empty string stands for no error, and the strict
  // comparison with it below also lets a `Message` object through as an error.
  const error = model.errorText.value;
  return (
    <section class="bet-section" aria-labelledby="bet-input-title">
      <div class="bet-heading-row">
        <SectionTitle id="bet-input-title">{t('betInput')}</SectionTitle>
        <div class="bet-heading-actions">
          <button type="button" class="bet-text-button" onClick={() => void model.rebet()}>
            {t('rebet')}
          </button>
          <IconButton size="small" muted label={t('paste')} onTap={() => void model.paste()}>
            <PasteIcon />
          </IconButton>
          <IconButton size="small" muted label={t('clear')} onTap={() => model.clear()}>
            <ClearIcon />
          </IconButton>
        </div>
      </div>
      <textarea
        ref={field}
        class="bet-input"
        rows={7}
        spellcheck={false}
        autocapitalize="off"
        aria-labelledby="bet-input-title"
        value={model.input.value}
        onInput={(e) => model.setInput((e.target as HTMLTextAreaElement).value)}
      />
      <div class="bet-convert-row">
        <button
          type="button"
          class={`bet-tonal-button bet-currency bet-currency--${currency.toLowerCase()}`}
          aria-label={tx('currencyButton', [currency])}
          onClick={() => void model.toggleCurrency()}
        >
          {currency}
        </button>
        <button
          type="button"
          class="bet-filled-button bet-convert"
          disabled={model.converting.value}
          onClick={() => void model.convert()}
        >
          {t('convert')}
        </button>
      </div>
      {error !== '' && (
        <p class="bet-error" role="alert">
          {text(error)}
        </p>
      )}
    </section>
  );
}

/**
 * The receipt and its label are separate signals. Converting, clearing or loading another input
 * resets the label together with the receipt, so a label drawn here belongs to the receipt above
 * it. Copy and Save act on the model's current receipt, and both are drawn only when there is one.
 */
function ReceiptSection({ model }: { model: BetScreenModel }) {
  const receipt = model.receipt.value;
  const label = model.savedLabel.value;
  const share = async () => {
    if (!receipt) return;
    // `shareText` reports a failure as its return value: undefined leaves the screen as it is, and
    // anything else becomes the argument of the snack message.
    const failed = await shareText(receipt.formatted);
    if (failed !== undefined) model.showSnack({ key: 'shareFailed', args: [failed] }, 4000);
  };
  return (
    <section class="bet-section" aria-labelledby="bet-receipt-title">
      <SectionTitle id="bet-receipt-title">{t('receiptOutput')}</SectionTitle>
      <pre class="bet-receipt-box" data-testid="receipt-box">
        {receipt ? receipt.formatted : <span class="bet-muted">{t('noReceiptYet')}</span>}
      </pre>
      {receipt && (
        <div class="bet-receipt-actions">
          <button type="button" class="bet-tonal-button" onClick={() => void model.copyReceipt()}>
            {t('copy')}
          </button>
          {canShare() && (
            <button type="button" class="bet-tonal-button" onClick={() => void share()}>
              {t('share')}
            </button>
          )}
          <button
            type="button"
            class="bet-tonal-button"
            disabled={model.saving.value}
            onClick={() => void model.saveReceipt()}
          >
            {t('save')}
          </button>
          {label && (
            <span
              class={model.saveFailed.value ? 'bet-saved-label bet-error' : 'bet-saved-label'}
              data-testid="saved-label"
            >
              {text(label)}
            </span>
          )}
        </div>
      )}
    </section>
  );
}

/** Cards drawn with the check's first frame: more than a phone screen holds. */
const FIRST_CARDS = 8;
/** Cards added in each following frame. */
const MORE_CARDS = 40;

/**
 * The total that the progressive count works towards. It counts receipts (one card for each), not
 * the rows inside them.
 */
const cardCount = (outcome: LookupOutcome) => outcome.cards.length;

/**
 * The winnings cards. A check over thousands of receipts can make hundreds of cards: the first few
 * are drawn at once, the rest over the next frames, so that the screen answers without waiting for
 * all of them.
 */
function WinningsCards({ outcome }: { outcome: LookupOutcome }) {
  // With 100 cards, the steps are 8, 48, 88 and then the full 100. `lookupOf` in the model returns
  // the same outcome object when a repeated check finds unchanged data, so this hook is then given
  // the object it already had.
  const count = useProgressiveCount(outcome, cardCount, () => FIRST_CARDS, {
    more: MORE_CARDS,
    framePerStep: true,
  });
  // Cards are taken from the front and keyed by receipt number, so a growing count adds cards
  // below and leaves those already drawn in place. The grand totals come from the outcome and not
  // from the drawn cards, so they are complete from the first frame.
  return (
    <>
      {outcome.cards.slice(0, count).map((card) => (
        <article
          class="bet-card"
          key={card.receiptNumber}
          aria-label={tx('receiptTitle', [card.receiptNumber])}
        >
          <header class="bet-card-head">
            <span class="bet-card-title">{tx('receiptTitle', [card.receiptNumber])}</span>
            <span class="bet-mono">{card.sides}</span>
          </header>
          <ul class="bet-card-rows">
            {card.rows.map((row, i) => (
              <li class="bet-card-row" key={i}>
                <span class="bet-badge">{row.position}</span>
                <b class="bet-mono">{row.number}</b>
                <span>{row.stake}</span>
                <span>{row.side}</span>
                <span class="bet-card-amount">{row.amount}</span>
              </li>
            ))}
          </ul>
          <hr class="bet-divider" />
          <div class="bet-card-total">{tx('totalLabel', card.total)}</div>
        </article>
      ))}
      {outcome.grandTotals.length > 0 && (
        <div class="bet-grand-total" data-testid="grand-total">
          <span>{t('grandTotal')}</span>
          {outcome.grandTotals.map((g) => (
            <b key={g}>{g}</b>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Draws the state of the latest check. A success sets the outcome and clears the error, and a
 * failure does the reverse, so the two are not shown together. While a new check runs, the
 * previous outcome or error stays visible beside the spinner.
 */
function LookupSection({ model }: { model: BetScreenModel }) {
  const outcome = model.lookup.value;
  // The error carries the date that failed as well as its message. `retryLookup` puts that date
  // back before it checks again.
  const error = model.lookupError.value;
  // Picking a date already runs a check through `setLookupDate`. The Check button repeats it for
  // the date that is set, for instance after new results were saved.
  const date = model.lookupDate.value;
  // Check stays enabled while busy. The model numbers its checks and lets just the latest one
  // update the screen, and a second check of the same date shares a receipts read still under way,
  // so repeated taps do no harm.
  const busy = model.lookupBusy.value;
  return (
    <section class="bet-section" aria-labelledby="bet-lookup-title" aria-busy={busy}>
      <SectionTitle id="bet-lookup-title">{t('winningLookupByDate')}</SectionTitle>
      <div class="bet-lookup-row">
        <DateInput
          label={tx('lookupDate', [dateLabel(date)])}
          value={date}
          onPick={(d) => void model.setLookupDate(d)}
        />
        <button type="button" class="bet-filled-button" onClick={() => void model.check()}>
          {t('check')}
        </button>
        {busy && <Spinner label={t('checking')} />}
      </div>
      {error && (
        <div class="bet-error-box" role="alert">
          <span>{text(error.message)}</span>
          <button type="button" class="bet-text-button" onClick={() => void model.retryLookup()}>
            {t('retry')}
          </button>
        </div>
      )}
      {outcome && (
        <div class="bet-lookup-result" data-testid="lookup-result">
          <p class={outcome.won ? 'bet-message bet-message--primary' : 'bet-message bet-muted'}>
            {text(outcome.message)}
          </p>
          {outcome.missingSides.length > 0 && (
            <p class="bet-warning-box">
              {tx('missingResultsWarning', [outcome.missingSides.map(tSideKey).join(', '), dateLabel(date)])}
            </p>
          )}
          <WinningsCards outcome={outcome} />
        </div>
      )}
    </section>
  );
}

/**
 * Edits the 23 cells held by the model. The cell index is the contract with `buildDailyResult`: 0
 * to 2 are the top three, 3 to 12 the special ones and 13 to 22 the consolation ones. Changing the
 * layout here without the slices there would save numbers under the wrong prize. `UploadSection`
 * draws this only while cells are held, so `cells[i]` exists for these indexes.
 */
function ResultEditor({ model }: { model: BetScreenModel }) {
  const cells = model.cells.value;
  const side = model.resultSide.value;
  // Switching to a side without 5D hides these fields but keeps their digits, so they are back
  // when side T is chosen again. `buildDailyResult` leaves them out for the other sides.
  const fiveD = model.fiveD.value;
  // False while any cell lacks its four digits and also while a save is running, which keeps a
  // second tap from starting another one.
  const complete = model.canSaveResult.value;
  const typed = model.cellsTyped.value;
  // A plain function called during the draw, not a component. It uses `sectionOf`, declared
  // further down, which works because the first call comes from the returned markup, after both
  // constants are set.
  const cell = (i: number, label: string, big = false) => {
    const v = cells[i];
    // "12" is marked in either mode. An empty cell is marked only when the cells came from a
    // reading, so an editor just opened for typing does not start out full of errors.
    const bad = cellMarked(v, typed);
    return (
      <label class={big ? 'bet-cell bet-cell--big' : 'bet-cell'} key={i}>
        <span class="bet-cell-label">{label}</span>
        <input
          class={bad ? 'bet-cell-input bet-cell-input--bad' : 'bet-cell-input'}
          inputMode="numeric"
          maxLength={4}
          aria-invalid={bad}
          aria-label={i < 3 ? label : `${sectionOf(i)} ${label}`}
          value={v}
          onInput={(e) => {
            const input = e.target as HTMLInputElement;
            model.setCell(i, input.value);
            // The model keeps digits only, so "12a" becomes "12". Writing the kept text back makes
            // the field show at once what would be saved.
            input.value = model.cells.value[i];
          }}
        />
      </label>
    );
  };
  // Both lower groups number their cells 1 to 10, so the spoken label needs the group's name to
  // tell them apart. Index 15 is drawn as `13 + 2` with label 3, and is read as the consolation
  // group's 3.
  const sectionOf = (i: number) => (i < 3 ? '' : i < 13 ? t('specialPrize') : t('consolationPrize'));
  const sideName = (k: string) => tSideKey(k);
  return (
    <div class="bet-editor" data-testid="result-editor">
      <div class="bet-editor-row">
        <label class="bet-select">
          <span>{t('sideLabel')}</span>
          <select value={side} onChange={(e) => model.setResultSide((e.target as HTMLSelectElement).value)}>
            {model.sides.value.map((s) => (
              <option key={s} value={s}>
                {tSideKey(s)}
              </option>
            ))}
          </select>
        </label>
        <DateInput
          label={tx('resultDateLabel', [dateLabel(model.resultDate.value)])}
          value={model.resultDate.value}
          onPick={(d) => model.setResultDate(d)}
        />
      </div>
      <div class="bet-cells bet-cells--top">
        {cell(0, t('firstPlace'), true)}
        {cell(1, t('secondPlace'), true)}
        {cell(2, t('thirdPlace'), true)}
      </div>
      <div class="bet-cells-title">{t('specialPrize')}</div>
      <div class="bet-cells">{[...Array(10).keys()].map((n) => cell(3 + n, String(n + 1)))}</div>
      <div class="bet-cells-title">{t('consolationPrize')}</div>
      <div class="bet-cells">{[...Array(10).keys()].map((n) => cell(13 + n, String(n + 1)))}</div>
      {hasFiveD(side) && (
        <div class="bet-editor-row">
          {(['firstFiveD', 'secondFiveD', 'thirdFiveD'] as const).map((key, i) => (
            <label class="bet-field" key={key}>
              <span>{t(key)}</span>
              <input
                inputMode="numeric"
                maxLength={5}
                value={fiveD[i]}
                onInput={(e) => {
                  const input = e.target as HTMLInputElement;
                  // The index comes from the three keys mapped above, so it is 0, 1 or 2 and the
                  // cast holds.
                  model.setFiveD(i as 0 | 1 | 2, input.value);
                  input.value = model.fiveD.value[i];
                }}
              />
            </label>
          ))}
        </div>
      )}
      {hasSixD(side) && (
        <label class="bet-field bet-field--wide">
          <span>{t('sixDOptional')}</span>
          <input
            inputMode="numeric"
            maxLength={6}
            value={model.sixD.value}
            onInput={(e) => {
              const input = e.target as HTMLInputElement;
              model.setSixD(input.value);
              // Needed because setting a signal to an equal string causes no redraw: after "123",
              // typing a letter leaves the model at "123", and without this line the letter would
              // stay in the field.
              input.value = model.sixD.value;
            }}
          />
        </label>
      )}
      {cells.some((c) => cellMarked(c, typed)) && <p class="bet-error">{t('resultCellsInvalid')}</p>}
      <button
        type="button"
        class="bet-filled-button"
        disabled={!complete}
        onClick={() => void model.saveResult(sideName)}
      >
        {t('save')}
      </button>
    </div>
  );
}

/**
 * Lists the saved results of the chosen scope, in the order the model sorted them. The heading
 * shows one count when the scope hides nothing, otherwise the shown and the total count.
 */
function SavedResults({ model }: { model: BetScreenModel }) {
  const all = model.savedResults.value;
  const shown = model.scopedResults.value;
  const error = model.resultsError.value;
  // A failed load takes the place of the list, even if the model still holds results from an
  // earlier load.
  if (error) {
    return (
      <div class="bet-error-box" role="alert">
        <span>{text(error)}</span>
        <button type="button" class="bet-text-button" onClick={() => void model.reloadResults()}>
          {t('retry')}
        </button>
      </div>
    );
  }
  // This tests the scoped list: with five results saved, none of them in this scope, no heading is
  // drawn either.
  if (shown.length === 0) return null;
  return (
    <div class="bet-saved-results">
      <h3 class="bet-subtitle" id="bet-saved-results-title">
        {shown.length === all.length
          ? tx('savedResultsCount', [all.length])
          : tx('savedResultsCountFiltered', [shown.length, all.length])}
      </h3>
      <ul class="bet-saved-list" aria-labelledby="bet-saved-results-title">
        {shown.map((r) => {
          // Name and day also go into the delete button's label, so that a screen reader can tell
          // one row's button from another's.
          const name = tSideKey(r.sideKey);
          const day = dateLabel(r.date);
          return (
            <li class="bet-saved-row" key={r.key}>
              <div class="bet-saved-text">
                <div>
                  {name} · {day}
                </div>
                <div class="bet-mono">{`1st ${r.first}  2nd ${r.second}  3rd ${r.third}`}</div>
              </div>
              <IconButton
                size="small"
                muted
                label={tx('deleteResultLabel', [name, day])}
                title={t('delete')}
                onTap={() => void model.deleteResult(r, tSideKey)}
              >
                <DeleteIcon />
              </IconButton>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * A result-sheet photo as recognition takes it: prepared like every photo the app reads, or as it
 * is when this browser cannot decode it (the cloud model may still read it); a damaged or oversize
 * file is refused with the reason.
 */
async function sheetImage(file: File): Promise<OcrImageFile> {
  const filename = file.name || 'photo.jpg';
  const prepared = await prepareImage(file, filename);
  // This check has to come before the return, or a refusal would be passed on as if it were an
  // image. The error thrown here is caught in `recogniseSheet`, which shows its text as the upload
  // message.
  if (prepared && 'refused' in prepared) throw new Error(refusalText(filename, prepared));
  return prepared ?? { bytes: new Uint8Array(await file.arrayBuffer()), filename };
}

function UploadSection({ model }: { model: BetScreenModel }) {
  const sheetOpen = useSignal(false);
  const msg = model.uploadMessage.value;
  // Held cells decide two things: whether the editor is drawn and whether the message looks like a
  // success. The model empties them when a recognition starts and after a successful save, which
  // closes the editor. After a failed save they stay, so nothing has to be typed again.
  const held = model.cells.value.length > 0;
  const choose = async (which: 'camera' | 'gallery') => {
    sheetOpen.value = false;
    // When nothing was picked, `file` is undefined and the model is not called, so cells already
    // in the editor are kept.
    const [file] = await pickFiles(which, { single: true });
    // A function is passed, not a finished image: the model calls it inside its own `try`, after
    // setting `recognising`. The spinner therefore covers the preparation too, and a refused file
    // is reported like any other recognition error.
    if (file) void model.recogniseSheet(() => sheetImage(file));
  };
  return (
    <section class="bet-section" aria-labelledby="bet-upload-title">
      <SectionTitle id="bet-upload-title">{t('dailyResultsUpload')}</SectionTitle>
      <div class="bet-lookup-row">
        <button
          type="button"
          class="bet-filled-button"
          disabled={model.recognising.value}
          onClick={() => (sheetOpen.value = true)}
        >
          {t('upload')}
        </button>
        <button
          type="button"
          class="bet-outlined-button"
          disabled={model.recognising.value}
          onClick={() => model.typeResults()}
        >
          {t('typeResults')}
        </button>
        {model.recognising.value && <Spinner label={t('ocrRunning')} />}
      </div>
      {msg && (
        <p class={held ? 'bet-message bet-message--primary' : 'bet-message bet-muted'} role="status">
          {text(msg)}
        </p>
      )}
      {held && <ResultEditor model={model} />}
      <SavedResults model={model} />
      {sheetOpen.value && (
        <BottomSheet title={t('dailyResultsUpload')} onDismiss={() => (sheetOpen.value = false)}>
          <button type="button" class="modal-sheet-item" onClick={() => void choose('camera')}>
            <CameraIcon />
            {t('takePhoto')}
          </button>
          <button type="button" class="modal-sheet-item" onClick={() => void choose('gallery')}>
            <GalleryIcon />
            {t('chooseFromGallery')}
          </button>
        </BottomSheet>
      )}
    </section>
  );
}

/**
 * The scope governs the sides offered in the editor and the saved results listed; the bet input
 * and the lookup do not depend on it. Changing it may also move the editor's side: M is not
 * offered among the special sides, so the first of those is chosen instead.
 */
function ScopeSelector({ model }: { model: BetScreenModel }) {
  const scope = model.scope.value;
  const choices = [
    { value: SidesScope.normal, label: t('sidesNormal') },
    { value: SidesScope.special, label: t('sidesSpecial') },
  ];
  return (
    <fieldset class="bet-scope">
      <legend class="bet-scope-label">{t('sidesScope')}</legend>
      <div class="bet-segments">
        {choices.map((c) => (
          <label key={c.value} class={c.value === scope ? 'bet-segment bet-segment--on' : 'bet-segment'}>
            <input
              type="radio"
              name="bet-sides-scope"
              class="visually-hidden"
              checked={c.value === scope}
              onChange={() => model.setScope(c.value)}
            />
            {c.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Lays out the sections, which share one model, and keeps for itself just the open flags of the
 * two full screens.
 */
export function BetScreen({ model, links }: { model: BetScreenModel; links: BetScreenLinks }) {
  appLangNotifier.value; // every text follows the language at once
  const listOpen = useSignal(false);
  const shortfallOpen = useSignal(false);
  // Stays empty until the screen's code has loaded, so the markup below tests both the flag and
  // the component before drawing it.
  const L = useScreen(links.receipts, listOpen.value);
  const S = useScreen(links.shortfall, shortfallOpen.value);

  useEffect(() => {
    // The model ignores a second `start`, so drawing the tab again with the same model does not
    // reload the results from here.
    void model.start();
    // The browser's code is fetched and compiled while the tab is idle, so that opening it waits only
    // for the store; and the lookup date's receipts are read and checked once, so that Check answers
    // from the store's memory with the matcher's tables built.
    return whenIdle(
      () => {
        preloadScreen(links.receipts);
        // Needs no error handling here: `prepareCheck` swallows its failures, and a later Check
        // reads again and reports them.
        void model.prepareCheck();
      },
      { timeoutMs: 2000, fallbackMs: 200 },
    );
  }, [model]);

  const openList = () => {
    listOpen.value = true;
  };
  // Closing without choosing a receipt passes undefined, which `loadForRebet` ignores. With a
  // text, the model replaces the input, drops the current receipt and raises `caretToEnd`, which
  // makes `InputSection` focus its field.
  const closeList = (rebetText?: string) => {
    listOpen.value = false;
    model.loadForRebet(rebetText);
  };
  const openShortfall = () => {
    shortfallOpen.value = true;
  };
  // Set by `saveResult` when the date and side already have a saved result. Cancel and dismissing
  // both answer false, which clears it and leaves the editor's cells as they were. The dialog
  // names the side and date of the pending result itself, since that is what Replace will write.
  const pending = model.pendingReplace.value;

  return (
    <div class="bet-screen">
      <div class="bet-columns">
        <div class="bet-column">
          <ScopeSelector model={model} />
          <InputSection model={model} />
          <ReceiptSection model={model} />
          <div class="bet-nav-buttons">
            <button type="button" class="bet-outlined-button" onClick={openList}>
              {t('browseAllSavedReceipts')}
            </button>
            <button type="button" class="bet-outlined-button" onClick={openShortfall}>
              {t('shortfallEntryButton')}
            </button>
          </div>
        </div>
        <div class="bet-column">
          <LookupSection model={model} />
          <UploadSection model={model} />
        </div>
      </div>
      <SnackBar snacks={model.snacks} placement="page" />
      {listOpen.value && L && <L onClose={closeList} />}
      {shortfallOpen.value && S && <S onClose={() => (shortfallOpen.value = false)} />}
      {pending && (
        <Dialog
          portal
          title={t('replaceResultTitle')}
          onDismiss={() => void model.confirmReplace(false, tSideKey)}
          actions={
            <>
              <button
                type="button"
                class="bet-text-button"
                onClick={() => void model.confirmReplace(false, tSideKey)}
              >
                {t('cancel')}
              </button>
              <button
                type="button"
                class="bet-text-button"
                onClick={() => void model.confirmReplace(true, tSideKey)}
              >
                {t('replace')}
              </button>
            </>
          }
        >
          <p>{tx('replaceResultText', [tSideKey(pending.result.sideKey), dateLabel(pending.result.date)])}</p>
        </Dialog>
      )}
    </div>
  );
}
