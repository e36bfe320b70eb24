/*
 * Checks the snack bar's state and its drawing without a component: `SnackModel` holds the current
 * snack and its timer, and `snackView` turns that snack and a bar's options into role, tone, text
 * and decoration. A table of variants goes through both steps, then single tests cover replacing,
 * acting, disposing and changing language. Fake timers drive the time-outs, and the language is
 * global state that is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { givenText, type Message, message } from '../../../src/components/message.ts';
import {
  type SnackBarOptions,
  SnackModel,
  type SnackOptions,
  snackView,
} from '../../../src/components/snack_bar/snack_model.ts';
import { AppLang, appLangNotifier } from '../../../src/i18n/index.ts';

beforeEach(() => {
  // Installed before a test builds its model, so that `advanceTimersByTime` governs the timer
  // whether the model picks up the global functions when built or when showing.
  vi.useFakeTimers();
  appLangNotifier.value = AppLang.en;
});

afterEach(() => {
  vi.useRealTimers();
  appLangNotifier.value = AppLang.en;
});

/**
 * A bar without `alerts` keeps the role `status` even for an error, and one without `icons` draws
 * none whatever the tone.
 */
const BET: SnackBarOptions = {};
/**
 * With `alerts` on, the role follows the tone: a success stays `status`, while a warning or an
 * error becomes `alert`.
 */
const SHORTFALL: SnackBarOptions = { alerts: true, icons: true, closable: true };
const APP: SnackBarOptions = {};

interface Variant {
  place: string;
  bar: SnackBarOptions;
  said: Message;
  options: SnackOptions;
  /**
   * Fields left out are expectations too: `icon` and `action` must then be undefined, and
   * `closable` must be false.
   */
  want: { role: string; tone: string; text: string; icon?: string; action?: string; closable?: boolean };
}

// Every snack bar the app had before this one, with what each drew and how it announced it.
const variants: Variant[] = [
  {
    place: 'the Bet tab, with Undo',
    bar: BET,
    said: message('resultDeleted', ['side P', '16/12/2026']),
    options: { ms: 5000, action: { label: 'undo', run: () => undefined } },
    want: {
      role: 'status',
      tone: 'plain',
      text: 'Deleted the result for side P on 16/12/2026.',
      action: 'undo',
    },
  },
  {
    place: 'the saved receipts browser',
    bar: BET,
    said: message('receiptNumberCopied', ['10001']),
    options: { ms: 2000 },
    want: { role: 'status', tone: 'plain', text: 'Receipt #10001 copied' },
  },
  {
    place: 'the shortfall screen, a success',
    bar: SHORTFALL,
    said: message('shortfallCopied'),
    options: { ms: 2000, tone: 'success' },
    want: {
      role: 'status',
      tone: 'success',
      text: 'Shortfall output copied',
      icon: 'success',
      closable: true,
    },
  },
  {
    place: 'the shortfall screen, a warning of several lines',
    bar: SHORTFALL,
    said: message('shortfallScreenshotsRead', [2, 3]),
    options: {
      ms: 5000,
      tone: 'warning',
      more: [message('transformerGeminiFellBack'), givenText('quota $1')],
    },
    want: {
      role: 'alert',
      tone: 'warning',
      text: '2 of 3 screenshots read; the others gave no text.\nGemini failed; fell back to offline OCR.\nquota $1',
      icon: 'warning',
      closable: true,
    },
  },
  {
    place: 'the shortfall screen, an error',
    bar: SHORTFALL,
    said: message('clipboardCopyRefused'),
    options: { ms: 5000, tone: 'error' },
    want: {
      role: 'alert',
      tone: 'error',
      text: 'The browser did not allow writing to the clipboard.',
      icon: 'error',
      closable: true,
    },
  },
  {
    place: 'the report flow, a coloured result',
    bar: APP,
    said: message('reportCreated', [7]),
    options: { ms: 4000, tone: 'success' },
    want: { role: 'status', tone: 'success', text: 'Reported (case #7).' },
  },
  {
    place: "the report flow, a server's own failure text",
    bar: APP,
    said: givenText('HTTP 503'),
    options: { ms: 4000, tone: 'error' },
    want: { role: 'status', tone: 'error', text: 'HTTP 503' },
  },
  {
    place: 'settings, an error told politely',
    bar: APP,
    said: message('settingsCopyFailed'),
    options: { ms: 4000, tone: 'error' },
    want: { role: 'status', tone: 'error', text: 'The browser did not allow writing to the clipboard.' },
  },
];

