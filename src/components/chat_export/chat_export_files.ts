// What a chat export file holds: the chat's text, and the photos shared with it. A chat app exports a
// chat as a .txt, or as a .zip of the .txt and the media files; both are read here.

import { tx } from '../../i18n/index.ts';
import { imageMimeTypeFor } from '../../services/ocr/ocr_files.ts';

/** Photos read from one export at most, as many as the pages read from one PDF. */
export const MAX_EXPORT_IMAGES = 30;
/** Larger entries of a zip are left out unread: no chat text or photo is this big. */
const MAX_ENTRY_BYTES = 32 * 1024 * 1024;

export interface ChatExportContent {
  /** The chat's text, line ends as LF. */
  text: string;
  /** The name of the text file (inside the zip for a zip). */
  textName: string;
  /** The photos of a zip export, in the zip's order, at most MAX_EXPORT_IMAGES. */
  images: File[];
  /** Messages for what was left out (photos beyond the limit). */
  notes: string[];
}

export type ChatExportRead = { ok: true; content: ChatExportContent } | { ok: false; message: string };

const IMAGE = /\.(?:jpe?g|png|webp|heic|heif)$/i;
const TEXT = /\.txt$/i;
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

function isZip(bytes: Uint8Array): boolean {
  return ZIP_MAGIC.every((b, i) => bytes[i] === b);
}

/** UTF-8 text (a UTF-16 text when it starts with its byte-order mark), line ends as LF. */
export function decodeChatText(bytes: Uint8Array): string {
  const utf16 =
    bytes[0] === 0xff && bytes[1] === 0xfe
      ? 'utf-16le'
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? 'utf-16be'
        : 'utf-8';
  return new TextDecoder(utf16).decode(bytes).replace(/\r\n?/g, '\n');
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The chat's text file of a zip: "_chat.txt" (iOS) or else the largest .txt. */
function chatTextEntry(names: readonly string[], sizes: ReadonlyMap<string, number>): string | undefined {
  const texts = names.filter((n) => TEXT.test(n) && !baseName(n).startsWith('.'));
  const ios = texts.find((n) => baseName(n) === '_chat.txt');
  if (ios !== undefined) return ios;
  return texts.reduce<string | undefined>(
    (best, n) => (best === undefined || (sizes.get(n) ?? 0) > (sizes.get(best) ?? 0) ? n : best),
    undefined,
  );
}

async function readZip(name: string, bytes: Uint8Array): Promise<ChatExportRead> {
  const sizes = new Map<string, number>();
  let files: Record<string, Uint8Array>;
  try {
    // The zip reader loads with the first zip opened, not with the app.
    const { unzipSync } = await import('fflate');
    files = unzipSync(bytes, {
      filter: (entry) => {
        if (entry.originalSize > MAX_ENTRY_BYTES) return false;
        if (!TEXT.test(entry.name) && !IMAGE.test(entry.name)) return false;
        sizes.set(entry.name, entry.originalSize);
        return true;
      },
    });
  } catch {
    return { ok: false, message: tx('chatExportUnreadable', [name]) };
  }
  const names = Object.keys(files);
  const textName = chatTextEntry(names, sizes);
  if (textName === undefined) return { ok: false, message: tx('chatExportNoText', [name]) };
  const imageNames = names.filter((n) => IMAGE.test(n) && !baseName(n).startsWith('.'));
  const notes =
    imageNames.length > MAX_EXPORT_IMAGES
      ? [tx('chatExportImageLimit', [imageNames.length, MAX_EXPORT_IMAGES])]
      : [];
  const images = imageNames.slice(0, MAX_EXPORT_IMAGES).map((n) => {
    const file = files[n];
    return new File([file.slice().buffer as ArrayBuffer], baseName(n), { type: imageMimeTypeFor(n) });
  });
  const text = decodeChatText(files[textName]);
  return { ok: true, content: { text, textName: baseName(textName), images, notes } };
}

/** Reads a .txt or .zip chat export; never throws: what cannot be read gives a message. */
export async function readChatExport(file: File): Promise<ChatExportRead> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return { ok: false, message: tx('chatExportUnreadable', [file.name]) };
  }
  const read = isZip(bytes)
    ? await readZip(file.name, bytes)
    : {
        ok: true as const,
        content: { text: decodeChatText(bytes), textName: file.name, images: [], notes: [] },
      };
  if (read.ok && read.content.text.trim() === '')
    return { ok: false, message: tx('chatExportNoText', [file.name]) };
  return read;
}
