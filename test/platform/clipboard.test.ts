/*
 * Checks browserClipboard against a stubbed navigator: text passes through the Clipboard API, and
 * failures surface as a ClipboardError whose failure field tells a refusal from an unavailable
 * clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard, ClipboardError } from '../../src/platform/clipboard.ts';

afterEach(() => {
  // The stubs replace the global navigator, so they have to be removed before another test runs.
  vi.unstubAllGlobals();
});

/**
 * Builds a function that rejects when called, so no rejected promise exists before the test uses
 * it.
 */
const rejecting = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('browserClipboard', () => {
  it('reads and writes through the Clipboard API', async () => {
    let text = 'from another app';
    vi.stubGlobal('navigator', {
      clipboard: { readText: async () => text, writeText: async (t: string) => void (text = t) },
    });
    expect(await browserClipboard.readText()).toBe('from another app');
    await browserClipboard.writeText('#1\n1234#1');
    expect(text).toBe('#1\n1234#1');
  });

  // The DOMException's name decides the outcome: NotAllowedError means denied, while another name
  // or a missing API means unavailable.
  it.each([
    ['a refused read', { readText: rejecting('NotAllowedError') }, 'denied'],
    ['a read that fails otherwise', { readText: rejecting('DataError') }, 'unavailable'],
    ['a page without the API', undefined, 'unavailable'],
  ])('rejects %s with a ClipboardError', async (_name, clipboard, failure) => {
    vi.stubGlobal('navigator', { clipboard });
    // The rejection is turned into a value so that both its class and its failure field can be
    // checked.
    const error = await browserClipboard.readText().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClipboardError);
    expect((error as ClipboardError).failure).toBe(failure);
  });

  it('rejects a refused write when no fallback can copy either', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: rejecting('NotAllowedError') } });
    // The original refusal must remain the reported reason after the fallback has failed as well.
    await expect(browserClipboard.writeText('x')).rejects.toMatchObject({ failure: 'denied' });
  });
});
