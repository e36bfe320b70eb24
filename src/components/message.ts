// What a screen has to say, kept as a key of the string table and its arguments, so that it is put
// into words when it is drawn and follows a change of language while it is shown.

import { type StringKey, tx } from '../i18n/index.ts';

/** A text of the string table with its arguments, turned into words when drawn. */
export interface Message {
  readonly key: StringKey;
  readonly args: readonly (string | number)[];
}

export function message(key: StringKey, args: readonly (string | number)[] = []): Message {
  return { key, args };
}

/**
 * Words that come from outside the app (a server's reply, the system's error, a failure already put
 * into words), shown as they are.
 */
export function givenText(text: string): Message {
  return { key: 'givenText', args: [text] };
}

/** The words of a message in the current language. */
export function messageText(m: Message): string {
  return tx(m.key, m.args);
}
