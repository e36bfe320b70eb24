// The Ledger tab: input tabs for a customer's chat history, the option pills, Calculate, and the
// statement with Copy and Share, each of its lines leading back to the message it came from.

import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { pickChatExport } from '../../components/chat_export/open_chat_export.ts';
import { isShareLaunch, takeSharedExports } from '../../components/chat_export/shared_exports.ts';
import { useBackHandler } from '../../components/exit_confirm.tsx';
import { CheckIcon, CopyIcon, DropDownIcon, ShareIcon } from '../../components/icons.tsx';
import { InputToolbar } from '../../components/linked_io/input_toolbar.tsx';
import { LinkedLayout, useLinkedLayout } from '../../components/linked_io/linked_layout.tsx';
import { registerReportSnapshot } from '../../components/report_dialog/report_snapshot_registry.ts';
import { inIdleRounds, useProgressiveCount } from '../../components/scheduling.ts';
import { SnackBar } from '../../components/snack_bar/snack_bar.tsx';
import { appLangNotifier, t, tx } from '../../i18n/index.ts';
import { DiscountOption, LedgerLang, RoundingOption } from '../../services/ledger/index.ts';
import { ledgerReportSnapshot } from '../../services/report/report_snapshot.ts';
import { CurrencyDialog, CustomPctDialog, DatePickerDialog } from './ledger_dialogs.tsx';
import type { LedgerScreenModel } from './ledger_screen_model.ts';
import { computeLedgerOutput, discountLabel, MAX_LEDGER_LINES, signLabel } from './ledger_screen_rules.ts';
import './ledger_screen.css';

/**
 * A short history settled while the app is idle, so that the engine has compiled the parser's and
 * the formatter's functions and patterns before the first real Calculate. Settling is pure; the
 * statements are thrown away.
 */
const WARM_UP_HISTORY = [
  '[14/12/2026, 09:14] Ali: (TT)',
  '26.12.14 0914 (10240)',
  '3n19',
  '15/12',
  'MPT',
  '1234=1B 2S',
  'GT=9',
  '[15/12/2026, 12:30] Ali: transferred rm 50',
  '[15/12/2026, 12:31] Ali: $10 transfer',
  '[16/12/2026, 20:45] Agent: Won 1234 RM 250',
  '[17/12/2026, 10:02] Ali: claimed 250 cash',
  '[17/12/2026, 10:03] Ali: bal: -30',
].join('\n');
/**
 * With three languages, six rounds settle the history twice in each of them.
 */
const WARM_UP_ROUNDS = 6;

/** Settles the warm-up history once per idle moment; returns a cancel function. */
function scheduleWarmUp(model: LedgerScreenModel): () => void {
  // The returned function goes back to the caller, which uses it as the effect's cleanup.
  return inIdleRounds(WARM_UP_ROUNDS, (round) => {
    // The remainder keeps the index inside the list however many rounds are set: with three
    // languages, round 4 takes the entry at index 1.
    const lang = LedgerLang.values[round % LedgerLang.values.length];
    // The options are read when the round runs, not when it is scheduled, and only the copy gets
    // another language, so the user's own choice is left alone.
    computeLedgerOutput(WARM_UP_HISTORY, { ...model.options, lang });
  });
}

/**
 * Draws the screen from the model's signals and sends taps back to the model. Reading a signal's
 * value during a render subscribes the component, so a changed option, dialog or statement redraws
 * what read it without any state held here.
 */
