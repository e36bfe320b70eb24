// The settings screen's recognition-key field and its actions, apart from their drawing.

import { batch, signal } from '@preact/signals';
import { type Message, message } from '../../components/message.ts';
import type { Notice, ScreenDeps } from '../../components/screen_deps.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { errorText } from '../../services/error_text.ts';
import { shownBody } from '../../services/report/report_response.ts';

export const GEMINI_KEY = 'gemini_api_key';

export type { Notice };
export type NoticeKind = Notice['kind'];

export interface SettingsScreenDeps extends Omit<ScreenDeps, 'clipboard'> {
  store: () => KeyValueStore;
  /** Asks the cloud model for a short reply with this key; rejects with the failure. */
  testConnection: (key: string) => Promise<string>;
  /** Whether the build carries a default key that takes over when none is saved. */
  hasDefaultKey: boolean;
  /** Shows a message; only called while the screen is shown. */
  notify: (notice: Notice) => void;
}

const NOTICE_MS = 4000;
const TEST_FAILED_MS = 8000;

// Spaces of any kind, line breaks, invisible joiners and typographic quotes never belong in a key.
const NOT_IN_A_KEY =
  /[\s\u00a0\u200b-\u200d\u2060\ufeff\u2018\u2019\u201a\u201b\u201c\u201d\u201e\u201f\u00ab\u00bb]/;

/** True when a key (already trimmed) holds a character that a pasted key must not carry. */
export function keyHasBadCharacters(key: string): boolean {
  return NOT_IN_A_KEY.test(key);
}

/** A failure's text with every trace of the key taken out. */
export function withoutKey(text: string, key: string): string {
  if (key === '') return text;
  let out = text;
  for (const form of new Set([key, encodeURIComponent(key)])) out = out.split(form).join('•••');
  return out;
}

export class SettingsScreenModel {
  readonly keyText = signal('');
  readonly obscured = signal(true);
  readonly dirty = signal(false);
  readonly testing = signal(false);
  private shown = true;

  constructor(private readonly deps: SettingsScreenDeps) {}

  /** Puts the saved key in the field; with none saved the field stays empty. */
  async load(): Promise<void> {
    let saved: string | undefined;
    try {
      saved = await this.deps.store().getString(GEMINI_KEY);
    } catch {
      saved = undefined;
    }
    if (this.shown && !this.dirty.value && saved) this.keyText.value = saved;
  }

  close(): void {
    this.shown = false;
  }

  edit(text: string): void {
    batch(() => {
      this.keyText.value = text;
      this.dirty.value = true;
    });
  }

  toggleObscured(): void {
    this.obscured.value = !this.obscured.value;
  }

  get canSave(): boolean {
    return this.dirty.value;
  }

  get canTest(): boolean {
    return !this.dirty.value && this.keyText.value.trim() !== '' && !this.testing.value;
  }

  private notify(said: Message, kind: NoticeKind = 'plain', ms = NOTICE_MS): void {
    if (this.shown) this.deps.notify({ message: said, kind, ms });
  }

  /** Stores the trimmed key; a key with spaces, line breaks or curly quotes is refused. */
  async save(): Promise<void> {
    const key = this.keyText.value.trim();
    if (keyHasBadCharacters(key)) {
      this.notify(message('settingsKeyBadCharacters'), 'error');
      return;
    }
    try {
      await this.deps.store().setString(GEMINI_KEY, key);
    } catch (e) {
      this.notify(message('settingsKeyStoreFailed', [withoutKey(errorText(e), key)]), 'error');
      return;
    }
    batch(() => {
      this.keyText.value = key;
      this.dirty.value = false;
    });
    this.notify(key === '' ? message('settingsKeySavedEmpty') : message('settingsKeySaved'));
  }

  /** Removes the saved key: the build's default key takes over, or the cloud model is off. */
  async clear(): Promise<void> {
    try {
      await this.deps.store().remove(GEMINI_KEY);
    } catch (e) {
      this.notify(message('settingsKeyStoreFailed', [errorText(e)]), 'error');
      return;
    }
    batch(() => {
      this.keyText.value = '';
      this.dirty.value = false;
    });
    this.notify(this.deps.hasDefaultKey ? message('settingsKeyReset') : message('settingsKeyClearedOff'));
  }

  /** Tries the saved key against the cloud model and tells how it went. */
  async test(): Promise<void> {
    const key = this.keyText.value.trim();
    if (key === '' || !this.canTest) return;
    this.testing.value = true;
    try {
      const reply = await this.deps.testConnection(key);
      this.notify(message('settingsConnectionOk', [shownBody(withoutKey(reply, key))]), 'success');
    } catch (e) {
      this.notify(
        message('settingsConnectionFailed', [shownBody(withoutKey(errorText(e), key))]),
        'error',
        TEST_FAILED_MS,
      );
    } finally {
      this.testing.value = false;
    }
  }
}
