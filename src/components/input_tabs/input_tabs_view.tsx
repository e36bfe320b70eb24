// The visible input: a tab bar (with two or more tabs) above the active tab's text field.

import type { Ref } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { afterNextFrame, type Cancel } from '../scheduling.ts';
import { InputTabKind } from './input_tab.ts';
import type { InputTabsController } from './input_tabs_controller.ts';
import { isValidSelection, type TextEditorModel, type TextSelection } from './text_editor_model.ts';
import './input_tabs_view.css';

export interface InputTabsViewProps {
  controller: InputTabsController;
  /** Visible lines of the field with a tab bar; without one it shows one line more. */
  visibleLines: number;
  hint: string;
  readOnly?: boolean;
  onTap?: () => void;
  /** The text field, for the owning screen to focus, measure and scroll it. */
  fieldRef?: Ref<HTMLTextAreaElement>;
  /** Accessible name of the field. */
  label?: string;
  /** Accessible text of a tab's close mark, given the tab's label. */
  closeLabel?: (tabLabel: string) => string;
  /** Lines of the active tab's text to mark quietly behind their text; read on every drawing. */
  markedLines?: () => readonly number[];
}

function selectionOf(el: HTMLTextAreaElement): TextSelection {
  const backward = el.selectionDirection === 'backward';
  return backward
    ? { base: el.selectionEnd, extent: el.selectionStart }
    : { base: el.selectionStart, extent: el.selectionEnd };
}

