// The shortfall screen's state and actions, apart from its drawing: the paste field, Generate, the
// screenshot upload, the cards (newest first) with their summaries, Copy and Share, the messages,
// and the rule that asks before leaving while cards hold amounts still to be placed.

import { batch, computed, signal } from '@preact/signals';
import { givenText, type Message, message } from '../../components/message.ts';
import { globalTimers, type ScreenDeps } from '../../components/screen_deps.ts';
import { SnackModel } from '../../components/snack_bar/snack_model.ts';
import { t, tx } from '../../i18n/index.ts';
import type { Share } from '../../platform/share.ts';
import { errorText } from '../../services/error_text.ts';
import {
  type OcrCaptureOptions,
  type OcrCaptureResult,
  OcrMode,
  type OcrTabSource,
} from '../../services/ocr/ocr_types.ts';
import { normalizeReceiptLines } from '../../services/receipt_shortfall/receipt_lines.ts';
import { ReceiptTextRegistry } from '../../services/receipt_shortfall/receipt_text_registry.ts';
import type { ShortfallResult } from '../../services/receipt_shortfall/shortfall_result.ts';
import { foldPastedText } from '../../services/text_fold.ts';

/** One paste or one recognised picture, with what its text gave. */
export interface ShortfallCard {
  readonly id: number;
  /** The recognised file's name; absent for a paste. */
  readonly filename?: string;
  /** The trimmed text that was read. */
  readonly text: string;
  /** Absent when a picture gave no text. */
  readonly result?: ShortfallResult;
  readonly isPasted: boolean;
}

/** What a card shows below its heading and warnings. */
export type ShortfallCardStatus = 'noText' | 'output' | 'allBought' | 'noneButCheck';

/** The tones of the screen's messages. */
export type ShortfallTone = 'success' | 'warning' | 'error';

/** How long each tone of message stays. */
export const MESSAGE_MS: Readonly<Record<ShortfallTone, number>> = {
  success: 2000,
  warning: 5000,
  error: 5000,
};

/** How long a Copy button reads "Copied" after a successful copy. */
export const COPIED_MS = 2000;

/** The session-state key the cards are kept under while the browser session lasts. */
export const SESSION_KEY = 'kolvamir_shortfall_screen';

/** The not-bought amounts of a pasted text, read with the layout it looks like (Ck88 when none). */
export function parsePasted(text: string): ShortfallResult {
  return ReceiptTextRegistry.parserForPaste(text).parse(text);
}

/** The not-bought amounts of a recognised text, or nothing when the picture gave no text. */
export function parseRecognised(text: string): ShortfallResult | undefined {
  if (text === '') return undefined;
  const parser = ReceiptTextRegistry.detectLenient(text) ?? ReceiptTextRegistry.parsers[0];
  return parser.parse(text);
}

/** The card of a paste, or nothing when the paste has no non-blank line. */
export function pastedCard(text: string, id: number): ShortfallCard | undefined {
  if (normalizeReceiptLines(text).length === 0) return undefined;
  return { id, text: text.trim(), result: parsePasted(text), isPasted: true };
}

/** The sources of a capture in card order: the images first, then the PDFs. */
export function captureSources(capture: OcrCaptureResult): OcrTabSource[] {
  return [...capture.images, ...capture.pdfs];
}

/** One card per recognised source, in source order, numbered from `firstId`. */
export function uploadedCards(capture: OcrCaptureResult, firstId: number): ShortfallCard[] {
  return captureSources(capture).map((source, i) => {
    const text = source.text.trim();
    return {
      id: firstId + i,
      filename: source.filename,
      text,
      result: parseRecognised(text),
      isPasted: false,
    };
  });
}

/** The card's bold heading: its label, and the result's header line when there is one. */
export function cardHeading(card: ShortfallCard): string {
  const label = card.isPasted ? t('shortfallPastedLabel') : (card.filename ?? '');
  const header = card.result?.header;
  return header ? `${label} · ${header}` : label;
}

export function cardStatus(card: ShortfallCard): ShortfallCardStatus {
  const result = card.result;
  if (result === undefined) return 'noText';
  if (!result.isEmpty) return 'output';
  return result.warnings.length > 0 ? 'noneButCheck' : 'allBought';
}

/**
 * The summary of a result: for each day block its days ("Day 15, 16:"), then one indented line per
 * not-bought number with its sides and the amounts above zero that are short ("  M,P · 1234 · B1 S*5 short").
 */