describe.each(variants)('the snack bar of $place', ({ bar, said, options, want }) => {
  it('draws the message with its role, tone and decoration', () => {
    const snacks = new SnackModel();
    snacks.show(said, options);
    const view = snackView(snacks.current.value, bar);
    expect(view.role).toBe(want.role);
    expect(view.snack).toMatchObject({
      tone: want.tone,
      text: want.text,
      icon: want.icon,
      actionLabel: want.action,
      closable: want.closable ?? false,
    });
  });

  it('is gone after its time, and an empty bar keeps its region', () => {
    const snacks = new SnackModel();
    snacks.show(said, options);
    // Tests both sides of the limit: for a time of 5000 ms the snack still stands at 4999 and is
    // gone at 5000.
    vi.advanceTimersByTime(options.ms - 1);
    expect(snacks.current.value).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(snacks.current.value).toBeUndefined();
    // With no snack there is no tone to go by, so the role comes from `alerts` alone. The region
    // stays because screen readers announce changes reliably only in a live region that already
    // exists.
    expect(snackView(undefined, bar)).toEqual({ role: bar.alerts ? 'alert' : 'status' });
  });
});

describe('the snack model', () => {
  it('replaces the snack shown at once; the old one neither lingers nor cuts the new one short', () => {
    const snacks = new SnackModel();
    snacks.show(message('receiptCopied'), { ms: 2000 });
    const first = snacks.current.value?.id ?? 0;
    // The first snack is due to end at 2000 ms and is replaced at 1500, so the new one should last
    // until 4500. A timer left over from the first would remove it after only 500 ms; the checks
    // at 4499 and 4500 rule that out.
    vi.advanceTimersByTime(1500);
    snacks.show(message('loadedForRebet'), { ms: 3000 });
    // A dismissal names the snack it is for, so an id that is no longer current must change
    // nothing.
    snacks.dismiss(first); // a late dismiss of the old one
    expect(snacks.current.value?.message.key).toBe('loadedForRebet');
    vi.advanceTimersByTime(2999);
    expect(snacks.current.value?.message.key).toBe('loadedForRebet');
    vi.advanceTimersByTime(1);
    expect(snacks.current.value).toBeUndefined();
  });

  it('runs the action once and hides the snack; an older snack can no longer act', () => {
    const snacks = new SnackModel();
    const run = vi.fn();
    snacks.show(message('resultDeleted', ['P', '16/12/2026']), { ms: 5000, action: { label: 'undo', run } });
    const id = snacks.current.value?.id ?? 0;
    snacks.act(id);
    // The first call has already removed the snack, so the same id, as from a double tap, finds
    // nothing to run.
    snacks.act(id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(snacks.current.value).toBeUndefined();

    snacks.show(message('resultDeleted', ['P', '16/12/2026']), { ms: 5000, action: { label: 'undo', run } });
    const old = snacks.current.value?.id ?? 0;
    snacks.show(message('receiptCopied'), { ms: 2000 });
    // The id belongs to the replaced snack: its action must not run, and the snack now shown must
    // not be hidden by it.
    snacks.act(old);
    expect(run).toHaveBeenCalledTimes(1);
    expect(snacks.current.value?.message.key).toBe('receiptCopied');
  });

  it('takes injected timers, and a disposed model fires none', () => {
    // Holds the callbacks not yet cleared, by handle. Nothing here calls them, so the size of the
    // map tells how many timers are outstanding.
    const pending = new Map<number, () => void>();
    let next = 0;
    const snacks = new SnackModel({
      setTimeout: (fn) => {
        pending.set(++next, fn);
        return next;
      },
      clearTimeout: (h) => pending.delete(h as number),
    });
    snacks.show(message('receiptCopied'), { ms: 2000 });
    expect(pending.size).toBe(1);
    snacks.dispose();
    // Disposing must clear the timer through the injected `clearTimeout`; the global one would
    // leave this entry in the map.
    expect(pending.size).toBe(0);
    expect(snacks.current.value).toBeUndefined();
  });

  it('words the message in the language of the moment it is drawn', () => {
    const snacks = new SnackModel();
    snacks.show(message('reportCreated', [3]), { ms: 4000 });
    const english = snackView(snacks.current.value).snack?.text;
    // The snack keeps the message's key and arguments, not finished text, so drawing the same
    // snack again gives the new language without another `show`.
    appLangNotifier.value = AppLang.zh;
    const chinese = snackView(snacks.current.value).snack?.text;
    expect(english).toBe('Reported (case #3).');
    expect(chinese).toBe('已报告（案例 #3）。');
  });
});
