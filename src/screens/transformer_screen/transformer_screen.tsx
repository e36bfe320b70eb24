// The Transformer tab: input tabs, the mode and two switches, Paste, Clear, Convert, and the
// coloured output boxes with their Copy buttons.

import { useSignal } from '@preact/signals';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { pickChatExport } from '../../components/chat_export/open_chat_export.ts';
import { CheckIcon, CopyIcon } from '../../components/icons.tsx';
import { InputToolbar } from '../../components/linked_io/input_toolbar.tsx';
import { LinkedLayout, useLinkedLayout } from '../../components/linked_io/linked_layout.tsx';
import { registerReportSnapshot } from '../../components/report_dialog/report_snapshot_registry.ts';
import { afterNextFrame, useProgressiveCount } from '../../components/scheduling.ts';
import { SnackBar } from '../../components/snack_bar/snack_bar.tsx';
import { appLangNotifier, t, tx } from '../../i18n/index.ts';
import type { OutputLine } from '../../services/input/source_map.ts';
import { transformerReportSnapshot } from '../../services/report/report_snapshot.ts';
import { transformInput } from '../../services/transformer/index.ts';
import { MAX_INPUT_LINES, type TransformerScreenModel } from './transformer_screen_model.ts';
import type { TransformerScreenOcr } from './transformer_screen_ocr.ts';
import {
  modeLabel,
  receiptSwitchLabel,
  shortfallSwitchLabel,
  unreadLinesLabel,
} from './transformer_screen_texts.ts';
import './transformer_screen.css';

/**
 * Short messages of the common line forms. Converting them while the app is idle lets the engine
 * compile the transformer's functions and patterns before the first real Convert, which would
 * otherwise pay for that itself. The results are thrown away; conversion is pure.
 */
const WARM_UP_MESSAGES = [
  '[16/12/2026, 10:00:11] A: d3\nmpt\n1234 1 2\n5678=3\nbox',
  '[16/12/2026, 10:01:11] A: k b\n1234 1b 2s\n1234 5678 1 2\n1234-5678-9012-5-3\n*1234=5',
  '[16/12/2026, 10:02:11] B: MPT#1234 5\n1234 mpt 5\nRM5\n3pm\nL N\n1234 1',
  '[16/12/2026, 10:03:11] B: 三天\n万 多\n1234 五大\nsgd\n1234(打)-5',
];

/** Times each message is converted; one message per task, so that none holds up a tap for long. */
const WARM_UP_ROUNDS = 3;

/** Text in the forms of output lines, to load the output font before the first conversion. */
const FONT_WARM_UP_TEXT =
  'MPT #D 3pm\n1234#1+2 5678=3 9012#5#3\nABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz';

/**
 * Lays out hidden text in the output lines' font and takes it away again: the first boxes drawn then
 * find the font found, loaded and its glyphs shaped, which would otherwise slow down their first frame.
 */
function warmUpOutputFont(container: HTMLElement): void {
  const probe = document.createElement('div');
  probe.className = 'linked__box-lines transformer__font-warm-up';
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = FONT_WARM_UP_TEXT;
  container.append(probe);
  void probe.offsetHeight; // lays it out now
  probe.remove();
}

/**
 * Loads the output font, then converts the warm-up messages one per task, starting after the
 * screen's first frame, so that it is done before a first paste can be converted; returns a cancel
 * function.
 */
function scheduleTransformerWarmUp(outputPane: HTMLElement): () => void {
  let step = 0;
  let handle: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    if (step === 0) warmUpOutputFont(outputPane);
    transformInput(WARM_UP_MESSAGES[step % WARM_UP_MESSAGES.length]);
    if (++step < WARM_UP_ROUNDS * WARM_UP_MESSAGES.length) handle = setTimeout(next, 0);
  };
  const cancelFirst = afterNextFrame(next);
  return () => {
    cancelFirst();
    clearTimeout(handle);
  };
}

