// An editable text with a selection, the DOM-free model behind one input tab's text field.

/** A selection as caret offsets; a collapsed selection is a caret. Negative offsets mean "no selection". */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export const NO_SELECTION: TextSelection = Object.freeze({ base: -1, extent: -1 });

export function isValidSelection(sel: TextSelection): boolean {
  return sel.base >= 0 && sel.extent >= 0;
}

export function collapsedAt(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

type Listener = () => void;

/** Text plus selection; every change (text or selection) notifies the listeners. */
export class TextEditorModel {
  private _text: string;
  private _selection: TextSelection = NO_SELECTION;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Replaces the text; the selection is kept where it still fits, else dropped. */
  set text(value: string) {
    this.setValue(value, clampSelection(this._selection, value.length));
  }

  set selection(sel: TextSelection) {
    this.setValue(this._text, sel);
  }

  /** Sets text and selection together, with one notification when either changed. */
  setValue(text: string, selection: TextSelection): void {
    const sel = isValidSelection(selection) ? clampSelection(selection, text.length) : NO_SELECTION;
    if (text === this._text && sel.base === this._selection.base && sel.extent === this._selection.extent) {
      return;
    }
    this._text = text;
    this._selection = sel;
    this.notify();
  }

  clear(): void {
    this.setValue('', NO_SELECTION);
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

function clampSelection(sel: TextSelection, length: number): TextSelection {
  if (!isValidSelection(sel)) return NO_SELECTION;
  return { base: Math.min(sel.base, length), extent: Math.min(sel.extent, length) };
}