export function LedgerScreen({ model }: { model: LedgerScreenModel }) {
  appLangNotifier.value; // every text follows the language at once
  const layout = useLinkedLayout<number>({
    attach: (view) => model.attachView(view),
    // Finds a statement line by the index OutputBox writes into data-line, on empty lines as well.
    // It gives null for a line whose run has not been drawn yet.
    rowOf: (scroller, index) => scroller.querySelector<HTMLElement>(`[data-line="${index}"]`),
    keep: () => model.saveSession(),
  });

  // The report button offers the joined input, the statement last calculated and the tabs' files.
  useEffect(
    () =>
      registerReportSnapshot('ledger', () =>
        ledgerReportSnapshot(
          model.tabs.combined(),
          model.outputText.value,
          model.tabs.attachmentsForReport(),
        ),
      ),
    [model],
  );

  useEffect(() => {
    // The model keeps the promise of its first start and returns it again, so a second mount with
    // the same model does not restore the session over the user's work.
    void model.start();
    // The promise of the shared files is passed on as it is; openChatExport waits for it and stops
    // if the model was disposed of in the meantime.
    if (isShareLaunch()) void model.openChatExport(takeSharedExports());
    // The cleanup ends only the warm-up. Work already begun by the two calls above runs on, and
    // the model checks for disposal after its own waits.
    return scheduleWarmUp(model);
  }, [model]);

  const dialog = model.dialog.value;
  // One signal holds the dialog, so at most one is open at a time. The model also refuses to start
  // a recognition while one is open.
  const modal = dialog !== undefined;

  return (
    <LinkedLayout
      layout={layout}
      linked={model.linked}
      screenClass="ledger"
      inert={modal}
      toolbar={<Toolbar model={model} />}
      hint={t('ledgerInputHint')}
      limitText={tx('transformerInputLimitExceeded', [MAX_LEDGER_LINES])}
      successText={t('ledgerCalculationSuccess')}
      belowInput={
        <>
          <OptionsRow model={model} />
          <div class="ledger__calculate-row">
            <button type="button" class="linked__convert ledger__calculate" onClick={() => model.calculate()}>
              {t('ledgerCalculate')}
            </button>
            <button
              type="button"
              class={
                model.valueOnly.value
                  ? 'ledger__value-toggle ledger__value-toggle--on'
                  : 'ledger__value-toggle'
              }
              aria-pressed={model.valueOnly.value}
              aria-label={`${t('ledgerValueOnlyTooltip')}: ${valueOnlyLabel(model.valueOnly.value)}`}
              title={t('ledgerValueOnlyTooltip')}
              onClick={() => void model.toggleValueOnly()}
            >
              {valueOnlyLabel(model.valueOnly.value)}
            </button>
          </div>
        </>
      }
      output={<OutputBox model={model} />}
    >
      <SnackBar snacks={model.snacks} placement="page" alerts icons testId="ledger-snack" />
      {dialog?.kind === 'customPct' && (
        <CustomPctDialog
          text={dialog.text}
          invalid={dialog.invalid}
          onSave={(text) => void model.saveCustomPct(text)}
          onCancel={() => model.cancelCustomPct()}
        />
      )}
      {dialog?.kind === 'currency' && <CurrencyDialog onPick={(c) => model.answerCurrency(c)} />}
      {dialog?.kind === 'date' && (
        <DatePickerDialog start={dialog.start} onAnswer={(d) => model.answerDate(d)} />
      )}
    </LinkedLayout>
  );
}

/**
 * Names the present state, not what a tap would do. The button's text and its aria-label both use
 * it, so they cannot disagree.
 */
const valueOnlyLabel = (on: boolean) => t(on ? 'ledgerValueOnlyOn' : 'ledgerValueOnlyOff');

/**
 * Connects the input buttons to the model. runOcr is wrapped so that no argument reaches it, since
 * its first parameter replaces the capture function. pickChatExport is called within the tap
 * itself because browsers open a file picker only on a user's action; the model then gets its
 * promise.
 */
function Toolbar({ model }: { model: LedgerScreenModel }) {
  return (
    <div class="ledger__toolbar">
      <InputToolbar
        photoLabel={t('ledgerAttachTooltip')}
        recognising={model.recognising.value}
        onPhoto={() => void model.runOcr()}
        onChatExport={() => void model.openChatExport(pickChatExport())}
        onPaste={() => void model.pasteInput()}
        onClear={() => model.clearAll()}
      />
    </div>
  );
}

/**
 * The sign and language pills act on each tap, while discount and rounding open a menu. Either way
 * the model changes its signal, recalculates a statement that is showing, and then stores the
 * choice; choosing the custom discount is the exception, as it first asks for a percentage.
 */
