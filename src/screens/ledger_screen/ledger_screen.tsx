// The Ledger tab: input tabs for a customer's chat history, the option pills, Calculate, and the
// statement with Copy and Share, each of its lines leading back to the message it came from.

import { useSignal, useSignalEffect } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { pickChatExport } from '../../components/chat_export/open_chat_export.ts';
import { OpenChatExportButton } from '../../components/chat_export/open_chat_export_button.tsx';
import { isShareLaunch, takeSharedExports } from '../../components/chat_export/shared_exports.ts';
import { hingeGap } from '../../components/input_tabs/hinge_gap.ts';
import { InputLineCenterer } from '../../components/input_tabs/input_line_centerer.ts';
import { InputStack } from '../../components/input_tabs/input_stack.tsx';
import { PasteClearButtons } from '../../components/input_tabs/paste_clear_buttons.tsx';
import { scrollChildToCenter } from '../../components/input_tabs/smooth_scroll.ts';
import { OcrAttachment } from '../../components/ocr_attachment/ocr_attachment.tsx';
import { registerReportSnapshot } from '../../components/report_dialog/report_snapshot_registry.ts';
import { appLangNotifier, t, tx } from '../../i18n/index.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { keyValueStore } from '../../platform/key_value_store.ts';
import { sessionState } from '../../platform/session_state.ts';
import { systemShare } from '../../platform/share.ts';
import { DiscountOption, LedgerLang, RoundingOption } from '../../services/ledger/index.ts';
import { ledgerReportSnapshot } from '../../services/report/report_snapshot.ts';
import { CheckIcon, CopyIcon } from '../home_screen/home_screen_icons.tsx';
import { CurrencyDialog, CustomPctDialog, DatePickerDialog } from './ledger_dialogs.tsx';
import {
  CameraIcon,
  DropDownIcon,
  ErrorIcon,
  ShareIcon,
  SuccessIcon,
  WarningIcon,
} from './ledger_screen_icons.tsx';
import { LedgerScreenModel } from './ledger_screen_model.ts';
import { computeLedgerOutput, discountLabel, MAX_LEDGER_LINES, signLabel } from './ledger_screen_rules.ts';
import '../home_screen/home_screen.css';
import './ledger_screen.css';

const WIDE_MIN_WIDTH = 600;
const OUTPUT_SCROLL_MS = 300;
const SNACK_MS = 4000;
const SNACK_LONGER_MS = 8000;

let shared: LedgerScreenModel | undefined;

/** The Ledger screen's state; it lives as long as the app, so swiping away keeps it. */
export function ledgerScreenModel(): LedgerScreenModel {
  shared ??= new LedgerScreenModel({
    clipboard,
    store: keyValueStore,
    session: sessionState,
    capture: (options) => OcrAttachment.capture(options),
    share: systemShare,
  });
  return shared;
}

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
const WARM_UP_ROUNDS = 6;

/** Settles the warm-up history once per idle moment; returns a cancel function. */
function scheduleWarmUp(): () => void {
  const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 50));
  const cancel = window.cancelIdleCallback ?? window.clearTimeout;
  let round = 0;
  let handle = 0;
  const next = () => {
    const lang = LedgerLang.values[round % LedgerLang.values.length];
    computeLedgerOutput(WARM_UP_HISTORY, { ...ledgerScreenModel().options, lang });
    if (++round < WARM_UP_ROUNDS) handle = idle(next);
  };
  handle = idle(next);
  return () => cancel(handle);
}