export function TransformerScreen({
  model,
  ocr,
}: {
  model: TransformerScreenModel;
  ocr: TransformerScreenOcr;
}) {
  const ocrAbort = useRef<AbortController | undefined>(undefined);
  appLangNotifier.value; // every text follows the language at once
  const layout = useLinkedLayout<OutputLine>({
    attach: (view) => model.attachView(view),
    rowOf: (scroller, { box, line }) =>
      scroller.querySelector<HTMLElement>(`[data-box="${box}"] [data-line="${line}"]`),
    keep: () => model.saveSession(),
  });
  const outputRef = layout.outputRef;
  // The last box once it is drawn (a long result draws its last boxes a task after the first frame).
  const [lastBox, setLastBox] = useState<HTMLDivElement | null>(null);
  const outputViewport = useSignal(0);
  const lastBoxHeight = useSignal(0);

  useEffect(
    () =>
      registerReportSnapshot('transformer', () =>
        transformerReportSnapshot(
          model.tabs.combined(),
          model.result.value?.outputs,
          model.tabs.attachmentsForReport(),
        ),
      ),
    [],
  );

  useEffect(() => {
    void model.readPreferences();
    const cancelWarmUp = scheduleTransformerWarmUp(outputRef.current!);
    const scroller = outputRef.current!;
    const observer = new ResizeObserver(() => {
      outputViewport.value = scroller.clientHeight;
    });
    observer.observe(scroller);
    ocrAbort.current = new AbortController();
    return () => {
      ocrAbort.current?.abort();
      cancelWarmUp();
      observer.disconnect();
    };
  }, [model]);

  // The last box's height, for the spacer that lets it scroll to the top.
  const result = model.result.value;
  useEffect(() => {
    const el = lastBox;
    if (el === null) {
      lastBoxHeight.value = 0;
      return;
    }
    // Measured after layout (no forced layout of its own); the first report comes with the first frame.
    const observer = new ResizeObserver(([entry]) => {
      const h = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      if (Math.abs(h - lastBoxHeight.value) > 0.5) lastBoxHeight.value = h;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [lastBox]);

  const wide = layout.wide;
  const mode = model.mode.value;
  const receipt = model.receiptReverse.value;
  const shortfall = model.shortfallMode.value;
  const lineHandlers = useMemo(() => outputLineHandlers(model), [model]);
  const spacerPx = Math.max(0, outputViewport.value - lastBoxHeight.value);
  const spacerHeight = wide
    ? `${Math.min(spacerPx, outputViewport.value)}px`
    : `clamp(0px, calc(${spacerPx}px - env(safe-area-inset-bottom, 0px) - 16px), ${outputViewport.value}px)`;

  return (
    <LinkedLayout
      layout={layout}
      linked={model.linked}
      screenClass="transformer"
      toolbar={
        <div class="transformer__toggles">
          <div class="transformer__toggle-buttons">
            <button
              type="button"
              class={`transformer__chip transformer__chip--mode-${mode}`}
              data-testid="mode-button"
              onClick={() => model.cycleMode()}
            >
              {modeLabel(mode)}
            </button>
            <button
              type="button"
              class={
                receipt
                  ? 'transformer__chip transformer__chip--receipt-on'
                  : 'transformer__chip transformer__chip--off'
              }
              aria-pressed={receipt}
              data-testid="receipt-switch"
              onClick={() => void model.toggleReceiptReverse()}
            >
              {receiptSwitchLabel(receipt)}
            </button>
            <button
              type="button"
              class={
                shortfall
                  ? 'transformer__chip transformer__chip--shortfall-on'
                  : 'transformer__chip transformer__chip--off'
              }
              aria-pressed={shortfall}
              data-testid="shortfall-switch"
              onClick={() => void model.toggleShortfallMode()}
            >
              {shortfallSwitchLabel(shortfall)}
            </button>
          </div>
          <div class="transformer__icon-buttons">
            <InputToolbar
              photoLabel={t('transformerOcrTooltip')}
              recognising={ocr.recognising.value}
              onPhoto={() => void ocr.run(ocrAbort.current?.signal)}
              onChatExport={() => void ocr.openChatExport(pickChatExport(), ocrAbort.current?.signal)}
              onPaste={() => void model.pasteInput()}
              onClear={() => model.clearAll()}
            />
          </div>
        </div>
      }
      hint={t('transformerInputHint')}
      limitText={tx('transformerInputLimitExceeded', [MAX_INPUT_LINES])}
      successText={t('transformerConversionSuccess')}
      markedLines={() => model.unreadFieldLines()}
      belowInput={
        <>
          <UnreadLinesButton model={model} />
          <button type="button" class="linked__convert" onClick={() => model.convert()}>
            {t('convert')}
          </button>
        </>
      }
      output={
        <>
          <div class="linked__output" {...lineHandlers}>
            {result === undefined ? (
              <div class="linked__placeholder">{t('transformerOutputPlaceholder')}</div>
            ) : (
              <OutputBoxes model={model} lastBoxRef={setLastBox} viewportPx={outputViewport.value} />
            )}
          </div>
          <div class="transformer__spacer" aria-hidden="true" style={{ height: spacerHeight }} />
        </>
      }
    >
      <SnackBar snacks={model.snacks} placement="page" alerts testId="ocr-snack" />
    </LinkedLayout>
  );
}

/** How many input lines the shown result did not read; a tap opens the first of them. */
function UnreadLinesButton({ model }: { model: TransformerScreenModel }) {
  const count = model.unreadLines.value.length;
  return (
    <div role="status" class="transformer__unread-status">
      {count > 0 && (
        <button
          type="button"
          class="transformer__unread"
          data-testid="unread-lines"
          onClick={() => model.jumpToFirstUnread()}
        >
          <span class="transformer__unread-mark" aria-hidden="true" />
          {unreadLinesLabel(count)}
        </button>
      )}
    </div>
  );
}

/** Output lines drawn in the first frame when the window's height is unknown: more than a tall screen shows. */
const FIRST_FRAME_LINES = 80;
/** Less than the height of one output line (15px text at a line height of 1.45). */
const OUTPUT_LINE_MIN_PX = 20;

/**
 * Output lines drawn in the first frame after a conversion: more than fit in the output's scrolling
 * area (`viewportPx` high, 0 before it is measured), or in the whole window when that is unknown.
 */
function firstFrameLines(viewportPx: number): number {
  const px = viewportPx > 0 ? viewportPx : typeof window === 'undefined' ? 0 : window.innerHeight;
  if (!(px > 0)) return FIRST_FRAME_LINES;
  return Math.ceil(px / OUTPUT_LINE_MIN_PX) + 1;
}

/** The boxes that fill `firstLines` output lines, the first frame's share of a result. */
function boxesFilling(outputs: readonly string[], firstLines: number): number {
  let lines = 0;
  let count = 0;
  while (count < outputs.length && lines < firstLines) lines += outputs[count++].split('\n').length;
  return count;
}

const boxCount = (outputs: readonly string[]) => outputs.length;

/** The output line a click or key event came from, as a box index and a line index of its box. */
function outputLineOf(event: Event): { box: number; line: number } | undefined {
  const target = event.target;
  if (!(target instanceof Element)) return undefined;
  const row = target.closest<HTMLElement>('[data-line]');
  const box = row?.parentElement?.closest<HTMLElement>('[data-box]');
  if (!row || !box) return undefined;
  return { box: Number(box.dataset.box), line: Number(row.dataset.line) };
}

/**
 * Taps and keys on the output lines, caught once for all boxes: each line is a focusable element
 * with the button role, and Enter (on key down) or Space (on key up) acts on it as on a button.
 */
function outputLineHandlers(model: TransformerScreenModel) {
  const act = (event: Event) => {
    const at = outputLineOf(event);
    if (at === undefined) return;
    event.preventDefault();
    model.onOutputLineTapped(at.box, at.line);
  };
  return {
    onClick: act,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' && !event.repeat) act(event);
      // Space acts when released, as on a button; held down, it must not scroll the page.
      else if (event.key === ' ' && outputLineOf(event) !== undefined) event.preventDefault();
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (event.key === ' ') act(event);
    },
  };
}

function OutputBoxes({
  model,
  lastBoxRef,
  viewportPx,
}: {
  model: TransformerScreenModel;
  lastBoxRef: (el: HTMLDivElement | null) => void;
  /** The height of the output's scrolling area; 0 before it is measured. */
  viewportPx: number;
}) {
  const result = model.result.value!;
  const copied = model.copied.value;
  const highlighted = model.highlighted.value;
  // In the first frame only the boxes that fill the output's view, the rest one task later, so that
  // a long result shows at once.
  const shown = useProgressiveCount(result.outputs, boxCount, () =>
    boxesFilling(result.outputs, firstFrameLines(viewportPx)),
  );
  const last = result.outputs.length - 1;
  return (
    <>
      {result.outputs.slice(0, shown).map((text, box) => {
        const special = result.isSpecial[box] === true;
        const sgd = !special && result.isSgd[box] === true;
        const kind = special ? 'special' : sgd ? 'sgd' : 'plain';
        const isCopied = copied[box] === true;
        const lit = highlighted?.box === box ? highlighted.line : -1;
        return (
          <div
            key={box}
            ref={box === last ? lastBoxRef : undefined}
            class={
              kind === 'plain' ? 'linked__box linked__box--plain' : `linked__box transformer__box--${kind}`
            }
            data-testid="output-box"
            data-kind={kind}
            data-box={box}
          >
            <div class="linked__box-lines">
              {text.split('\n').map((line, i) => (
                // biome-ignore lint/a11y/useSemanticElements: a plain element with the button role draws far faster than a <button> per line of a long result
                <div
                  key={i}
                  role="button"
                  tabIndex={0}
                  class={lit === i ? 'linked__line linked__line--highlighted' : 'linked__line'}
                  data-line={i}
                >
                  {line === '' ? '\u00a0' : line}
                </div>
              ))}
            </div>
            <button
              type="button"
              class={isCopied ? 'linked__copy linked__copy--copied' : 'linked__copy'}
              onClick={() => void model.copyOutput(box)}
            >
              {isCopied ? <CheckIcon /> : <CopyIcon />}
              <span>{isCopied ? t('transformerCopiedShort') : t('copy')}</span>
            </button>
          </div>
        );
      })}
    </>
  );
}