export function summaryLines(result: ShortfallResult): string[] {
  const lines: string[] = [];
  for (const block of result.dayBlocks) {
    lines.push(`${tx('shortfallDayLabel', [block.days.join(', ')])}:`);
    for (const group of block.groups) {
      const sides = group.sides.join(',');
      for (const line of group.lines) {
        const short = line.components
          .filter((c) => c.amount > 0)
          .map((c) => `${c.type}${c.shortFormatted}`)
          .join(' ');
        lines.push(`  ${sides} · ${line.number} · ${tx('shortfallShortLabel', [short])}`);
      }
    }
  }
  return lines;
}

/**
 * What to tell after an upload: how many of the screenshots were read when some gave no text (or,
 * when every screenshot gave text, how many pages were read when some failed), the cloud model's
 * failure, and each source that could not be read at all. Nothing when everything was read by the
 * first choice.
 */
export function uploadMessage(
  capture: OcrCaptureResult,
  cards: readonly ShortfallCard[],
): { tone: ShortfallTone; lines: Message[] } | undefined {
  const lines: Message[] = [];
  const withText = cards.filter((c) => c.result !== undefined).length;
  if (withText < cards.length) lines.push(message('shortfallScreenshotsRead', [withText, cards.length]));
  else if (capture.read < capture.tried)
    lines.push(message('transformerOcrPartial', [capture.read, capture.tried]));
  if (capture.cloudFailed) {
    lines.push(message('transformerGeminiFellBack'));
    if (capture.cloudError) lines.push(givenText(capture.cloudError));
  }
  lines.push(...capture.failures.map(givenText));
  if (lines.length === 0) return undefined;
  return { tone: withText === 0 ? 'error' : 'warning', lines };
}

/** Leaving discards the cards, so it is asked first while there are any. */
export function shouldConfirmLeave(cards: readonly ShortfallCard[]): boolean {
  return cards.length > 0;
}

interface KeptCard {
  text: string;
  isPasted: boolean;
  filename?: string;
}

interface KeptState {
  paste: string;
  cards: KeptCard[];
}

function isKeptCard(value: unknown): value is KeptCard {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.text === 'string' &&
    typeof c.isPasted === 'boolean' &&
    (c.filename === undefined || typeof c.filename === 'string')
  );
}

/** The kept state, or nothing when what the session holds is missing or not of this shape. */
export function readKeptState(value: unknown): KeptState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.paste !== 'string' || !Array.isArray(v.cards) || !v.cards.every(isKeptCard)) return undefined;
  return { paste: v.paste, cards: v.cards };
}

/** A kept card read again: parsing is pure, so its text gives back the same result. */
function restoredCard(kept: KeptCard, id: number): ShortfallCard {
  return kept.isPasted
    ? { id, text: kept.text, result: parsePasted(kept.text), isPasted: true }
    : { id, filename: kept.filename, text: kept.text, result: parseRecognised(kept.text), isPasted: false };
}

export interface ShortfallScreenDeps extends ScreenDeps {
  /** Captures and recognises screenshots (the attachment flow). */
  capture(options: OcrCaptureOptions): Promise<OcrCaptureResult | undefined>;
  /** The platform's share sheet, where it has one. */
  share?: Share;
}