export function LedgerScreen() {
  const model = ledgerScreenModel();
  appLangNotifier.value; // every text follows the language at once
  const rootRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const outputRef = useRef<HTMLDivElement>(null);
  const width = useSignal(typeof window === 'undefined' ? 390 : window.innerWidth);
  const gap = useSignal(0);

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
    const centerer = new InputLineCenterer(() => fieldRef.current ?? undefined);
    model.attachView({
      afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
      focusInput: () => fieldRef.current?.focus({ preventScroll: true }),
      blurInput: () => fieldRef.current?.blur(),
      centerInputLine: (line) => void centerer.scrollToLine(line),
      scrollOutputLineIntoView: (index) => {
        const scroller = outputRef.current;
        const row = scroller?.querySelector<HTMLElement>(`[data-line="${index}"]`);
        if (scroller && row) void scrollChildToCenter(scroller, row, OUTPUT_SCROLL_MS);
      },
    });
    void model.start();
    if (isShareLaunch()) void model.openChatExport(takeSharedExports());
    const cancelWarmUp = scheduleWarmUp();
    const root = rootRef.current!;
    const observer = new ResizeObserver(() => {
      width.value = root.clientWidth;
      gap.value = hingeGap();
    });
    observer.observe(root);
    const save = () => model.saveSession();
    window.addEventListener('pagehide', save);
    return () => {
      cancelWarmUp();
      observer.disconnect();
      window.removeEventListener('pagehide', save);
      model.attachView(undefined);
    };
  }, [model]);

  useSignalEffect(() => {
    const snack = model.snack.value;
    if (snack === undefined) return;
    const timer = setTimeout(() => model.dismissSnack(), snack.longer ? SNACK_LONGER_MS : SNACK_MS);
    return () => clearTimeout(timer);
  });

  const wide = width.value >= WIDE_MIN_WIDTH;
  const dialog = model.dialog.value;
  const snack = model.snack.value;
  const modal = dialog !== undefined;

  return (
    <div
      ref={rootRef}
      class={wide ? 'home ledger home--wide' : 'home ledger home--narrow'}
      style={{ '--hinge-gap': `${wide ? gap.value : 0}px` }}
      data-layout={wide ? 'wide' : 'narrow'}
    >
      <section class="home__input-pane" inert={modal}>
        <Toolbar model={model} />
        <div class="home__label">{t('transformerInputLabel')}</div>
        <InputStack
          controller={model.tabs}
          wide={wide}
          hint={t('ledgerInputHint')}
          readOnly={model.inputReadOnly.value}
          onTap={() => model.onInputTapped()}
          fieldRef={fieldRef}
          limitVisible={model.limitVisible.value}
          limitText={tx('transformerInputLimitExceeded', [MAX_LEDGER_LINES])}
          successVisible={model.successVisible.value}
          successText={t('ledgerCalculationSuccess')}
        />
        <OptionsRow model={model} />
        <div class="ledger__calculate-row">
          <button type="button" class="home__convert ledger__calculate" onClick={() => model.calculate()}>
            {t('ledgerCalculate')}
          </button>
          <button
            type="button"
            class={
              model.valueOnly.value ? 'ledger__value-toggle ledger__value-toggle--on' : 'ledger__value-toggle'
            }
            aria-pressed={model.valueOnly.value}
            aria-label={`${t('ledgerValueOnlyTooltip')}: ${valueOnlyLabel(model.valueOnly.value)}`}
            title={t('ledgerValueOnlyTooltip')}
            onClick={() => void model.toggleValueOnly()}
          >
            {valueOnlyLabel(model.valueOnly.value)}
          </button>
        </div>
      </section>
      {!wide && <hr class="home__divider" />}
      <section class="home__output-pane" inert={modal}>
        <div class="home__label">{t('transformerOutputLabel')}</div>
        <div class="home__output-scroller" ref={outputRef} data-testid="output-scroller">
          <OutputBox model={model} />
        </div>
      </section>
      {snack !== undefined && (
        <div
          class={`ledger-snack ledger-snack--${snack.tone}`}
          role={snack.tone === 'success' ? 'status' : 'alert'}
        >
          {snack.tone === 'error' ? (
            <ErrorIcon />
          ) : snack.tone === 'warning' ? (
            <WarningIcon />
          ) : (
            <SuccessIcon />
          )}
          <span class="ledger-snack__text">{snack.message}</span>
        </div>
      )}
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
    </div>
  );
}

const valueOnlyLabel = (on: boolean) => t(on ? 'ledgerValueOnlyOn' : 'ledgerValueOnlyOff');

function Toolbar({ model }: { model: LedgerScreenModel }) {
  return (
    <div class="ledger__toolbar">
      {model.recognising.value ? (
        <span class="ledger__progress" role="progressbar" aria-label={t('ledgerAttachTooltip')} />
      ) : (
        <button
          type="button"
          class="home__icon-button"
          title={t('ledgerAttachTooltip')}
          aria-label={t('ledgerAttachTooltip')}
          onClick={() => void model.runOcr()}
        >
          <CameraIcon />
        </button>
      )}
      <OpenChatExportButton onTap={() => void model.openChatExport(pickChatExport())} />
      <PasteClearButtons onPaste={() => void model.pasteInput()} onClear={() => model.clearAll()} />
    </div>
  );
}