export function InputTabsView(props: InputTabsViewProps) {
  const { controller } = props;
  controller.revision.value; // redraw on every change of the tabs
  const tabs = controller.tabs;
  const active = controller.activeTab;
  const withBar = tabs.length >= 2;
  const lines = withBar ? props.visibleLines : props.visibleLines + 1;
  const localRef = useRef<HTMLTextAreaElement>(null);
  const marksRef = useRef<HTMLDivElement>(null);
  const marked = props.markedLines?.() ?? [];

  const setField = (el: HTMLTextAreaElement | null) => {
    localRef.current = el;
    const r = props.fieldRef;
    if (typeof r === 'function') r(el);
    else if (r) r.current = el;
  };

  /** The model selection the field last showed or reported; only a newer one is pushed to the field. */
  const synced = useRef<TextSelection | undefined>(undefined);

  /** The editor the field showed at the last drawing. */
  const shownEditor = useRef<TextEditorModel | undefined>(undefined);
  const deferred = useRef<Cancel | undefined>(undefined);

  // Puts the model's text into the field, and its selection when the model changed it itself (paste,
  // framing, a jump); a caret the user just moved, and whose event is still on its way, is left alone.
  const pushToField = () => {
    const el = localRef.current;
    if (el === null) return;
    const editor = controller.activeTab.editor;
    if (el.value !== editor.text) el.value = editor.text;
    const sel = editor.selection;
    if (sel === synced.current) return;
    synced.current = sel;
    if (!isValidSelection(sel)) return;
    const now = selectionOf(el);
    if (now.base === sel.base && now.extent === sel.extent) return;
    const start = Math.min(sel.base, sel.extent);
    const end = Math.max(sel.base, sel.extent);
    el.setSelectionRange(start, end, sel.base > sel.extent ? 'backward' : 'forward');
  };

  useLayoutEffect(() => {
    const el = localRef.current;
    if (el === null) return;
    const sameTab = shownEditor.current === active.editor;
    shownEditor.current = active.editor;
    deferred.current?.();
    // A long text replaced behind the user's back (framing after Convert, Paste, Clear) is laid out
    // one frame later, so that what the change brought elsewhere on screen is drawn first.
    if (sameTab && el.value !== active.editor.text && document.activeElement !== el) {
      deferred.current = afterNextFrame(pushToField);
      return;
    }
    pushToField();
  });
  useEffect(() => () => deferred.current?.(), []);
  useLayoutEffect(() => alignMarks(localRef.current, marksRef.current));

  // Caret moves made by the user reach the model; `selectionchange` covers keys, taps and drags.
  useEffect(() => {
    const onSelectionChange = () => {
      const el = localRef.current;
      if (el === null || document.activeElement !== el) return;
      const tab = controller.activeTab;
      if (el.value !== tab.editor.text) return; // the input event brings text and caret together
      tab.editor.selection = selectionOf(el);
      synced.current = tab.editor.selection;
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, [controller]);

  const onInput = (e: Event) => {
    const el = e.currentTarget as HTMLTextAreaElement;
    const editor = controller.activeTab.editor;
    editor.setValue(el.value, selectionOf(el));
    synced.current = editor.selection;
  };

  return (
    <div class="input-tabs">
      {withBar && (
        <div class="input-tabs__bar" role="tablist">
          {tabs.map((tab, index) => (
            <InputTabButton
              key={tab.label}
              label={tab.label}
              active={index === controller.activeIndex}
              closable={tab.kind !== InputTabKind.text}
              closeLabel={props.closeLabel?.(tab.label) ?? `× ${tab.label}`}
              onSelect={() => {
                controller.activeIndex = index;
              }}
              onClose={() => controller.closeTab(index)}
            />
          ))}
        </div>
      )}
      <div class="input-tabs__field-box">
        <textarea
          ref={setField}
          class="input-tabs__field"
          style={{ '--input-lines': String(lines) }}
          rows={lines}
          aria-label={props.label ?? props.hint}
          placeholder={tabs.length === 1 ? props.hint : undefined}
          readOnly={props.readOnly ?? false}
          spellcheck={false}
          autocomplete="off"
          autocapitalize="off"
          enterkeyhint={lines === 1 ? 'done' : 'enter'}
          onInput={onInput}
          onClick={props.onTap}
          onScroll={() => alignMarks(localRef.current, marksRef.current)}
        />
        {marked.length > 0 && <LineMarks boxRef={marksRef} text={active.editor.text} marked={marked} />}
      </div>
    </div>
  );
}

/** Lays the marks over the field's text area (inside its border and scroll bar) at its scroll position. */
function alignMarks(field: HTMLTextAreaElement | null, marks: HTMLDivElement | null): void {
  if (field === null || marks === null) return;
  marks.style.top = `${field.clientTop}px`;
  marks.style.left = `${field.clientLeft}px`;
  marks.style.width = `${field.clientWidth}px`;
  marks.style.height = `${field.clientHeight}px`;
  marks.scrollTop = field.scrollTop;
}

/**
 * A quiet band over each marked line of the field: the lines are laid out as the field lays them out
 * (same font, padding and wrapping), their text hidden, so that each band covers its line however
 * it wraps.
 */
function LineMarks({
  boxRef,
  text,
  marked,
}: {
  boxRef: Ref<HTMLDivElement>;
  text: string;
  marked: readonly number[];
}) {
  const set = new Set(marked);
  return (
    <div ref={boxRef} class="input-tabs__marks" aria-hidden="true" data-testid="input-marks">
      {text.split('\n').map((line, i) => (
        <div key={i} class={set.has(i) ? 'input-tabs__mark input-tabs__mark--on' : 'input-tabs__mark'}>
          <span>{line === '' ? '\u00a0' : line}</span>
        </div>
      ))}
    </div>
  );
}

interface InputTabButtonProps {
  label: string;
  active: boolean;
  closable: boolean;
  closeLabel: string;
  onSelect: () => void;
  onClose: () => void;
}

function InputTabButton(p: InputTabButtonProps) {
  return (
    <div class={p.active ? 'input-tab input-tab--active' : 'input-tab'}>
      <button type="button" role="tab" aria-selected={p.active} class="input-tab__label" onClick={p.onSelect}>
        {p.label}
      </button>
      {p.closable && (
        <button
          type="button"
          class="input-tab__close"
          aria-label={p.closeLabel}
          onClick={(e) => {
            e.stopPropagation();
            p.onClose();
          }}
        >
          ×
        </button>
      )}
    </div>
  );
}
