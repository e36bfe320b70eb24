// The row of input tabs behind the Transformer and Ledger inputs: joining, framing and line mapping.

import { signal } from '@preact/signals';
import { frameLines, unframeLines } from '../../services/input/line_frame.ts';
import { InputTab, InputTabKind, type OcrTabSource } from './input_tab.ts';
import { isValidSelection, NO_SELECTION } from './text_editor_model.ts';

/** A tab's line, addressed by tab index and 0-based line within the tab's unframed text. */
export interface TabLine {
  tab: number;
  line: number;
}

/** One source file of a tab, handed to a problem report. */
export interface TabAttachment {
  label: string;
  bytes: Uint8Array;
  mimeType: string;
  filename: string;
}

type Listener = () => void;

/** The tabs as plain data, to keep across a reload: labels, kinds and texts (no source files). */
export interface InputTabsSnapshot {
  tabs: { label: string; kind: InputTabKind; text: string }[];
  active: number;
  imageCounter: number;
  pdfCounter: number;
  framed: boolean;
}

const KINDS = new Set<string>(Object.values(InputTabKind));

/** A snapshot read back from storage, or undefined when it is not one. */
export function readInputTabsSnapshot(value: unknown): InputTabsSnapshot | undefined {
  const v = value as Partial<InputTabsSnapshot> | null;
  if (v === null || typeof v !== 'object' || !Array.isArray(v.tabs) || v.tabs.length === 0) return undefined;
  const tabsOk = v.tabs.every(
    (t) =>
      t !== null &&
      typeof t === 'object' &&
      typeof t.label === 'string' &&
      typeof t.text === 'string' &&
      KINDS.has(t.kind),
  );
  if (!tabsOk || v.tabs[0].kind !== InputTabKind.text) return undefined;
  const count = (n: unknown) => (Number.isSafeInteger(n) && (n as number) >= 0 ? (n as number) : 0);
  const active = count(v.active);
  return {
    tabs: v.tabs.map((t) => ({ label: t.label, kind: t.kind, text: t.text })),
    active: active < v.tabs.length ? active : 0,
    imageCounter: count(v.imageCounter),
    pdfCounter: count(v.pdfCounter),
    framed: v.framed === true,
  };
}

/** Where one contributing tab sits in the joined text. */
interface Contribution {
  tab: number;
  /** First joined line of the contribution (its header line for image and PDF tabs). */
  start: number;
  header: number;
  lineCount: number;
}

const TEXT_LABEL = 'Text';

function isBlank(text: string): boolean {
  return text.trim() === '';
}

export class InputTabsController {
  private readonly _tabs: InputTab[] = [];
  private _activeIndex = 0;
  private _imageCounter = 0;
  private _pdfCounter = 0;
  private _framed = false;
  private readonly listeners = new Set<Listener>();
  private readonly onEditorChange = () => this.notify();
  /** Bumped on every notification, so that views reading it redraw. */
  readonly revision = signal(0);

  constructor() {
    this.adopt(new InputTab(TEXT_LABEL, InputTabKind.text));
  }