function OptionsRow({ model }: { model: LedgerScreenModel }) {
  const negated = model.negated.value;
  const lang = model.lang.value;
  const discount = model.discount.value;
  const rounding = model.rounding.value;
  const customPct = model.customPct.value;
  // The percentage goes along because it is a separate setting from the choice of discount.
  const discountText = discountLabel(discount, customPct);
  return (
    <div class="ledger__options">
      <button
        type="button"
        class={negated ? 'ledger__pill ledger__pill--minus' : 'ledger__pill ledger__pill--plus'}
        aria-label={`${t('ledgerSignPill')}: ${signLabel(negated)}`}
        title={t('ledgerSignPill')}
        onClick={() => void model.toggleSign()}
      >
        {signLabel(negated)}
      </button>
      <button
        type="button"
        class="ledger__pill"
        aria-label={`${t('ledgerLanguagePill')}: ${lang.label}`}
        title={t('ledgerLanguagePill')}
        onClick={() => void model.cycleLang()}
      >
        {lang.label}
      </button>
      <PillMenu
        name={t('ledgerDiscountTooltip')}
        label={discountText}
        items={DiscountOption.values.map((o) => ({
          key: o.name,
          label: o === DiscountOption.custom ? discountLabel(o, customPct) : o.label,
          checked: o === discount,
          // For the custom option this only opens the percentage prompt. The discount signal
          // changes on saving, so after a cancel the mark is still on the earlier option.
          pick: () => void model.chooseDiscount(o),
        }))}
      />
      <PillMenu
        name={t('ledgerRoundingTooltip')}
        label={rounding.label}
        items={RoundingOption.values.map((o) => ({
          key: o.name,
          label: o.label,
          checked: o === rounding,
          pick: () => void model.chooseRounding(o),
        }))}
      />
    </div>
  );
}

interface MenuItem {
  key: string;
  label: string;
  /**
   * Callers should mark exactly one item: it receives the focus on opening and is the only one in
   * the tab order. With none marked, opening moves no focus.
   */
  checked: boolean;
  pick: () => void;
}