function OptionsRow({ model }: { model: LedgerScreenModel }) {
  const negated = model.negated.value;
  const lang = model.lang.value;
  const discount = model.discount.value;
  const rounding = model.rounding.value;
  const customPct = model.customPct.value;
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
  checked: boolean;
  pick: () => void;
}

/** A pill that opens a menu of options, the current one marked and focused. */
function PillMenu(props: { name: string; label: string; items: MenuItem[] }) {
  const open = useSignal(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const id = `ledger-menu-${props.name.replace(/\W+/g, '-').toLowerCase()}`;

  useEffect(() => {
    if (!open.value) return;
    menuRef.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    const onPointerDown = (e: PointerEvent) => {
      if (!rootRef.current?.contains(e.target as Node)) open.value = false;
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open.value]);

  const close = () => {
    open.value = false;
    buttonRef.current?.focus();
  };
  const onMenuKey = (e: KeyboardEvent) => {
    const items = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (e.key === 'Escape' || e.key === 'Tab') {
      if (e.key === 'Escape') e.preventDefault();
      close();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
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

/**
 * How many runs to draw: in the first frame after a calculation only those that fill the window,
 * the rest one task later, so that a long statement shows at once.
 */
function useProgressiveRuns(text: string, runs: number): number {
  const state = useRef<{ text: string; count: number } | undefined>(undefined);
  const [, redraw] = useState(0);
  if (state.current?.text !== text) {
    const height = typeof window === 'undefined' || !(window.innerHeight > 0) ? 1600 : window.innerHeight;
    const firstLines = Math.ceil(height / LINE_MIN_PX) + 1;
    state.current = { text, count: Math.min(runs, Math.ceil(firstLines / RUN_LINES)) };
  }
  useEffect(() => {
    if (state.current === undefined || state.current.count >= runs) return;
    const timer = setTimeout(() => {
      state.current = { text, count: runs };
      redraw((n) => n + 1);
    }, 0);
    return () => clearTimeout(timer);
  }, [text, runs]);
  return state.current.count;
}

function chunks(lines: string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < lines.length; i += RUN_LINES) out.push(lines.slice(i, i + RUN_LINES));
  return out;
}

function OutputBox({ model }: { model: LedgerScreenModel }) {
  const text = model.outputText.value;
  const highlighted = model.highlighted.value;
  const copied = model.copied.value;
  const canShare = model.canShare;
  const runs = chunks(text === '' ? [] : text.split('\n'));
  const shown = useProgressiveRuns(text, runs.length);
  if (text === '') {
    return (
      <div class="home__output">
        <div class="home__placeholder">{t('transformerOutputPlaceholder')}</div>
      </div>
    );
  }
  return (
    <div class="home__output">
      <div class="home__box home__box--plain ledger__box" data-testid="output-box">
        <div class="home__box-lines ledger__lines" data-testid="statement">
          {runs.slice(0, shown).map((chunk, c) => (
            // Lines in runs, so that runs out of view are laid out only when scrolled to.
            <div key={c} class="ledger__line-run" style={{ '--run-lines': String(chunk.length) }}>
              {chunk.map((line, j) => {
                const i = c * RUN_LINES + j;
                return line === '' ? (
                  // An empty line keeps its height; it has no message to lead to.
                  <div key={i} class="home__line" data-line={i} aria-hidden="true">
                    {'\u00a0'}
                  </div>
                ) : (
                  <button
                    type="button"
                    key={i}
                    class={highlighted === i ? 'home__line home__line--highlighted' : 'home__line'}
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
            class={copied ? 'home__copy home__copy--copied' : 'home__copy'}
            onClick={() => void model.copyOutput()}
          >
            {copied ? <CheckIcon /> : <CopyIcon />}
            <span>{copied ? t('transformerCopiedShort') : t('copy')}</span>
          </button>
          {canShare && (
            <button type="button" class="home__copy" onClick={() => void model.shareOutput()}>
              <ShareIcon />
              <span>{t('ledgerShare')}</span>
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
