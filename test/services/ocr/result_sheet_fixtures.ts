// Result sheets drawn as results apps and printed sheets show them (coloured bands, the special and
// consolation numbers in grids, the draw date and number), and the same picture as a shrunk rough
// JPEG and as a phone photo of it: tilted, slightly blurred, unevenly lit and noisy.
import type { Browser } from 'playwright-core';

export type SheetStyle = 'bands' | 'dark' | 'printed';

export interface DrawnSheet {
  readonly name: string;
  readonly style: SheetStyle;
  /** 1st, 2nd, 3rd, ten special, ten consolation. */
  readonly numbers: readonly string[];
  readonly date: Date;
}

export enum SheetCondition {
  clean = 'clean screenshot',
  roughJpeg = 'shrunk rough JPEG',
  phonePhoto = 'phone photo',
}

/** A small deterministic generator, so that every run draws the same sheets and the same noise. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function drawNumbers(seed: number, fixed: Record<number, string> = {}): string[] {
  const rand = lcg(seed);
  const seen = new Set<string>(Object.values(fixed));
  const out: string[] = [];
  for (let i = 0; i < 23; i++) {
    if (fixed[i] !== undefined) {
      out.push(fixed[i]);
      continue;
    }
    let n: string;
    do n = String(Math.floor(rand() * 10000)).padStart(4, '0');
    while (seen.has(n));
    seen.add(n);
    out.push(n);
  }
  return out;
}

/** Six sheets: two of each style, one holding the 2nd prize 9908 and numbers with leading zeros. */
export function resultSheets(): DrawnSheet[] {
  return [
    {
      name: 'bands 1',
      style: 'bands',
      numbers: drawNumbers(11, { 1: '9908', 7: '0071' }),
      date: new Date(2026, 11, 16),
    },
    { name: 'bands 2', style: 'bands', numbers: drawNumbers(12), date: new Date(2026, 11, 19) },
    {
      name: 'dark 1',
      style: 'dark',
      numbers: drawNumbers(21, { 0: '0408', 15: '1111' }),
      date: new Date(2026, 11, 20),
    },
    { name: 'dark 2', style: 'dark', numbers: drawNumbers(22), date: new Date(2027, 0, 2) },
    {
      name: 'printed 1',
      style: 'printed',
      numbers: drawNumbers(31, { 2: '8800' }),
      date: new Date(2026, 11, 23),
    },
    { name: 'printed 2', style: 'printed', numbers: drawNumbers(32), date: new Date(2027, 0, 3) },
  ];
}

const two = (n: number) => String(n).padStart(2, '0');
const WEEKDAY = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function grid(numbers: readonly string[], cls: string): string {
  return `<div class="${cls}">${numbers.map((n) => `<div>${n}</div>`).join('')}</div>`;
}

/** A printed table of ten numbers under its heading, five to a row. */
function table(heading: string, numbers: readonly string[]): string {
  const row = (part: readonly string[]) => `<tr>${part.map((x) => `<td>${x}</td>`).join('')}</tr>`;
  return `<table><tr><th colspan="5">${heading}</th></tr>${row(numbers.slice(0, 5))}${row(numbers.slice(5))}</table>`;
}

