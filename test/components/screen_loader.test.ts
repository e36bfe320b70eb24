/*
 * Checks the two kinds of screen loader through the methods they share: `loaded()` answers at once
 * with the screen or undefined, and `load()` gives a promise of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, shippedScreen } from '../../src/components/screen_loader.ts';

const Screen = () => null;

describe('screen loaders', () => {
  it('a shipped screen is there at once', async () => {
    const loader = shippedScreen(Screen);
    expect(loader.loaded()).toBe(Screen);
    await expect(loader.load()).resolves.toBe(Screen);
  });

  it('a lazy screen is fetched once, on the first load, and kept', async () => {
    const fetchScreen = vi.fn(async () => Screen);
    const loader = lazyScreen(fetchScreen);
    expect(fetchScreen).not.toHaveBeenCalled();
    expect(loader.loaded()).toBeUndefined();
    // Both loads begin before the fetch has settled, so the count of one below shows that
    // overlapping calls share a single fetch.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect([a, b]).toEqual([Screen, Screen]);
    expect(loader.loaded()).toBe(Screen);
    await loader.load();
    expect(fetchScreen).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch is tried again the next time the screen is wanted', async () => {
    const fetchScreen = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Screen);
    const loader = lazyScreen(fetchScreen);
    await expect(loader.load()).rejects.toThrow('offline');
    // The failure must not be kept: a remembered rejection would make the second load fail with
    // 'offline' too.
    expect(loader.loaded()).toBeUndefined();
    await expect(loader.load()).resolves.toBe(Screen);
    expect(fetchScreen).toHaveBeenCalledTimes(2);
  });
});
