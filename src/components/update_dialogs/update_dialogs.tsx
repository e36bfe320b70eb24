// The update flow's dialogs, drawn by one host that the screen starting the flow puts on the page.

import { type Signal, signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { t } from '../../i18n/index.ts';
import { Dialog } from '../dialog/dialog.tsx';
import { type DownloadProgress, progressFraction, progressLabel, type UpdateDialogs } from './update_flow.ts';
import './update_dialogs.css';
import { Spinner } from '../controls/spinner.tsx';

/**
 * One dialog with all it needs to be drawn. Confirm and info carry an `answer` that settles the
 * promise their caller awaits; spinner and progress have none and are ended by the closer that
 * `open` returns.
 */
type Shown =
  | { kind: 'spinner'; message: string }
  | { kind: 'progress'; title: string; progress: { value: DownloadProgress } }
  | {
      kind: 'confirm';
      title: string;
      message: string;
      confirmLabel: string;
      dismissible: boolean;
      answer(yes: boolean): void;
    }
  | { kind: 'info'; title: string; message: string; answer(): void };

/**
 * The single slot shared by the functions that open dialogs and the host that draws them. Opening
 * a dialog replaces the one before it.
 */
const current: Signal<Shown | undefined> = signal(undefined);

function open(d: Shown): () => void {
  current.value = d;
  return () => {
    // Compares by identity, so a late closer cannot take down a newer dialog: if a confirm has
    // replaced a spinner, closing the spinner leaves the confirm in place.
    if (current.value === d) current.value = undefined;
  };
}

export const updateDialogs: UpdateDialogs = {
  showBlockingSpinner: (message) => open({ kind: 'spinner', message }),
  showDownloadProgress: (title, progress) => open({ kind: 'progress', title, progress }),
  // `dismissible` only decides whether a tap outside closes the dialog; back and Escape answer no
  // either way.
  showConfirm: (message, confirmLabel, title, dismissible = true) =>
    new Promise<boolean>((resolve) => {
      const close = open({
        kind: 'confirm',
        title,
        message,
        confirmLabel,
        dismissible,
        // Answering twice does no harm: the second `close` no longer finds this dialog in the
        // slot, and a promise settles only once.
        answer: (yes) => {
          close();
          resolve(yes);
        },
      });
    }),
  showInfo: (message, title) =>
    new Promise<void>((resolve) => {
      const close = open({
        kind: 'info',
        title,
        message,
        answer: () => {
          close();
          resolve();
        },
      });
    }),
};

/** Ends whatever dialog is open, answering no: the screen that asked is gone. */
function dismissAll(): void {
  // Keeps the dialog before emptying the slot, because its `answer` is still needed. Without that
  // call, a flow awaiting a confirm or info would stay pending after the screen has gone. Spinner
  // and progress have nobody waiting on an answer, so clearing them is enough.
  const d = current.value;
  current.value = undefined;
  if (d?.kind === 'confirm') d.answer(false);
  if (d?.kind === 'info') d.answer();
}

interface FrameProps {
  title?: string;
  /**
   * Names a dialog that has no visible title, as the spinner does with its message.
   */
  label?: string;
  children: ComponentChildren;
  actions?: ComponentChildren;
  /** Closes the dialog on back (and Escape); absent for the dialogs nothing but the flow closes. */
  onDismiss?: () => void;
  /** Whether a tap outside closes it too. */
  scrimCloses?: boolean;
}

// Back is taken while a dialog shows (the dialog holds it when there is no `onDismiss`), so that it
// never reaches the screen beneath.
function Frame(p: FrameProps) {
  // The caller's props are spread first, so the fixed ones below win over any of the same name.
  return (
    <Dialog
      {...p}
      class="update-dialog"
      layer="top"
      portal
      inertBackground
      initialFocus={['.dialog-filled-button']}
    />
  );
}

function ProgressBody({ progress }: { progress: { value: DownloadProgress } }) {
  // Read here rather than in the host, so that when `progress` is a signal, each download step
  // redraws this body and not the whole dialog.
  const p = progress.value;
  const fraction = progressFraction(p);
  return (
    <>
      <progress class="update-progress" max={1} value={fraction} aria-label={progressLabel(p)} />
      <p class="update-progress-label">{progressLabel(p)}</p>
    </>
  );
}

export function UpdateDialogHost() {
  // The effect does nothing on mount; it hands back `dismissAll` as its cleanup, which runs once
  // when the host is unmounted.
  useEffect(() => dismissAll, []);
  // Reading the signal while drawing subscribes the host, so it redraws whenever a dialog is
  // opened or closed.
  const d = current.value;
  if (!d) return null;
  let body: JSX.Element;
  switch (d.kind) {
    case 'spinner':
      body = (
        <Frame label={d.message}>
          <div class="update-spinner-row">
            <Spinner size="large" />
            <span>{d.message}</span>
          </div>
        </Frame>
      );
      break;
    case 'progress':
      body = (
        <Frame title={d.title}>
          <ProgressBody progress={d.progress} />
        </Frame>
      );
      break;
    case 'confirm':
      body = (
        <Frame
          title={d.title}
          onDismiss={() => d.answer(false)}
          scrimCloses={d.dismissible}
          actions={
            <>
              <button type="button" class="dialog-text-button" onClick={() => d.answer(false)}>
                {t('cancel')}
              </button>
              <button type="button" class="dialog-filled-button" onClick={() => d.answer(true)}>
                {d.confirmLabel}
              </button>
            </>
          }
        >
          <p class="update-dialog-message">{d.message}</p>
        </Frame>
      );
      break;
    // Only the info kind is left here. Back, Escape and the button all give the same answer, as
    // there is nothing to refuse.
    default:
      body = (
        <Frame
          title={d.title}
          onDismiss={() => d.answer()}
          actions={
            <button type="button" class="dialog-filled-button" onClick={() => d.answer()}>
              {t('updateOk')}
            </button>
          }
        >
          <p class="update-dialog-message">{d.message}</p>
        </Frame>
      );
  }
  return body;
}