/** A pill that opens a menu of options, the current one marked and focused. */
function PillMenu(props: { name: string; label: string; items: MenuItem[] }) {
  const open = useSignal(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // Ties the button's aria-controls to the menu. A name such as "Round to" gives
  // "ledger-menu-round-to".
  const id = `ledger-menu-${props.name.replace(/\W+/g, '-').toLowerCase()}`;

  // Runs after the open menu has been drawn, so the marked item can be found and focused. The
  // document listener exists only while the menu is open; closing or unmounting removes it.
  useEffect(() => {
    if (!open.value) return;
    menuRef.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    const onPointerDown = (e: PointerEvent) => {
      // The root holds the pill as well as the menu. If a press on the pill counted as outside, it
      // would close the menu here and the click that follows would open it again. Focus is not
      // pulled back to the pill, as the user pressed elsewhere.
      if (!rootRef.current?.contains(e.target as Node)) open.value = false;
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open.value]);

  // Returns the focus to the pill, because the focused item leaves the page together with the
  // menu.
  const close = () => {
    open.value = false;
    buttonRef.current?.focus();
  };
  // Back closes the open menu first, before anything beneath it.
  useBackHandler(open.value, close);
  const onMenuKey = (e: KeyboardEvent) => {
    const items = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    // Gives -1 when the focus is on none of the items; ArrowDown then goes to the first.
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (e.key === 'Escape' || e.key === 'Tab') {
      // Tab keeps its default action: close puts the focus on the pill first, and the browser
      // moves on from there.
      if (e.key === 'Escape') e.preventDefault();
      close();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      // Wraps at both ends. With four items, down from 3 gives 4 % 4 = 0, and up from 0 gives 3 %
      // 4 = 3. Adding the length less one avoids the negative remainder that subtracting one would
      // give.
      const next = (at + (e.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length;
      items[next]?.focus();
    }
  };

  return (
    <div class="ledger__menu-anchor" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        class="ledger__pill ledger__pill--menu"
        aria-haspopup="menu"
        aria-expanded={open.value}
        aria-controls={open.value ? id : undefined}
        aria-label={`${props.name}: ${props.label}`}
        title={props.name}
        onClick={() => {
          open.value = !open.value;
        }}
      >
        <span class="ledger__pill-text">{props.label}</span>
        <DropDownIcon />
      </button>
      {open.value && (
        <div
          class="ledger__menu"
          role="menu"
          id={id}
          aria-label={props.name}
          ref={menuRef}
          onKeyDown={onMenuKey}
        >
          {props.items.map((item) => (
            <button
              type="button"
              key={item.key}
              role="menuitemradio"
              aria-checked={item.checked}
              tabIndex={item.checked ? 0 : -1}
              class={item.checked ? 'ledger__menu-item ledger__menu-item--checked' : 'ledger__menu-item'}
              onClick={() => {
                // The menu is shut before the choice acts, since the choice may open the
                // percentage dialog.
                close();
                item.pick();
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** Statement lines per run. */
const RUN_LINES = 25;
/** Less than the height of one statement line (14px text at a line height of 1.45). */
const LINE_MIN_PX = 20;

/** The runs that fill the window, the first frame's share of a statement. */
function runsFillingWindow(): number {
  // The negated comparison also catches a height of zero or NaN, which would otherwise give too
  // small a first share.
  const height = typeof window === 'undefined' || !(window.innerHeight > 0) ? 1600 : window.innerHeight;
  // The extra line allows for one cut off at the window's edge. A height of 800 gives 40 + 1 = 41
  // lines, so 2 runs; the fallback of 1600 gives 81 lines, so 4 runs.
  return Math.ceil((Math.ceil(height / LINE_MIN_PX) + 1) / RUN_LINES);
}

/**
 * Must agree with chunks: 25 lines make one run, 26 make two. Empty text is handled apart because
 * splitting it gives one empty line, not none.
 */
const runCount = (text: string) => (text === '' ? 0 : Math.ceil(text.split('\n').length / RUN_LINES));

/**
 * Cuts the lines into full runs with the remainder last: 60 lines become 25, 25 and 10. An empty
 * list gives no runs.
 */
function chunks(lines: string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < lines.length; i += RUN_LINES) out.push(lines.slice(i, i + RUN_LINES));
  return out;
}

function OutputBox({ model }: { model: LedgerScreenModel }) {
  const text = model.outputText.value;
  const highlighted = model.highlighted.value;
  const copied = model.copied.value;
  // A plain getter, not a signal, so it is asked afresh on each render and causes none by itself.
  const canShare = model.canShare;
  const runs = chunks(text === '' ? [] : text.split('\n'));
  // In the first frame after a calculation only the runs that fill the window, the rest one task
  // later, so that a long statement shows at once.
  const shown = useProgressiveCount(text, runCount, runsFillingWindow);
  // This return must stay below the hook above, as hooks have to run in the same order on every
  // render.
  if (text === '') {
    return (
      <div class="linked__output">
        <div class="linked__placeholder">{t('transformerOutputPlaceholder')}</div>
      </div>
    );
  }
  return (
    <div class="linked__output">
      <div class="linked__box linked__box--plain ledger__box" data-testid="output-box">
        <div class="linked__box-lines ledger__lines" data-testid="statement">
          {runs.slice(0, shown).map((chunk, c) => (
            // Lines in runs, so that runs out of view are laid out only when scrolled to.
            <div key={c} class="ledger__line-run" style={{ '--run-lines': String(chunk.length) }}>
              {chunk.map((line, j) => {
                // The line's index in the whole statement: position 3 of run 2 is 2 * 25 + 3 = 53.
                // The highlight, data-line and the model's list of sources all count this way,
                // which holds because every run before the last is full.
                const i = c * RUN_LINES + j;
                return line === '' ? (
                  // An empty line keeps its height; it has no message to lead to.
                  <div key={i} class="linked__line" data-line={i} aria-hidden="true">
                    {'\u00a0'}
                  </div>
                ) : (
                  <button
                    type="button"
                    key={i}
                    class={highlighted === i ? 'linked__line linked__line--highlighted' : 'linked__line'}
                    data-line={i}
                    onClick={() => model.onOutputLineTapped(i)}
                  >
                    {line}
                  </button>
                );
              })}
            </div>
          ))}
        </div>
        <div class="ledger__output-actions">
          <button
            type="button"
            class={copied ? 'linked__copy linked__copy--copied' : 'linked__copy'}
            onClick={() => void model.copyOutput()}
          >
            {copied ? <CheckIcon /> : <CopyIcon />}
            <span>{copied ? t('transformerCopiedShort') : t('copy')}</span>
          </button>
          {canShare && (
            <button type="button" class="linked__copy" onClick={() => void model.shareOutput()}>
              <ShareIcon />
              <span>{t('ledgerShare')}</span>
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
