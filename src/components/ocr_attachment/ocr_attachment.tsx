// The one entry through which a screen turns photos and PDF files into text: a source sheet (camera,
// gallery, PDF), the camera loop with its "Add another photo?" question, then recognition of every
// source with its progress shown. Everything is drawn into the page's body and removed afterwards.

import { signal } from '@preact/signals';
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { appClients } from '../../app/app_clients.ts';
import { type PickKind, pickFiles } from '../../platform/file_pickers.ts';
import { prepareImage } from '../../platform/ocr_image_scaler.ts';
import { type OcrCaptureOptions, type OcrCaptureResult, OcrMode } from '../../services/ocr/ocr_types.ts';
import { useModal } from '../dialog/use_modal.ts';
import { type CaptureDeps, recogniseSources } from './ocr_capture_model.ts';
import './ocr_attachment.css';
import { type StringKey, t, tx } from '../../i18n/index.ts';
import { Spinner } from '../controls/spinner.tsx';

const TOAST_MS = 4000;

type Layer =
  | { kind: 'none' }
  | { kind: 'sheet'; choose(pick: PickKind | undefined): void }
  | { kind: 'another'; count: number; answer(takeAnother: boolean): void }
  | { kind: 'busy'; label: string };

/** A picker opened from a tap, and the files it will give. */
interface Picking {
  kind: PickKind;
  files: Promise<File[]>;
}

class CaptureUi {
  readonly layer = signal<Layer>({ kind: 'none' });
  private readonly host = document.createElement('div');
  private disposed = false;

  constructor() {
    this.host.className = 'ocr-capture';
    document.body.append(this.host);
    render(<CaptureLayer ui={this} />, this.host);
  }

  /** The source sheet; the picker is opened by the tap that chose it. Undefined when dismissed. */
  chooseSource(): Promise<Picking | undefined> {
    return new Promise((resolve, reject) => {
      this.layer.value = {
        kind: 'sheet',
        choose: (kind) => {
          this.layer.value = { kind: 'none' };
          if (kind === undefined) return resolve(undefined);
          try {
            resolve({ kind, files: pickFiles(kind) });
          } catch (e) {
            reject(e);
          }
        },
      };
    });
  }

  /** "Add another photo?": the next photo's files when "Take Another" was tapped, undefined for "Done". */
  askAnother(count: number): Promise<File[] | undefined> {
    return new Promise((resolve, reject) => {
      this.layer.value = {
        kind: 'another',
        count,
        answer: (takeAnother) => {
          this.layer.value = { kind: 'none' };
          if (!takeAnother) return resolve(undefined);
          try {
            resolve(pickFiles('camera'));
          } catch (e) {
            reject(e);
          }
        },
      };
    });
  }

  busy(label: string): void {
    this.layer.value = { kind: 'busy', label };
  }

  /** Takes everything down; a question still open is answered as dismissed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const open = this.layer.value;
    if (open.kind === 'sheet') open.choose(undefined);
    else if (open.kind === 'another') open.answer(false);
    render(null, this.host);
    this.host.remove();
  }
}

/** A short message at the bottom of the page, gone after a few seconds. */
function showToast(message: string): void {
  const el = document.createElement('div');
  el.className = 'ocr-capture__toast';
  el.setAttribute('role', 'alert');
  el.textContent = message;
  document.body.append(el);
  setTimeout(() => el.remove(), TOAST_MS);
}

function ModalDialog({
  label,
  onCancel,
  onBack,
  children,
  className,
  dismissible,
}: {
  label: string;
  onCancel?: () => void;
  /** What the back gesture does while this dialog is open; without it back passes on. */
  onBack?: () => void;
  children: preact.ComponentChildren;
  className: string;
  dismissible: boolean;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useModal(ref, {
    onDismiss: dismissible ? onCancel : undefined,
    onBack,
    back: onBack ? 'dismiss' : 'pass',
  });
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape (the dialog's cancel event) is the backdrop tap's keyboard twin
    <dialog
      ref={ref}
      class={className}
      aria-label={label}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (dismissible && e.target === ref.current) onCancel?.();
      }}
    >
      {children}
    </dialog>
  );
}

const SOURCES: {
  kind: PickKind;
  icon: string;
  title: StringKey;
  hint: StringKey;
}[] = [
  { kind: 'camera', icon: 'camera', title: 'ocrTakePhotos', hint: 'ocrTakePhotosHint' },
  { kind: 'gallery', icon: 'gallery', title: 'ocrChooseGallery', hint: 'ocrChooseGalleryHint' },
  { kind: 'pdf', icon: 'pdf', title: 'ocrAttachPdfs', hint: 'ocrAttachPdfsHint' },
];

function SourceIcon({ kind }: { kind: string }) {
  const paths: Record<string, string> = {
    camera:
      'M9 3 7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
    gallery:
      'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z',
    pdf: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm-1 7V3.5L18.5 9H13zM8 13h8v2H8v-2zm0 4h8v2H8v-2z',
  };
  return (
    <svg
      class="ocr-capture__icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[kind]} fill="currentColor" />
    </svg>
  );
}

