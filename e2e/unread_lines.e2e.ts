import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y.ts';
import { PHONE, useApp, writeClipboard } from './harness.ts';

const app = useApp();

/** A chat with a greeting and one bet in a form the converter does not know (the tag before the amount). */
const CHAT = [
  '[17/12/2026, 09:10] Ah Seng: Good morning boss',
  '[17/12/2026, 09:12] Ah Seng: M',
  '1234#1#2',
  '5678 大1 小1',
].join('\n');

const tp = (page: Page) => page.locator('#page-transformer');
const field = (page: Page) => tp(page).getByRole('textbox', { name: 'Input:' });
const unreadButton = (page: Page) => tp(page).getByTestId('unread-lines');
const marks = (page: Page) => tp(page).locator('.input-tabs__mark--on');

/** The field's line the caret stands on, and whether the field has the focus. */
const caret = (page: Page) =>
  field(page).evaluate((el: HTMLTextAreaElement) => ({
    line: el.value.slice(0, el.selectionStart).split('\n').length - 1,
    focused: document.activeElement === el,
  }));

/** How far the first mark's band sits from the field line it marks, in pixels (the field scrolls). */
const firstMarkOffset = (page: Page, fieldLine: number) =>
  field(page).evaluate((el: HTMLTextAreaElement, line) => {
    const mark = el.parentElement?.querySelector('.input-tabs__mark--on');
    if (!mark) return Number.NaN;
    const lineTop = el.getBoundingClientRect().top + el.clientTop + 8 + line * 24 - el.scrollTop;
    return Math.abs(mark.getBoundingClientRect().top - lineTop);
  }, fieldLine);

describe('Transformer: lines not read as bets', () => {
  it('counts and marks the greeting and the unknown form, jumps to the first, and leaves the output alone', async () => {
    const { page, errors } = await app.open(PHONE);
    await writeClipboard(page, CHAT);
    await tp(page).getByRole('button', { name: 'Paste' }).tap();
    await expect.poll(() => field(page).inputValue()).toBe(CHAT);
    await tp(page).getByRole('button', { name: 'Convert', exact: true }).tap();

    await expect.poll(() => unreadButton(page).innerText()).toBe('2 lines not read as bets');
    await expect.poll(() => marks(page).count()).toBe(2);
    // The output is the conversion's as ever: the unknown form still goes through as it stood.
    const box = tp(page).getByTestId('output-box');
    await expect.poll(() => box.count()).toBe(1);
    expect(await box.locator('.linked__line').allInnerTexts()).toEqual(['#1', '1234#1#2', '5678 大1 小1']);
    // A quiet mark: the count is written in the input's own text colour, not an error colour.
    const colours = await unreadButton(page).evaluate((el) => {
      const fieldEl = document.querySelector<HTMLElement>('#page-transformer .input-tabs__field')!;
      return [getComputedStyle(el).color, getComputedStyle(fieldEl).color];
    });
    expect(colours[0]).toBe(colours[1]);
    await expectAccessible(page);

    await unreadButton(page).tap();
    // The framed field: three blank lines, then the greeting.
    await expect.poll(() => caret(page)).toEqual({ line: 3, focused: true });
    await expect.poll(() => firstMarkOffset(page, 3)).toBeLessThan(1);

    // Once the text is edited, the marks no longer fit it and go.
    await field(page).tap();
    await page.keyboard.type('x');
    await expect.poll(() => unreadButton(page).count()).toBe(0);
    expect(await marks(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each([
    { lang: 'zh', paste: '粘贴', convert: '转换', one: '1 行未被读作投注', two: '2 行未被读作投注' },
    {
      lang: 'ms',
      paste: 'Tampal',
      convert: 'Tukar',
      one: '1 baris tidak dibaca sebagai pertaruhan',
      two: '2 baris tidak dibaca sebagai pertaruhan',
    },
  ])(
    'says so in the $lang interface, for one line and for two',
    async ({ lang, paste, convert, one, two }) => {
      const { page } = await app.open(PHONE, { storage: { app_language: lang } });
      const pasteAndConvert = async (text: string) => {
        await writeClipboard(page, text);
        await tp(page).getByRole('button', { name: paste }).tap();
        await expect.poll(() => tp(page).locator('textarea').inputValue()).toBe(text);
        await tp(page).getByRole('button', { name: convert, exact: true }).tap();
      };
      await pasteAndConvert('M\n1234 1\n谢谢');
      await expect.poll(() => unreadButton(page).innerText()).toBe(one);
      await pasteAndConvert('M\n1234 1\n谢谢\nok');
      await expect.poll(() => unreadButton(page).innerText()).toBe(two);
      await expectAccessible(page);
    },
  );
});
