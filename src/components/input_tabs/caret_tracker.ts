// Caret bookkeeping shared by the screens that link input lines to output lines.

import {
  caretOffsetAtLineEnd,
  FRAME_LINES,
  unframedCaretLine,
} from '../../services/input/input_navigation.ts';
import { lineIndexOfOffset } from '../../services/input/line_frame.ts';
import type { InputTabsController } from './input_tabs_controller.ts';
import { collapsedAt, type TextSelection } from './text_editor_model.ts';

/** What a screen's view offers for moving the caret. */
export interface CaretView {
  focusInput(): void;
  centerInputLine(fieldLine: number): void;
}

/** Tells whether the caret of the active tab (or the active tab itself) changed since it was last noted. */
export class CaretTracker {
  private lastSelection: TextSelection | undefined;
  private lastActiveTab = -1;

  constructor(private readonly tabs: InputTabsController) {}

  /** Notes where the caret is now, without reporting a move. */
  note(): void {
    this.lastSelection = this.tabs.activeTab.editor.selection;
    this.lastActiveTab = this.tabs.activeIndex;
  }

  /** Whether the caret moved since it was last noted; notes where it is either way. */
  moved(): boolean {
    const selection = this.tabs.activeTab.editor.selection;
    const tab = this.tabs.activeIndex;
    const same =
      this.lastSelection !== undefined &&
      this.lastSelection.base === selection.base &&
      this.lastSelection.extent === selection.extent &&
      this.lastActiveTab === tab;
    this.lastSelection = selection;
    this.lastActiveTab = tab;
    return !same;
  }
}

/**
 * The line of the whole input the caret of the active tab stands on: `'none'` when it stands on a
 * line that is no input line (a frame line), `undefined` when there is no caret or no such line.
 */
export function caretInputLine(tabs: InputTabsController): number | 'none' | undefined {
  const editor = tabs.activeTab.editor;
  const selection = editor.selection;
  const tab = tabs.activeIndex;
  if (selection.extent < 0) return undefined;
  const fieldLine = lineIndexOfOffset(editor.text, selection.extent);
  const line = unframedCaretLine(fieldLine, tabs.framed, tabs.verbatimAt(tab));
  if (line === undefined) return 'none';
  return tabs.tabToGlobal(tab, line);
}

/** Puts the caret at the end of a line of the active tab (a line of its unframed text), a frame later. */
export function jumpCaretToLine(
  tabs: InputTabsController,
  line: number,
  afterFrame: (fn: () => void) => void,
  view: () => CaretView | undefined,
): void {
  const fieldLine = tabs.framed ? line + FRAME_LINES : line;
  const editor = tabs.activeTab.editor;
  const offset = caretOffsetAtLineEnd(editor.text, fieldLine);
  afterFrame(() => {
    const shown = view();
    if (shown === undefined) return;
    if (editor.text !== '') editor.selection = collapsedAt(offset);
    shown.focusInput();
    shown.centerInputLine(fieldLine);
  });
}
