import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y.ts';
import { readClipboard, reloadApp, useApp, VIEWPORTS, waitSettled, writeClipboard } from './harness.ts';

const app = useApp();

const CHAT = ['[19/12/2026, 10:01] Ali: M', '1234 1', '5678 2', '[19/12/2026, 10:02] Bo: L', '5555 1'].join(
  '\n',
);

/**
 * Written the way `getComputedStyle` reports colours, with commas and spaces; the same colour as a
 * hex code would not compare equal.
 */
const INDIGO = 'rgb(63, 81, 181)';
const LIGHT_YELLOW = 'rgb(255, 249, 196)';
const WHITE = 'rgb(255, 255, 255)';

/** The Transformer tab's page: the Ledger tab beside it has a Paste button, an input and a placeholder too. */
const tp = (page: Page) => page.locator('#page-transformer');

const field = (page: Page) => tp(page).getByRole('textbox', { name: 'Input:' });
const boxes = (page: Page) => tp(page).getByTestId('output-box');
/**
 * The exact match keeps '#1' from also finding '1234#1', which ends with the same characters.
 */
const outputLine = (page: Page, text: string) =>
  tp(page).locator('.linked__line').getByText(text, { exact: true });

/**
 * Returns once Convert is tapped, without waiting for the output. A caller that converts twice
 * needs a check that tells the new output from the old.
 */
async function pasteAndConvert(page: Page, text: string) {
  await writeClipboard(page, text);
  await tp(page).getByRole('button', { name: 'Paste' }).tap();
  await tp(page).getByRole('button', { name: 'Convert', exact: true }).tap();
}

/** The field's text, its caret, and the line the caret is on. */
function caret(page: Page) {
  return field(page).evaluate((el: HTMLTextAreaElement) => {
    const before = el.value.slice(0, el.selectionStart);
    return {
      line: before.split('\n').length - 1,
      lineText: el.value.split('\n')[before.split('\n').length - 1],
      atLineEnd: el.selectionStart === el.selectionEnd && /^(\n|$)/.test(el.value.slice(el.selectionStart)),
      scrollTop: el.scrollTop,
    };
  });
}