  get tabs(): readonly InputTab[] {
    return this._tabs;
  }
  get activeIndex(): number {
    return this._activeIndex;
  }
  set activeIndex(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= this._tabs.length) return;
    if (index === this._activeIndex) return;
    this._activeIndex = index;
    this.notify();
  }
  get activeTab(): InputTab {
    return this._tabs[this._activeIndex];
  }
  get imageCounter(): number {
    return this._imageCounter;
  }
  get pdfCounter(): number {
    return this._pdfCounter;
  }
  get framed(): boolean {
    return this._framed;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }
  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The tab's text without its frame when the tabs are framed. */
  verbatimAt(index: number): string {
    const tab = this._tabs[index];
    return tab === undefined ? '' : this.verbatimOf(tab);
  }

  /** The one text that the converter reads: every non-blank tab, separated by one empty line. */
  combined(): string {
    const parts: string[] = [];
    for (const tab of this._tabs) {
      const text = this.verbatimOf(tab);
      if (isBlank(text)) continue;
      parts.push(tab.kind === InputTabKind.text ? text : `[${tab.label}]:\n${text}`);
    }
    return parts.join('\n\n');
  }

  /** The tab and line of a line of the joined text; absent on header and separator lines. */
  globalToTab(line: number): TabLine | undefined {
    if (!Number.isInteger(line) || line < 0) return undefined;
    for (const c of this.contributions()) {
      const first = c.start + c.header;
      if (line < first) return undefined;
      if (line < first + c.lineCount) return { tab: c.tab, line: line - first };
    }
    return undefined;
  }

  /** The joined-text line of a tab's line; absent when the tab contributes no such line. */
  tabToGlobal(tab: number, line: number): number | undefined {
    if (!Number.isInteger(line) || line < 0) return undefined;
    const c = this.contributions().find((x) => x.tab === tab);
    if (c === undefined || line >= c.lineCount) return undefined;
    return c.start + c.header + line;
  }

  /** Frames every non-blank tab with blank lines, moving a valid selection along with the text. */
  setFramed(): void {
    const wasFramed = this._framed;
    this._framed = true;
    this.silently(() => {
      for (const tab of this._tabs) {
        const current = tab.editor.text;
        const base = wasFramed ? unframeLines(current) : current;
        if (isBlank(base)) continue;
        const next = frameLines(base);
        if (next === current) continue;
        const sel = tab.editor.selection;
        const moved = isValidSelection(sel)
          ? { base: clamp(sel.base + 3, next.length), extent: clamp(sel.extent + 3, next.length) }
          : NO_SELECTION;
        tab.editor.setValue(next, moved);
      }
    });
    this.notify();
  }

  /** Appends one tab per recognised image, then per PDF, and shows the last one. */
  addOcrResults(images: readonly OcrTabSource[], pdfs: readonly OcrTabSource[]): void {
    const add = (src: OcrTabSource, label: string, kind: InputTabKind) =>
      this.adopt(
        new InputTab(label, kind, {
          initialText: this._framed ? frameLines(src.text) : src.text,
          sourceBytes: src.sourceBytes,
          mimeType: src.mimeType,
          filename: src.filename,
        }),
      );
    for (const src of images) add(src, `Image ${++this._imageCounter}`, InputTabKind.image);
    for (const src of pdfs) add(src, `PDF ${++this._pdfCounter}`, InputTabKind.pdf);
    if (this._tabs.length > 1) this._activeIndex = this._tabs.length - 1;
    this.notify();
  }

  /** Appends a tab holding an opened chat export's text ("Chat 1", "Chat 2", …) and shows it. */
  addChatTab(src: OcrTabSource): void {
    const n = this._tabs.filter((tab) => tab.kind === InputTabKind.chat).length + 1;
    this.adopt(
      new InputTab(`Chat ${n}`, InputTabKind.chat, {
        initialText: this._framed ? frameLines(src.text) : src.text,
        sourceBytes: src.sourceBytes,
        mimeType: src.mimeType,
        filename: src.filename,
      }),
    );
    this._activeIndex = this._tabs.length - 1;
    this.notify();
  }

  /** Closes an added tab; the Text tab stays. */
  closeTab(index: number): void {
    const tab = this._tabs[index];
    if (!Number.isInteger(index) || tab === undefined || tab.kind === InputTabKind.text) return;
    this.release(tab);
    this._tabs.splice(index, 1);
    if (this._activeIndex >= this._tabs.length) this._activeIndex = this._tabs.length - 1;
    this.notify();
  }

  /** Back to one empty Text tab, counters at 0, unframed. */
  clear(): void {
    for (const tab of this._tabs.splice(1)) this.release(tab);
    this._activeIndex = 0;
    this._imageCounter = 0;
    this._pdfCounter = 0;
    this._framed = false;
    this.silently(() => this._tabs[0].editor.clear());
    this.notify();
  }

  /** The tabs as plain data (their source files stay out). */
  snapshot(): InputTabsSnapshot {
    return {
      tabs: this._tabs.map((tab) => ({ label: tab.label, kind: tab.kind, text: tab.text })),
      active: this._activeIndex,
      imageCounter: this._imageCounter,
      pdfCounter: this._pdfCounter,
      framed: this._framed,
    };
  }

  /** Puts back the tabs of a snapshot in place of the present ones. */
  restore(snapshot: InputTabsSnapshot): void {
    for (const tab of this._tabs.splice(0)) this.release(tab);
    for (const t of snapshot.tabs) this.adopt(new InputTab(t.label, t.kind, { initialText: t.text }));
    this._activeIndex = snapshot.active;
    this._imageCounter = snapshot.imageCounter;
    this._pdfCounter = snapshot.pdfCounter;
    this._framed = snapshot.framed;
    this.notify();
  }

  /** The source files of the tabs that still hold text, for a problem report. */
  attachmentsForReport(): TabAttachment[] {
    return this._tabs
      .filter((tab) => tab.sourceBytes !== undefined && !isBlank(tab.text))
      .map((tab) => ({
        label: tab.label,
        bytes: tab.sourceBytes as Uint8Array,
        mimeType: tab.mimeType ?? 'application/octet-stream',
        filename: tab.filename ?? `${tab.label}.bin`,
      }));
  }

  dispose(): void {
    for (const tab of this._tabs) this.release(tab);
    this.listeners.clear();
  }

  private verbatimOf(tab: InputTab): string {
    return this._framed ? unframeLines(tab.text) : tab.text;
  }

  private contributions(): Contribution[] {
    const out: Contribution[] = [];
    let start = 0;
    this._tabs.forEach((tab, index) => {
      const text = this.verbatimOf(tab);
      if (isBlank(text)) return;
      if (out.length > 0) start += 1; // the empty separator line before this contribution
      const header = tab.kind === InputTabKind.text ? 0 : 1;
      const lineCount = text.split('\n').length;
      out.push({ tab: index, start, header, lineCount });
      start += header + lineCount;
    });
    return out;
  }

  private adopt(tab: InputTab): void {
    tab.editor.addListener(this.onEditorChange);
    this._tabs.push(tab);
  }

  private release(tab: InputTab): void {
    tab.editor.removeListener(this.onEditorChange);
    tab.dispose();
  }

  /** Runs editor changes without a notification per change; the caller notifies once. */
  private silently(run: () => void): void {
    const editors = this._tabs.map((t) => t.editor);
    for (const e of editors) e.removeListener(this.onEditorChange);
    try {
      run();
    } finally {
      for (const e of editors) e.addListener(this.onEditorChange);
    }
  }

  private notify(): void {
    this.revision.value++;
    for (const l of [...this.listeners]) l();
  }
}

function clamp(n: number, max: number): number {
  return Math.max(0, Math.min(n, max));
}