function isAbort(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

export class ShortfallScreenModel {
  readonly cards = signal<readonly ShortfallCard[]>([]);
  readonly pasteText = signal('');
  readonly busy = signal(false);
  /** The screen's snack bar. */
  readonly snacks: SnackModel;
  /** The card whose Copy button reads "Copied". */
  readonly copiedCard = signal<number | undefined>(undefined);
  /** True while the leave question is shown. */
  readonly leaveAsked = signal(false);
  readonly canGenerate = computed(() => this.pasteText.value.trim() !== '');

  private nextId = 1;
  private disposed = false;
  private readonly abort = new AbortController();
  private copiedTimer: unknown;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly deps: ShortfallScreenDeps) {
    const timers = deps.timers ?? globalTimers;
    this.setTimer = (fn, ms) => timers.setTimeout(fn, ms);
    this.clearTimer = (h) => timers.clearTimeout(h);
    this.snacks = new SnackModel(timers);
    const kept = readKeptState(deps.session?.read(SESSION_KEY));
    if (kept) {
      this.pasteText.value = kept.paste;
      this.cards.value = kept.cards.map((c) => restoredCard(c, this.nextId++));
    }
  }

  get canShare(): boolean {
    return this.deps.share !== undefined;
  }

  /** The paste field's new text, folded to what the parsers read. */
  setPasteText(raw: string): void {
    this.pasteText.value = foldPastedText(raw);
    this.keep();
  }

  /** Reads the paste field into a new card at the top and empties the field. */
  generate(): void {
    const card = pastedCard(foldPastedText(this.pasteText.value), this.nextId);
    if (card === undefined) return;
    this.nextId++;
    batch(() => {
      this.cards.value = [card, ...this.cards.value];
      this.pasteText.value = '';
    });
    this.keep();
  }

  /** Captures screenshots and adds one card per source at the top, in source order. */
  async upload(): Promise<void> {
    if (this.busy.value || this.disposed) return;
    let capture: OcrCaptureResult | undefined;
    try {
      capture = await this.deps.capture({
        mode: OcrMode.betReceipt,
        onBusy: (busy) => {
          if (!this.disposed) this.busy.value = busy;
        },
        signal: this.abort.signal,
      });
    } catch (e) {
      if (this.disposed || isAbort(e)) return;
      this.busy.value = false;
      this.show('error', message('shortfallUploadFailed', [errorText(e)]));
      return;
    }
    if (this.disposed) return;
    this.busy.value = false;
    if (capture === undefined) return;
    if (capture.isEmpty) {
      this.show('error', message('shortfallNoTextDetected'), capture.failures.map(givenText));
      return;
    }
    const cards = uploadedCards(capture, this.nextId);
    this.nextId += cards.length;
    this.cards.value = [...cards, ...this.cards.value];
    this.keep();
    const told = uploadMessage(capture, cards);
    if (told) this.show(told.tone, told.lines[0], told.lines.slice(1));
  }

  /** Removes every card; the paste field keeps its text. */
  clear(): void {
    batch(() => {
      this.cards.value = [];
      this.copiedCard.value = undefined;
    });
    this.keep();
  }

  /** Puts a card's output on the clipboard; says so only once the clipboard has taken it. */
  async copy(card: ShortfallCard): Promise<void> {
    const output = card.result?.output;
    if (!output) return;
    try {
      await this.deps.clipboard().writeText(output);
    } catch {
      if (!this.disposed) this.show('error', message('clipboardCopyRefused'));
      return;
    }
    if (this.disposed) return;
    this.clearTimer(this.copiedTimer);
    this.copiedCard.value = card.id;
    this.copiedTimer = this.setTimer(() => {
      if (this.copiedCard.value === card.id) this.copiedCard.value = undefined;
    }, COPIED_MS);
    this.show('success', message('shortfallCopied'));
  }

  /** Hands a card's output to the share sheet; a sheet closed without sharing says nothing. */
  async share(card: ShortfallCard): Promise<void> {
    const output = card.result?.output;
    const share = this.deps.share;
    if (!output || share === undefined) return;
    try {
      await share({ title: t('shortfallOutputTitle'), text: output });
    } catch (e) {
      if (!this.disposed && !isAbort(e)) this.show('error', message('shortfallShareFailed', [errorText(e)]));
    }
  }

  /** Back or the close button: true when the screen may close now, else the question is shown. */
  requestLeave(): boolean {
    if (!shouldConfirmLeave(this.cards.value)) return true;
    this.leaveAsked.value = true;
    return false;
  }

  /** The answer to the leave question: staying keeps everything; leaving discards the cards. */
  answerLeave(leave: boolean): void {
    this.leaveAsked.value = false;
    if (leave) this.discard();
  }

  /** Forgets the screen's work, also for the session (the screen is being left on purpose). */
  discard(): void {
    this.deps.session?.remove(SESSION_KEY);
  }

  /** The screen is gone: a capture still running gives nothing, and no timer fires. */
  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.snacks.dispose();
    this.clearTimer(this.copiedTimer);
  }

  private show(tone: ShortfallTone, first: Message, more: readonly Message[] = []): void {
    this.snacks.show(first, { tone, ms: MESSAGE_MS[tone], more });
  }

  private keep(): void {
    const session = this.deps.session;
    if (session === undefined) return;
    const cards = this.cards.value;
    if (cards.length === 0 && this.pasteText.value === '') {
      session.remove(SESSION_KEY);
      return;
    }
    const kept: KeptState = {
      paste: this.pasteText.value,
      cards: cards.map((c) =>
        c.isPasted
          ? { text: c.text, isPasted: true }
          : { text: c.text, isPasted: false, filename: c.filename },
      ),
    };
    session.write(SESSION_KEY, kept);
  }
}