/** Taps the field on one of its lines, past the line's end, as a finger would. */
async function tapFieldLine(page: Page, line: number) {
  await waitSettled(page); // a running scroll of the field ends first
  // The field scrolls inside its box, so the scrolled distance is taken off the position of the
  // line on the screen.
  const top = await field(page).evaluate((el: HTMLTextAreaElement) => el.scrollTop);
  const box = (await field(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width - 20, box.y + 8 + line * 24 + 12 - top);
}

/**
 * The property name is handed over as an argument because the callback runs inside the page and
 * cannot see this function's variables.
 */
const style = (page: Page, selectorIndex: number, prop: 'backgroundColor' | 'color') =>
  boxes(page)
    .nth(selectorIndex)
    .evaluate((el, p) => getComputedStyle(el)[p], prop);

describe.each(VIEWPORTS)('Transformer tab at $name', (viewport) => {
  it('pastes a chat, converts it into coloured boxes and copies a box', async () => {
    const { page, errors } = await app.open(viewport);
    await expect.poll(() => tp(page).getByText('Output will appear here...').isVisible()).toBe(true);
    await writeClipboard(page, CHAT);
    await tp(page).getByRole('button', { name: 'Paste' }).tap();
    // Pasting alone leaves the text as it was; the blank lines come with the conversion, as the
    // check further down shows.
    await expect.poll(() => field(page).inputValue()).toBe(CHAT);
    await tp(page).getByRole('button', { name: 'Convert', exact: true }).tap();
    await expect.poll(() => tp(page).getByText('Conversion success!').isVisible()).toBe(true);

    await expect.poll(() => boxes(page).count()).toBe(2);
    // Each box draws its lines a frame after it appears.
    await expect.poll(() => boxes(page).nth(0).innerText()).toContain('1234#1');
    await expect.poll(() => boxes(page).nth(1).innerText()).toContain('5555#1');
    expect(await style(page, 1, 'backgroundColor')).toBe(INDIGO);
    expect(await style(page, 1, 'color')).toBe(WHITE);
    expect(await style(page, 0, 'backgroundColor')).not.toBe(INDIGO);
    expect(await style(page, 0, 'color')).toBe('rgb(0, 0, 0)');
    // The input now carries its frame of blank lines; the text itself is unchanged.
    await expect.poll(() => field(page).inputValue()).toBe(`\n\n\n${CHAT}\n\n\n`);

    const copy = boxes(page).nth(0).getByRole('button', { name: 'Copy' });
    await copy.tap();
    // The button's name changes from 'Copy' to 'Copied', so the `copy` locator no longer finds it
    // and a new one is needed.
    await expect
      .poll(() => boxes(page).nth(0).getByRole('button', { name: 'Copied' }).isVisible())
      .toBe(true);
    expect(await readClipboard(page)).toBe('#1\n1234#1\n5678#2');
    // The copied mark belongs to one box: the other still offers 'Copy'.
    expect(await boxes(page).nth(1).getByRole('button', { name: 'Copy', exact: true }).isVisible()).toBe(
      true,
    );
    // The success overlay fades out again.
    await expect
      .poll(() =>
        tp(page)
          .getByTestId('success-overlay')
          .evaluate((el) => getComputedStyle(el).opacity),
      )
      .toBe('0');
    expect(errors).toEqual([]);
  });

  it('draws a Singapore box light yellow with black text, a Singapore special box indigo, and plain text in the theme’s colour', async () => {
    const { page } = await app.open(viewport);
    // The 'sgd' line governs both bets after it: the M bet gets the Singapore colour, while the L
    // bet keeps the special box's indigo.
    await pasteAndConvert(page, 'sgd\nM 1234 1\nL 5555 1');
    await expect.poll(() => boxes(page).count()).toBe(2);
    expect(await style(page, 0, 'backgroundColor')).toBe(LIGHT_YELLOW);
    expect(await style(page, 0, 'color')).toBe('rgb(0, 0, 0)');
    expect(await style(page, 1, 'backgroundColor')).toBe(INDIGO);
    expect(await style(page, 1, 'color')).toBe(WHITE);

    // On the dark theme a plain box's text turns white; a Singapore box keeps black text.
    const dark = (await app.open(viewport, { storage: { theme_mode: 'dark' } })).page;
    await pasteAndConvert(dark, 'M 1234 1');
    await expect.poll(() => boxes(dark).count()).toBe(1);
    expect(await style(dark, 0, 'color')).toBe(WHITE);
    await pasteAndConvert(dark, 'sgd\nM 1234 1');
    // Waits on the box's kind and not on the count: the plain box from the previous conversion
    // also counts as one, so a count could pass too early and the old white text would be read.
    await expect.poll(() => boxes(dark).first().getAttribute('data-kind')).toBe('sgd');
    expect(await style(dark, 0, 'color')).toBe('rgb(0, 0, 0)');
  });

  it('puts the caret on the input line of a tapped output line, and follows the caret back', async () => {
    const { page } = await app.open(viewport);
    await pasteAndConvert(page, CHAT);
    await outputLine(page, '5678#2').tap();
    // Waits for the caret to arrive before reading its line number and end position in one go
    // below.
    await expect.poll(async () => (await caret(page)).lineText).toBe('5678 2');
    const at = await caret(page);
    expect(at.line).toBe(3 + 2); // three frame lines above the text
    expect(at.atLineEnd).toBe(true);
    expect(await outputLine(page, '5678#2').getAttribute('class')).toContain('linked__line--highlighted');

    // The special box's day line and its sides row both lead to the chat message above its bet.
    for (const header of ['D', '#8']) {
      // Taps the bet first to move the caret away. Both headers lead to the same chat line, so
      // without this step the second round would pass even if tapping '#8' did nothing.
      await outputLine(page, '5555#1').tap();
      await expect.poll(async () => (await caret(page)).lineText).toBe('5555 1');
      await outputLine(page, header).tap();
      await expect.poll(async () => (await caret(page)).lineText).toBe('[19/12/2026, 10:02] Bo: L');
    }

    // Tapping the field on "1234 1" makes it editable and highlights that line's output.
    await tapFieldLine(page, 3 + 1);
    await expect.poll(async () => (await caret(page)).lineText).toBe('1234 1');
    await expect
      .poll(() => outputLine(page, '1234#1').getAttribute('class'))
      .toContain('linked__line--highlighted');
    // '#8' was the last output line tapped, so this shows that the highlight moved and was not
    // merely added to.
    expect(await outputLine(page, '#8').getAttribute('class')).not.toContain('highlighted');
    expect(await field(page).evaluate((el: HTMLTextAreaElement) => el.readOnly)).toBe(false);
    // On the frame's blank lines the highlight goes.
    await tapFieldLine(page, 1);
    await expect.poll(() => tp(page).locator('.linked__line--highlighted').count()).toBe(0);
  });

  it('reaches every output line by keyboard, as a named button that Enter and Space act on', async () => {
    const { page } = await app.open(viewport);
    await pasteAndConvert(page, CHAT);
    expect(await page.getByRole('button', { name: '5678#2', exact: true }).count()).toBe(1);
    // Focus is set directly on the first bet, so a single Tab has to reach the next line of that
    // box and not, say, its Copy button.
    await outputLine(page, '1234#1').focus();
    await page.keyboard.press('Tab'); // the next line of the same box
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('5678#2');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await caret(page)).lineText).toBe('5678 2');
    expect(await outputLine(page, '5678#2').getAttribute('class')).toContain('linked__line--highlighted');

    await outputLine(page, '5555#1').focus();
    // Space normally scrolls the focused area of a page, so the line has to suppress that; the
    // scroll position is checked after the caret has moved.
    await page.keyboard.press('Space');
    await expect.poll(async () => (await caret(page)).lineText).toBe('5555 1');
    // Space acts on the line only: the output does not scroll.
    expect(
      await tp(page)
        .getByTestId('output-scroller')
        .evaluate((el) => el.scrollTop),
    ).toBe(0);
  });

  it('centres a tapped line in a long input', async () => {
    const { page } = await app.open(viewport);
    const filler = Array.from({ length: 80 }, (_, i) => (i % 2 ? 'ok boss' : 'hello there'));
    const text = ['[19/12/2026, 10:01] Ali: M', ...filler, '4321 3', ...filler].join('\n');
    await pasteAndConvert(page, text);
    await outputLine(page, '4321#3').tap();
    await expect.poll(async () => (await caret(page)).lineText).toBe('4321 3');
    // The caret's line ends up in the middle of the field.
    await expect
      .poll(() =>
        field(page).evaluate((el: HTMLTextAreaElement) => {
          const line = el.value.slice(0, el.selectionStart).split('\n').length - 1;
          const lineMiddle = line * 24 + 8 + 12 - el.scrollTop;
          return Math.abs(lineMiddle - el.clientHeight / 2) < 24;
        }),
      )
      .toBe(true);
  });

  it('keeps the two switches over a reload; the mode starts at auto and a mode change drops the output', async () => {
    const { page } = await app.open(viewport);
    await pasteAndConvert(page, CHAT);
    await expect.poll(() => boxes(page).count()).toBe(2);
    // The labels name the current state, so a tap changes the name the button is found by: 'Rcpt:
    // #' turns into 'Rcpt: bets' and 'SF: off' into 'SF: on', as looked for after the reload.
    await tp(page).getByRole('button', { name: 'Rcpt: #' }).tap();
    await tp(page).getByRole('button', { name: 'SF: off' }).tap();
    expect(await boxes(page).count()).toBe(2); // the switches leave the output alone
    await tp(page).getByRole('button', { name: 'auto', exact: true }).tap();
    expect(await boxes(page).count()).toBe(0);
    expect(await tp(page).getByText('Output will appear here...').isVisible()).toBe(true);
    // Moves the mode on once more, so the page is at 'mkt' when it reloads. Finding 'auto'
    // afterwards then proves that the mode is not kept, unlike the two switches.
    await tp(page).getByRole('button', { name: 'MPT', exact: true }).tap();
    await tp(page).getByRole('button', { name: 'mkt', exact: true }).waitFor();

    await reloadApp(page);
    await tp(page).getByRole('button', { name: 'Rcpt: bets' }).waitFor();
    expect(await tp(page).getByRole('button', { name: 'SF: on' }).isVisible()).toBe(true);
    expect(await tp(page).getByRole('button', { name: 'auto', exact: true }).isVisible()).toBe(true);
  });

  it('refuses more than 500 input lines with the limit overlay and keeps the output', async () => {
    const { page } = await app.open(viewport);
    await pasteAndConvert(page, CHAT);
    await expect.poll(() => boxes(page).count()).toBe(2);
    // Gives n different bets, from 'M 1000 1' upwards, so a single output line can show how far
    // the conversion got.
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `M ${1000 + i} 1`).join('\n');
    await pasteAndConvert(page, lines(501));
    const overlay = tp(page).getByTestId('limit-overlay');
    // The overlay fades by itself, so it has to be caught while it is more than half opaque; its
    // text is read right after.
    await expect
      .poll(() => overlay.evaluate((el) => Number(getComputedStyle(el).opacity)))
      .toBeGreaterThan(0.5);
    expect(await overlay.innerText()).toBe('Number of input lines exceeded.\nReduce number of lines to 500.');
    // The first box still holds the chat's bet: the refused text replaced the input but not the
    // output.
    expect(await boxes(page).nth(0).innerText()).toContain('1234#1');
    await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');

    await pasteAndConvert(page, lines(500));
    // The limit itself is allowed. Bet number 500 is 1000 + 499 = 1499, so its line shows that the
    // last one was converted too.
    await expect.poll(() => tp(page).locator('.linked__line').getByText('1499#1').count()).toBe(1);
  });

  it('clears input and output, and tells the user when the browser refuses the clipboard', async () => {
    const { page } = await app.open(viewport);
    await pasteAndConvert(page, CHAT);
    await tp(page).getByRole('button', { name: 'Clear' }).tap();
    await expect.poll(() => field(page).inputValue()).toBe('');
    expect(await tp(page).getByText('Output will appear here...').isVisible()).toBe(true);

    // Text that a failed paste could wrongly wipe; the last check expects it unchanged.
    await field(page).fill('typed by hand');
    await page.evaluate(() => {
      // Replaced inside the loaded page, before Paste is tapped. The rejection has the error name
      // browsers use when clipboard access is denied.
      navigator.clipboard.readText = () => Promise.reject(new DOMException('blocked', 'NotAllowedError'));
    });
    await tp(page).getByRole('button', { name: 'Paste' }).tap();
    await expect
      .poll(() => tp(page).getByRole('alert').filter({ hasText: 'clipboard' }).isVisible())
      .toBe(true);
    expect(await field(page).inputValue()).toBe('typed by hand');
  });

  it('lays out side by side when wide and stacked when narrow, and lets the last box scroll to the top', async () => {
    const { page } = await app.open(viewport);
    const many = Array.from({ length: 30 }, (_, i) => `M ${2000 + i} 1`).join('\n');
    // Thirty bets make the first box tall, and the single L bet makes the last one short. A short
    // last box is the hard case for scrolling to the top.
    await pasteAndConvert(page, `${many}\n[19/12/2026, 10:02] Bo: L\n5555 1`);
    await expect.poll(() => boxes(page).count()).toBe(2);
    const convert = await tp(page).getByRole('button', { name: 'Convert', exact: true }).boundingBox();
    const output = await tp(page).getByTestId('output-scroller').boundingBox();
    // From 600 pixels of width the output must begin to the right of the Convert button; below
    // that it must begin under the button.
    if (viewport.width >= 600) {
      expect(output!.x).toBeGreaterThanOrEqual(convert!.x + convert!.width);
    } else {
      expect(output!.y).toBeGreaterThanOrEqual(convert!.y + convert!.height);
    }
    const reach = await tp(page)
      .getByTestId('output-scroller')
      .evaluate((scroller) => {
        const boxesEl = scroller.querySelectorAll<HTMLElement>('[data-testid="output-box"]');
        const last = boxesEl[boxesEl.length - 1];
        // The browser cuts this down to the furthest possible scroll. The last box can then reach
        // the top only if there is enough empty space beneath it; the check allows a gap of 16
        // pixels.
        scroller.scrollTop = scroller.scrollHeight;
        return last.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      });
    expect(reach).toBeLessThanOrEqual(16);
  });

  it('keeps input, output and copied marks while the user works in another tab', async () => {
    const { page } = await app.open(viewport);
    await pasteAndConvert(page, CHAT);
    await boxes(page).nth(1).getByRole('button', { name: 'Copy', exact: true }).tap();
    await boxes(page).nth(1).getByRole('button', { name: 'Copied' }).waitFor();
    await page.getByRole('tab', { name: 'Bet' }).tap();
    // The tab's page stays in the document while another tab is open and is only marked `inert`. A
    // null attribute means the mark is absent, so this waits for it to appear and the next poll
    // for it to go.
    await expect.poll(() => page.locator('#page-transformer').getAttribute('inert')).not.toBeNull();
    await page.getByRole('tab', { name: 'Transformer' }).tap();
    await expect.poll(() => page.locator('#page-transformer').getAttribute('inert')).toBeNull();
    expect(await field(page).inputValue()).toBe(`\n\n\n${CHAT}\n\n\n`);
    expect(await boxes(page).count()).toBe(2);
    expect(await boxes(page).nth(1).getByRole('button', { name: 'Copied' }).isVisible()).toBe(true);
  });

  it('shows its texts in the chosen language', async () => {
    const { page } = await app.open(viewport, { storage: { app_language: 'zh' } });
    // Waiting for the Chinese button first shows that the tab has been drawn; the two zero counts
    // below would also pass on an empty page.
    await tp(page).getByRole('button', { name: '转换', exact: true }).waitFor();
    expect(await tp(page).getByText('Output will appear here...').count()).toBe(0);
    expect(await tp(page).getByRole('button', { name: 'Paste' }).count()).toBe(0);
  });
});

