// The snack bar's state, apart from its drawing: one message at a time for its time, a newer one
// taking its place at once, with an optional action (Undo) and a tone that colours it.

import { signal } from '@preact/signals';
import type { StringKey } from '../../i18n/index.ts';
import { type Message, messageText } from '../message.ts';

/** `plain` is the theme's inverse surface; the others carry their colour (and, where asked, an icon). */
export type SnackTone = 'plain' | 'success' | 'info' | 'warning' | 'error';

export interface SnackAction {
  readonly label: StringKey;
  run(): void;
}

/** A short message at the bottom of the screen. */
export interface Snack {
  readonly id: number;
  readonly message: Message;
  /** Further lines below the message. */
  readonly more: readonly Message[];
  readonly tone: SnackTone;
  readonly ms: number;
  readonly action?: SnackAction;
}

export interface SnackOptions {
  /** How long it stays, in milliseconds. */
  readonly ms: number;
  readonly tone?: SnackTone;
  readonly action?: SnackAction;
  readonly more?: readonly Message[];
}

export interface SnackTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: SnackTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

/** The snack shown now; each screen (or the app, for the top bar's flows) keeps one. */
export class SnackModel {
  readonly current = signal<Snack | undefined>(undefined);
  private seq = 0;
  private timer: unknown;

  constructor(private readonly timers: SnackTimers = globalTimers) {}

  /** Hides the snack shown and shows this one for its time. */
  show(message: Message, options: SnackOptions): void {
    this.timers.clearTimeout(this.timer);
    const id = ++this.seq;
    this.current.value = {
      id,
      message,
      more: options.more ?? [],
      tone: options.tone ?? 'plain',
      ms: options.ms,
      action: options.action,
    };
    this.timer = this.timers.setTimeout(() => this.dismiss(id), options.ms);
  }

  /** Hides the snack with this id (a later one stays), or whatever is shown when no id is given. */
  dismiss(id?: number): void {
    const shown = this.current.value;
    if (shown === undefined || (id !== undefined && shown.id !== id)) return;
    this.timers.clearTimeout(this.timer);
    this.current.value = undefined;
  }

  /** Runs the action of the snack shown and hides it. */
  act(id: number): void {
    const shown = this.current.value;
    if (shown?.id !== id) return;
    this.dismiss(id);
    shown.action?.run();
  }

  /** Hides the snack and stops its timer (the screen is gone). */
  dispose(): void {
    this.dismiss();
  }
}

/** The words of a snack in the current language, a line for the message and each further one. */
export function snackText(snack: Snack): string {
  return [snack.message, ...snack.more].map(messageText).join('\n');
}

/** How a snack bar announces and decorates what it shows; fixed per place it is drawn. */
export interface SnackBarOptions {
  /** Warnings and errors interrupt (`role="alert"`); else every message is told politely. */
  readonly alerts?: boolean;
  /** A tone icon before the text. */
  readonly icons?: boolean;
  /** A close button after the text. */
  readonly closable?: boolean;
}

export type SnackIcon = 'success' | 'warning' | 'error';

/** What the snack bar draws for a snack: the region's role, the text, its decoration. */
export interface SnackView {
  readonly role: 'status' | 'alert';
  /** Absent when nothing is shown. */
  readonly snack?: {
    readonly id: number;
    readonly tone: SnackTone;
    readonly text: string;
    readonly icon?: SnackIcon;
    readonly actionLabel?: StringKey;
    readonly closable: boolean;
  };
}

const ICONS: Partial<Record<SnackTone, SnackIcon>> = {
  success: 'success',
  warning: 'warning',
  error: 'error',
};

function urgent(tone: SnackTone): boolean {
  return tone === 'warning' || tone === 'error';
}

/**
 * The drawing of a snack bar. An alerting bar is an alert region except while it shows a calm
 * message, so that a warning is announced the moment it appears.
 */
export function snackView(snack: Snack | undefined, options: SnackBarOptions = {}): SnackView {
  const role = options.alerts && (snack === undefined || urgent(snack.tone)) ? 'alert' : 'status';
  if (snack === undefined) return { role };
  return {
    role,
    snack: {
      id: snack.id,
      tone: snack.tone,
      text: snackText(snack),
      icon: options.icons ? ICONS[snack.tone] : undefined,
      actionLabel: snack.action?.label,
      closable: options.closable === true,
    },
  };
}
