// The layout of a linked input and output (the Transformer's and the Ledger's): the input pane with
// its toolbar, tabbed input and overlays, the output pane with its scroller, side by side on a wide
// screen and one above the other on a phone; and the drawn view the linked model drives.

import { useSignal } from '@preact/signals';
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { t } from '../../i18n/index.ts';
import { hingeGap } from '../input_tabs/hinge_gap.ts';
import { InputLineCenterer } from '../input_tabs/input_line_centerer.ts';
import { InputStack } from '../input_tabs/input_stack.tsx';
import { scrollChildToCenter } from '../input_tabs/smooth_scroll.ts';
import { afterNextFrame, whenIdle } from '../scheduling.ts';
import type { LinkedInputModel, LinkedView } from './linked_input_model.ts';
import './linked_layout.css';

/** From this width the panes stand side by side. */
export const WIDE_MIN_WIDTH = 600;
const OUTPUT_SCROLL_MS = 300;
/** Idle work waits at most this long for an idle moment. */
const IDLE_DEADLINE_MS = 1000;

/** The view the layout draws, with the output scrolled back to its top on demand. */
export type LinkedLayoutView<Target> = LinkedView<Target> & { scrollOutputToTop(): void };

export interface LinkedLayoutState {
  rootRef: RefObject<HTMLDivElement>;
  fieldRef: RefObject<HTMLTextAreaElement>;
  outputRef: RefObject<HTMLDivElement>;
  wide: boolean;
  gap: number;
}

export interface LinkedLayoutOptions<Target> {
  /** Binds the drawn view to the screen's model; `undefined` when the screen is taken down. */
  attach(view: LinkedLayoutView<Target> | undefined): void;
  /** The drawn row of an output line, inside the output's scroller. */
  rowOf(scroller: HTMLElement, at: Target): HTMLElement | null;
  /** Keeps the work for the session now: the page may be discarded once it is out of view. */
  keep(): void;
}

/** Draws the view a linked model drives, follows the layout's width, keeps the work on hide. */
export function useLinkedLayout<Target>(options: LinkedLayoutOptions<Target>): LinkedLayoutState {
  const rootRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const outputRef = useRef<HTMLDivElement>(null);
  const width = useSignal(typeof window === 'undefined' ? 390 : window.innerWidth);
  const gap = useSignal(0);

  useEffect(() => {
    const centerer = new InputLineCenterer(() => fieldRef.current ?? undefined);
    options.attach({
      afterFrame: (fn) => void afterNextFrame(fn),
      whenIdle: (fn) => void whenIdle(fn, { timeoutMs: IDLE_DEADLINE_MS }),
      focusInput: () => fieldRef.current?.focus({ preventScroll: true }),
      blurInput: () => fieldRef.current?.blur(),
      centerInputLine: (line) => void centerer.scrollToLine(line),
      scrollOutputLineIntoView: (at) => {
        const scroller = outputRef.current;
        const row = scroller && options.rowOf(scroller, at);
        if (scroller && row) void scrollChildToCenter(scroller, row, OUTPUT_SCROLL_MS);
      },
      scrollOutputToTop: () => {
        if (outputRef.current) outputRef.current.scrollTop = 0;
      },
    });
    const root = rootRef.current!;
    const observer = new ResizeObserver(() => {
      width.value = root.clientWidth;
      gap.value = hingeGap();
    });
    observer.observe(root);
    // The page may be discarded or reloaded once it is out of view: keep the typing of the last moment.
    const keepWhenHidden = () => {
      if (document.visibilityState === 'hidden') options.keep();
    };
    const keepOnHide = () => options.keep();
    document.addEventListener('visibilitychange', keepWhenHidden);
    window.addEventListener('pagehide', keepOnHide);
    return () => {
      document.removeEventListener('visibilitychange', keepWhenHidden);
      window.removeEventListener('pagehide', keepOnHide);
      observer.disconnect();
      options.attach(undefined);
    };
  }, []);

  const wide = width.value >= WIDE_MIN_WIDTH;
  return { rootRef, fieldRef, outputRef, wide, gap: wide ? gap.value : 0 };
}

export interface LinkedLayoutProps<Target> {
  layout: LinkedLayoutState;
  linked: Pick<
    LinkedInputModel<Target>,
    'tabs' | 'inputReadOnly' | 'limitVisible' | 'successVisible' | 'onInputTapped'
  >;
  /** The screen's own class on the root, for its own look. */
  screenClass: string;
  /** Set while a dialog of the screen is up: the panes take no input. */
  inert?: boolean;
  toolbar: ComponentChildren;
  /** The input's hint while it is empty. */
  hint: string;
  limitText: string;
  successText: string;
  /** Lines of the active tab to mark quietly. */
  markedLines?: () => readonly number[];
  /** What stands below the input: the screen's options and its action button. */
  belowInput: ComponentChildren;
  /** The output, drawn inside the output pane's scroller. */
  output: ComponentChildren;
  /** What floats over the panes: messages and dialogs. */
  children?: ComponentChildren;
}

export function LinkedLayout<Target>(props: LinkedLayoutProps<Target>) {
  const { layout, linked } = props;
  const wide = layout.wide;
  return (
    <div
      ref={layout.rootRef}
      class={`linked ${props.screenClass} ${wide ? 'linked--wide' : 'linked--narrow'}`}
      style={{ '--hinge-gap': `${layout.gap}px` }}
      data-layout={wide ? 'wide' : 'narrow'}
    >
      <section class="linked__input-pane" inert={props.inert}>
        {props.toolbar}
        <div class="linked__label">{t('transformerInputLabel')}</div>
        <InputStack
          controller={linked.tabs}
          wide={wide}
          hint={props.hint}
          readOnly={linked.inputReadOnly.value}
          onTap={() => linked.onInputTapped()}
          fieldRef={layout.fieldRef}
          limitVisible={linked.limitVisible.value}
          limitText={props.limitText}
          successVisible={linked.successVisible.value}
          successText={props.successText}
          markedLines={props.markedLines}
        />
        {props.belowInput}
      </section>
      {!wide && <hr class="linked__divider" />}
      <section class="linked__output-pane" inert={props.inert}>
        <div class="linked__label">{t('transformerOutputLabel')}</div>
        <div class="linked__output-scroller" ref={layout.outputRef} data-testid="output-scroller">
          {props.output}
        </div>
      </section>
      {props.children}
    </div>
  );
}