/** What a screen reader finds in the Transformer tab. */
const readable = (page: Page) => page.locator('#page-transformer').ariaSnapshot();

describe.each(['light', 'dark'])('Transformer tab accessibility on the %s theme', (theme) => {
  it.each(VIEWPORTS)(
    'passes the check empty, converted, copied and with both switches on at $name',
    async (viewport) => {
      const { page } = await app.open(viewport, { storage: { theme_mode: theme } });
      await expectAccessible(page);
      // The overlays are out of the accessibility tree while they are not shown.
      expect(await readable(page)).not.toContain('Conversion success!');
      expect(await readable(page)).not.toContain('Number of input lines exceeded.');

      await pasteAndConvert(page, 'sgd\nM 1234 1\nL 5555 1\n[19/12/2026, 10:01] Ali: M\n1234 1');
      // The message has to be seen before its disappearance is awaited, because the opposite check
      // would also pass before the overlay had appeared.
      await expect.poll(() => readable(page)).toContain('Conversion success!');
      // It leaves the tree when it hides, and once any fade has ended it is fully transparent.
      await expect.poll(() => readable(page)).not.toContain('Conversion success!');
      await waitSettled(page);
      expect(
        await tp(page)
          .getByTestId('success-overlay')
          .evaluate((el) => getComputedStyle(el).opacity),
      ).toBe('0');
      await boxes(page).first().getByRole('button', { name: 'Copy', exact: true }).tap();
      await boxes(page).first().getByRole('button', { name: 'Copied' }).waitFor();
      await expectAccessible(page);

      await tp(page).getByTestId('receipt-switch').tap();
      await tp(page).getByTestId('shortfall-switch').tap();
      // This switch was tapped last, so once it reports pressed, the other one is read without
      // polling. Both are found by test id because their labels change with their state.
      await expect
        .poll(() => tp(page).getByTestId('shortfall-switch').getAttribute('aria-pressed'))
        .toBe('true');
      expect(await tp(page).getByTestId('receipt-switch').getAttribute('aria-pressed')).toBe('true');
      await expectAccessible(page);

      // The limit overlay is read while it is shown, and leaves the tree when it fades.
      await pasteAndConvert(page, Array.from({ length: 501 }, (_, i) => String(1000 + i)).join('\n'));
      // The pasted text has 501 lines, one over the limit. As with the success message, it is
      // awaited in the tree first and its absence only afterwards.
      await expect.poll(() => readable(page)).toContain('Number of input lines exceeded.');
      await expect.poll(() => readable(page)).not.toContain('Number of input lines exceeded.');
    },
  );
});
