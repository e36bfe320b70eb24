// Pictures of text for recognition tests, drawn by the browser as a phone photo of a slip or a result
// sheet would show it: dark, clear print on white, about 1600 pixels wide.

import type { Browser } from 'playwright-core';

export interface DrawOptions {
  width?: number;
  fontPx?: number;
  /** Columns of the text, for a result sheet's grid. */
  columns?: number;
  /** The CSS font family; a clean sans-serif unless set. */
  fontFamily?: string;
}

/** A PNG of the lines, drawn in a clean sans-serif font. */
export async function drawTextPng(browser: Browser, lines: readonly string[], options: DrawOptions = {}) {
  const { width = 1600, fontPx = 48, columns = 1, fontFamily = "'DejaVu Sans',sans-serif" } = options;
  const page = await browser.newPage({ viewport: { width, height: 600 }, deviceScaleFactor: 1 });
  try {
    const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
    const body = lines.map((l) => `<div>${l === '' ? '&nbsp;' : esc(l)}</div>`).join('');
    await page.setContent(
      `<body style="margin:0;padding:60px 80px;background:#fff;color:#111;font:${fontPx}px/1.5 ${fontFamily}">` +
        `<div style="column-count:${columns};column-gap:80px">${body}</div></body>`,
    );
    return await page.screenshot({ fullPage: true, type: 'png' });
  } finally {
    await page.close();
  }
}

/** A blank page: recognition finds nothing on it. */
export async function drawBlankPng(browser: Browser, width = 1200, height = 900) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent('<body style="margin:0;background:#fff"></body>');
    return await page.screenshot({ type: 'png' });
  } finally {
    await page.close();
  }
}

/** Twenty lines of a bet slip: a sides row and nineteen number-amount lines, and their bet text. */
export function betSlip(): { lines: string[]; betText: string } {
  const numbers = Array.from({ length: 19 }, (_, i) => String((1234 + i * 4177) % 10000).padStart(4, '0'));
  const amounts = numbers.map((_, i) => (i % 5) + 1);
  const lines = ['M P T', ...numbers.map((n, i) => `${n}-${amounts[i]}`)];
  const betText = ['#123', ...numbers.map((n, i) => `${n}#${amounts[i]}`)].join('\n');
  return { lines, betText };
}

/** A result sheet: a draw date, a draw number and the 23 prize numbers in reading order. */
export function resultSheet(): { lines: string[]; numbers: string[] } {
  const numbers = Array.from({ length: 23 }, (_, i) => String((2468 + i * 3331) % 10000).padStart(4, '0'));
  const lines = [
    'Draw 16/12/2026   No 5678/26',
    `1st Prize ${numbers[0]}`,
    `2nd Prize ${numbers[1]}`,
    `3rd Prize ${numbers[2]}`,
    'Special',
    numbers.slice(3, 8).join('   '),
    numbers.slice(8, 13).join('   '),
    'Consolation',
    numbers.slice(13, 18).join('   '),
    numbers.slice(18, 23).join('   '),
  ];
  return { lines, numbers };
}
