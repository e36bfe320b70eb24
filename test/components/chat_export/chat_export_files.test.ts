/*
 * Checks how an exported chat, given as plain text or as a zip, is turned into one text plus its
 * photos, or into a message that tells why it could not be read. The inputs are built in memory
 * from one short chat and one tiny JPEG, so the expected text, sizes and bytes can be written out
 * exactly.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MAX_EXPORT_IMAGES, readChatExport } from '../../../src/components/chat_export/chat_export_files.ts';

const chat = '17/12/2026, 09:12 - Ah Seng: 1234 1 2\r\n17/12/2026, 09:13 - Ah Seng: M\r\n';
/**
 * Starts with the JPEG signature; its seven bytes are the size expected of a photo read back
 * below.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * The slice copies a byte array into a buffer of exactly its own length, so a view on a larger
 * buffer would not bring the surrounding bytes into the File.
 */
const fileOf = (name: string, bytes: Uint8Array | string) =>
  new File([typeof bytes === 'string' ? bytes : (bytes.slice().buffer as ArrayBuffer)], name);

describe('readChatExport', () => {
  it('reads a .txt export with its line ends as LF', async () => {
    const read = await readChatExport(fileOf('WhatsApp Chat with Ah Seng.txt', chat));
    expect(read).toEqual({
      ok: true,
      content: {
        text: '17/12/2026, 09:12 - Ah Seng: 1234 1 2\n17/12/2026, 09:13 - Ah Seng: M\n',
        textName: 'WhatsApp Chat with Ah Seng.txt',
        images: [],
        notes: [],
      },
    });
  });

  it.each([
    ['Android', 'WhatsApp Chat with Ah Seng.txt', 'IMG-20261217-WA0003.jpg'],
    ['iOS', '_chat.txt', '00000012-PHOTO-2026-12-17-09-15-05.jpg'],
  ])('reads the %s zip: the chat text and its photos', async (_, textName, imageName) => {
    // The voice note and the second .txt are decoys: neither may become the chat text, an image or
    // part of one.
    const zip = zipSync({
      [textName]: strToU8(chat),
      [imageName]: jpeg,
      'PTT-20261217-WA0004.opus': new Uint8Array([1, 2]),
      'notes.txt': strToU8('x'),
    });
    const read = await readChatExport(fileOf('WhatsApp Chat - Ah Seng.zip', zip));
    if (!read.ok) throw new Error(read.message);
    expect(read.content.textName).toBe(textName);
    expect(read.content.text).toBe(chat.replace(/\r\n/g, '\n'));
    expect(read.content.images.map((f) => [f.name, f.type, f.size])).toEqual([[imageName, 'image/jpeg', 7]]);
    expect(new Uint8Array(await read.content.images[0].arrayBuffer())).toEqual(jpeg);
  });

  it('reads at most as many photos as a PDF gives pages, and says so', async () => {
    const entries: Record<string, Uint8Array> = { '_chat.txt': strToU8(chat) };
    // Five images over the limit. The expected note spells out 30, so changing MAX_EXPORT_IMAGES
    // breaks this test until that wording agrees.
    for (let i = 0; i < MAX_EXPORT_IMAGES + 5; i++) entries[`IMG-${i}.jpg`] = jpeg;
    const read = await readChatExport(fileOf('export.zip', zipSync(entries)));
    if (!read.ok) throw new Error(read.message);
    expect(read.content.images).toHaveLength(MAX_EXPORT_IMAGES);
    expect(read.content.notes).toEqual([
      `The export holds ${MAX_EXPORT_IMAGES + 5} images; the first 30 were read.`,
    ]);
  });

  // The last case is blank text under a .zip name, and it is told as an empty chat, not as an
  // unreadable zip.
  it.each([
    ['a zip without a chat text', zipSync({ 'IMG-1.jpg': jpeg }), 'export.zip holds no chat text.'],
    [
      'a broken zip',
      new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9, 9, 9]),
      'export.zip could not be read as a chat export.',
    ],
    ['an empty text', strToU8(' \n'), 'export.zip holds no chat text.'],
  ])('tells %s', async (_, bytes, message) => {
    expect(await readChatExport(fileOf('export.zip', bytes))).toEqual({ ok: false, message });
  });
});