function sheetHtml(drawn: DrawnSheet): string {
  const n = drawn.numbers;
  const d = drawn.date;
  const drawNo = `${String(5000 + d.getDate() * 7).padStart(4, '0')}/${String(d.getFullYear()).slice(2)}`;
  const special = n.slice(3, 13);
  const consolation = n.slice(13, 23);
  if (drawn.style === 'bands') {
    const date = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} (${WEEKDAY[d.getDay()]})`;
    return `<style>
      body{margin:0;width:400px;font-family:'DejaVu Sans',sans-serif;background:#f4f4f4;color:#111}
      .head{background:#ffcc00;padding:14px 16px;font-weight:700;font-size:22px}
      .meta{display:flex;justify-content:space-between;padding:8px 16px;font-size:13px;background:#222;color:#fff}
      .prize{display:flex;align-items:center;margin:6px 10px;background:#fff;border-radius:8px;overflow:hidden}
      .prize span{background:#d32f2f;color:#fff;width:130px;padding:10px;font-size:14px}
      .prize b{flex:1;text-align:center;font-size:30px;letter-spacing:2px}
      .band{margin:10px 10px 0;padding:6px 10px;background:#1565c0;color:#fff;font-size:15px;font-weight:700}
      .cells{display:grid;grid-template-columns:repeat(5,1fr);gap:4px;margin:4px 10px}
      .cells div{background:#fff;border:1px solid #bbb;text-align:center;padding:8px 0;font-size:19px;font-weight:700}
      .foot{padding:12px 16px;font-size:11px;color:#666}
    </style>
    <div class="head">4D Results</div>
    <div class="meta"><span>Draw Date: ${date}</span><span>Draw No: ${drawNo}</span></div>
    <div class="prize"><span>1st Prize 首奖</span><b>${n[0]}</b></div>
    <div class="prize"><span>2nd Prize 二奖</span><b>${n[1]}</b></div>
    <div class="prize"><span>3rd Prize 三奖</span><b>${n[2]}</b></div>
    <div class="band">Special 特别奖</div>${grid(special, 'cells')}
    <div class="band">Consolation 安慰奖</div>${grid(consolation, 'cells')}
    <div class="foot">Results are for reference only.</div>`;
  }
  if (drawn.style === 'dark') {
    const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    return `<style>
      body{margin:0;width:400px;font-family:'DejaVu Sans',sans-serif;background:#10213f;color:#fff}
      .head{padding:16px;font-size:20px;font-weight:700;color:#ffd54f}
      .meta{padding:0 16px 10px;font-size:13px;color:#cfd8dc}
      .top{display:grid;grid-template-columns:repeat(3,1fr);margin:0 10px;text-align:center;background:#1d3561;border-radius:10px}
      .top span{padding:8px 0 0;font-size:13px;color:#ffd54f}
      .top b{padding:4px 0 10px;font-size:26px}
      .band{margin:12px 10px 4px;padding:6px 10px;background:#ffd54f;color:#10213f;font-weight:700;font-size:14px;border-radius:6px}
      .cells{display:grid;grid-template-columns:repeat(5,1fr);gap:6px;margin:0 10px}
      .cells div{background:#1d3561;text-align:center;padding:8px 0;font-size:18px;border-radius:6px}
    </style>
    <div class="head">Draw Results</div>
    <div class="meta">${date} &nbsp; Draw ${drawNo}</div>
    <div class="top"><span>1st</span><span>2nd</span><span>3rd</span><b>${n[0]}</b><b>${n[1]}</b><b>${n[2]}</b></div>
    <div class="band">Special</div>${grid(special, 'cells')}
    <div class="band">Consolation</div>${grid(consolation, 'cells')}`;
  }
  const date = `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
  return `<style>
    body{margin:0;width:400px;font-family:'DejaVu Serif',serif;background:#fffdf6;color:#222;padding:16px 0}
    h1{font-size:20px;text-align:center;margin:0 0 4px}
    .meta{text-align:center;font-size:13px;margin-bottom:10px}
    table{border-collapse:collapse;margin:0 auto 10px;width:370px}
    td,th{border:1px solid #444;text-align:center;padding:6px 2px;font-size:18px}
    th{font-size:14px;background:#e8e2d0}
    .big td{font-size:24px;font-weight:700}
  </style>
  <h1>4D DRAW RESULTS</h1>
  <div class="meta">Date: ${date} &nbsp; Draw No. ${drawNo}</div>
  <table class="big"><tr><th>1st Prize</th><th>2nd Prize</th><th>3rd Prize</th></tr>
  <tr><td>${n[0]}</td><td>${n[1]}</td><td>${n[2]}</td></tr></table>
  ${table('Special Prize', special)}
  ${table('Consolation Prize', consolation)}`;
}

/** The sheet as a phone screenshot: 400 CSS pixels wide at 2.5 device pixels each, PNG. */
export async function drawResultSheet(browser: Browser, drawn: DrawnSheet): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 400, height: 200 }, deviceScaleFactor: 2.5 });
  try {
    await page.setContent(sheetHtml(drawn));
    return await page.screenshot({ fullPage: true, type: 'png' });
  } finally {
    await page.close();
  }
}

/** The picture in the given condition, drawn on a canvas in the browser. */
export async function inCondition(
  browser: Browser,
  png: Buffer,
  condition: SheetCondition,
  seed = 1,
): Promise<Buffer> {
  if (condition === SheetCondition.clean) return png;
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(
      async ({ src, photo, seed }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d canvas');
        if (!photo) {
          // Shrunk to half and saved at a low JPEG quality, as chat apps pass screenshots on.
          canvas.width = Math.round(img.width / 2);
          canvas.height = Math.round(img.height / 2);
          ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
          return canvas.toDataURL('image/jpeg', 0.4);
        }
        // The screen photographed: a margin of desk, tilted 2°, slightly out of focus.
        const w = Math.round(img.width * 1.12);
        const h = Math.round(img.height * 1.08);
        canvas.width = w;
        canvas.height = h;
        ctx.fillStyle = '#6d665c';
        ctx.fillRect(0, 0, w, h);
        ctx.save();
        ctx.translate(w / 2, h / 2);
        ctx.rotate((2 * Math.PI) / 180);
        ctx.filter = 'blur(1.2px)';
        ctx.drawImage(img, -img.width / 2, -img.height / 2);
        ctx.restore();
        // Light falling from one side: bright at the top left, a third darker at the bottom right.
        ctx.globalCompositeOperation = 'multiply';
        const light = ctx.createLinearGradient(0, 0, w, h);
        light.addColorStop(0, '#ffffff');
        light.addColorStop(1, '#a8a39a');
        ctx.fillStyle = light;
        ctx.fillRect(0, 0, w, h);
        ctx.globalCompositeOperation = 'source-over';
        // Sensor noise. (No helper function here: the page runs this code as it stands.)
        let s = seed >>> 0;
        const pixels = ctx.getImageData(0, 0, w, h);
        const p = pixels.data;
        for (let i = 0; i < p.length; i += 4) {
          let sum = 0;
          for (let k = 0; k < 3; k++) {
            s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
            sum += s / 2 ** 32;
          }
          const grain = (sum - 1.5) * 28;
          p[i] += grain;
          p[i + 1] += grain;
          p[i + 2] += grain;
        }
        ctx.putImageData(pixels, 0, 0);
        return canvas.toDataURL('image/jpeg', 0.85);
      },
      {
        src: `data:image/png;base64,${png.toString('base64')}`,
        photo: condition === SheetCondition.phonePhoto,
        seed,
      },
    );
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}

/**
 * Decodes pictures with the browser's decoders, for the recognizer run in Node (the app decodes in
 * its own page). Close the returned page's browser to stop it.
 */
export async function browserDecoder(
  browser: Browser,
): Promise<(image: Uint8Array) => Promise<{ width: number; height: number; data: Uint8Array }>> {
  const page = await browser.newPage();
  return async (image) => {
    const decoded = await page.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d canvas');
        ctx.drawImage(img, 0, 0);
        const { data } = ctx.getImageData(0, 0, img.width, img.height);
        let bytes = '';
        for (let i = 0; i < data.length; i += 0x8000) {
          bytes += String.fromCharCode(...data.subarray(i, i + 0x8000));
        }
        return { width: img.width, height: img.height, data: btoa(bytes) };
      },
      `data:image/*;base64,${Buffer.from(image).toString('base64')}`,
    );
    return { ...decoded, data: new Uint8Array(Buffer.from(decoded.data, 'base64')) };
  };
}