function CaptureLayer({ ui }: { ui: CaptureUi }) {
  const layer = ui.layer.value;
  switch (layer.kind) {
    case 'sheet':
      return (
        <ModalDialog
          className="ocr-capture__sheet"
          label={t('ocrSourceSheetTitle')}
          dismissible
          onCancel={() => layer.choose(undefined)}
          onBack={() => layer.choose(undefined)}
        >
          <h2 class="ocr-capture__title">{t('ocrSourceSheetTitle')}</h2>
          {SOURCES.map((s) => (
            <button
              key={s.kind}
              type="button"
              class="ocr-capture__source"
              onClick={() => layer.choose(s.kind)}
            >
              <SourceIcon kind={s.icon} />
              <span class="ocr-capture__source-text">
                <span class="ocr-capture__source-title">{t(s.title)}</span>
                <span class="ocr-capture__source-hint">{t(s.hint)}</span>
              </span>
            </button>
          ))}
          <button type="button" class="ocr-capture__cancel" onClick={() => layer.choose(undefined)}>
            {t('ocrCancel')}
          </button>
        </ModalDialog>
      );
    case 'another':
      return (
        // Escape may be a stray key press and leaves the question open; back is a deliberate gesture
        // and answers Done, so the photos taken so far are read.
        <ModalDialog
          className="ocr-capture__dialog"
          label={t('ocrAddAnotherTitle')}
          dismissible={false}
          onBack={() => layer.answer(false)}
        >
          <h2 class="ocr-capture__title">{t('ocrAddAnotherTitle')}</h2>
          <p>{tx('ocrPhotosSoFar', [layer.count])}</p>
          <div class="ocr-capture__actions">
            <button type="button" onClick={() => layer.answer(false)}>
              {t('ocrDone')}
            </button>
            <button type="button" class="ocr-capture__primary" onClick={() => layer.answer(true)}>
              {t('ocrTakeAnother')}
            </button>
          </div>
        </ModalDialog>
      );
    case 'busy':
      return (
        <ModalDialog className="ocr-capture__busy" label={t('ocrReading')} dismissible={false}>
          <Spinner size="large" />
          <p role="status" aria-live="polite">
            {layer.label}
          </p>
        </ModalDialog>
      );
    default:
      return null;
  }
}

/** The photos of the camera loop, in the order taken; the first picker is already open. */
async function cameraLoop(ui: CaptureUi, first: Promise<File[]>, signal?: AbortSignal): Promise<File[]> {
  const photos: File[] = [];
  let files: File[] | undefined = await first;
  // An empty pick is a cancelled picker: the loop ends with what was taken.
  while (files !== undefined && files.length > 0) {
    photos.push(files[0]);
    if (signal?.aborted) break;
    files = await ui.askAnother(photos.length);
  }
  return photos;
}

function captureDeps(ui: CaptureUi, signal: AbortSignal | undefined): CaptureDeps {
  return {
    ocr: appClients().ocr,
    prepareImage,
    openPdf: async (bytes) => (await import('../../platform/ocr_pdf_renderer.ts')).openPdf(bytes),
    onProgress: (label) => ui.busy(label),
    signal,
  };
}

/** Reads the gathered sources with their progress shown; `onBusy` is told around the reading. */
async function readGathered(
  ui: CaptureUi,
  images: readonly File[],
  pdfs: readonly File[],
  { mode = OcrMode.lottery, onBusy, signal }: OcrCaptureOptions,
): Promise<OcrCaptureResult | undefined> {
  if ((images.length === 0 && pdfs.length === 0) || signal?.aborted) return undefined;
  onBusy?.(true);
  try {
    ui.busy(t('ocrReading'));
    return await recogniseSources(images, pdfs, mode, captureDeps(ui, signal));
  } finally {
    onBusy?.(false);
  }
}

/** Runs `use` with a capture layer that goes when it ends or when the calling screen goes. */
async function withCaptureUi<T>(
  signal: AbortSignal | undefined,
  use: (ui: CaptureUi) => Promise<T>,
): Promise<T> {
  const ui = new CaptureUi();
  const onAbort = () => ui.dispose();
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    return await use(ui);
  } finally {
    signal?.removeEventListener('abort', onAbort);
    ui.dispose();
  }
}

export const OcrAttachment = {
  /**
   * The recognised sources with their counts, or undefined when the user cancelled, picked nothing,
   * or the calling screen went away (its `signal` aborted).
   */
  capture(options: OcrCaptureOptions = {}): Promise<OcrCaptureResult | undefined> {
    const { signal } = options;
    return withCaptureUi(signal, async (ui) => {
      let images: File[] = [];
      let pdfs: File[] = [];
      try {
        const picking = await ui.chooseSource();
        if (picking === undefined) return undefined;
        if (picking.kind === 'camera') images = await cameraLoop(ui, picking.files, signal);
        else if (picking.kind === 'gallery') images = await picking.files;
        else pdfs = await picking.files;
      } catch {
        if (!signal?.aborted) showToast(t('ocrCouldNotOpenSource'));
        return undefined;
      }
      return readGathered(ui, images, pdfs, options);
    });
  },

  /** Reads photos already at hand (those of a chat export) as picked photos are read. */
  recognise(images: readonly File[], options: OcrCaptureOptions = {}): Promise<OcrCaptureResult | undefined> {
    return withCaptureUi(options.signal, (ui) => readGathered(ui, images, [], options));
  },
};
