// The browser's file pickers (photos, PDFs, chat exports), one pick at a time. A picker must be opened from the user's own tap,
// so `pickFiles` opens it at once and answers later: with the files chosen, or none when the picker
// was cancelled (the input's `cancel` event).

export type PickKind = 'camera' | 'gallery' | 'pdf' | 'chat';

const ACCEPT: Record<PickKind, string> = {
  camera: 'image/*',
  gallery: 'image/*',
  pdf: 'application/pdf,.pdf',
  chat: 'text/plain,.txt,application/zip,.zip',
};

/**
 * Opens the picker now (call it from a tap handler); throws when the browser refuses to open it. The
 * gallery and PDF pickers take several files unless `single` is asked for.
 */
export function pickFiles(kind: PickKind, options: { single?: boolean } = {}): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = ACCEPT[kind];
  input.multiple = kind !== 'camera' && kind !== 'chat' && options.single !== true;
  if (kind === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  input.dataset.ocrPicker = kind;
  document.body.append(input);
  const picked = new Promise<File[]>((resolve) => {
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
  });
  try {
    input.click();
  } catch (e) {
    input.remove();
    throw e;
  }
  return picked;
}
