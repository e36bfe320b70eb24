/**
 * Pasted text as the parsers expect it. Chat apps and phone keyboards put characters into a paste
 * that look like plain ones but are not: full-width digits and letters from Chinese keyboards, the
 * ideographic space, invisible direction and joiner marks, and CR or CR LF line ends. They are
 * folded here, before any parser sees the text.
 */

/** Invisible format characters: zero-width spaces and joiners, direction marks and embeddings. */
const invisible = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\uFEFF]/g;
/** The full-width forms of printable ASCII (U+FF01 to U+FF5E) and the ideographic space. */
const fullWidth = /[\uFF01-\uFF5E\u3000]/g;
const quickTest = /[\r\u200B-\u200F\u202A-\u202E\u2060-\u2064\uFEFF\uFF01-\uFF5E\u3000]/;

function toAscii(ch: string): string {
  return ch === '\u3000' ? ' ' : String.fromCharCode(ch.charCodeAt(0) - 0xfee0);
}

/** Folds full-width ASCII to ASCII, drops invisible format characters and brings line ends to LF. */
export function foldPastedText(text: string): string {
  if (!quickTest.test(text)) return text;
  return text.replace(/\r\n?/g, '\n').replace(invisible, '').replace(fullWidth, toAscii);
}
