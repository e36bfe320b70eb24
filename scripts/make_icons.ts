// Draws the app icons into public/: a gold gradient tile with two white arrows (bet text in, bet text out).
// Run with `npx tsx scripts/make_icons.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Computes each icon pixel by pixel, packs the pixels into PNG files by hand with only Node's
 * zlib, and writes them beside an SVG of the same drawing. Colour comes from a diagonal gradient,
 * and the arrows from each pixel's distance to a set of line segments. The pixels then pass row by
 * row into the PNG encoder, which wraps them in checksummed chunks. Running the module overwrites
 * the icon files at once.
 */
type Rgba = [number, number, number, number];

const stops: [number, [number, number, number]][] = [
  [0, [0x2a, 0x1f, 0x12]],
  [0.55, [0xb8, 0x73, 0x1f]],
  [1, [0xe8, 0xa3, 0x3d]],
];

/**
 * Finds the first stop at or above `x` and blends from the one before it, so the stops must stay
 * in ascending order. For x = 0.275, f is 0.5 and the colour is 113, 73, 25.
 */
function gradient(x: number): [number, number, number] {
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i];
    const [p0, c0] = stops[i - 1];
    if (x <= p1) {
      const f = (x - p0) / (p1 - p0);
      return [0, 1, 2].map((k) => Math.round(c0[k] + (c1[k] - c0[k]) * f)) as [number, number, number];
    }
  }
  return stops[stops.length - 1][1];
}

/**
 * Clamping `t` to 0..1 measures to the nearer end point beyond the segment, which gives strokes
 * round ends. The two end points must differ, or the division is by zero.
 */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// The glyph in a 24-unit box: an arrow to the right above an arrow to the left.
const strokes: [number, number, number, number][] = [
  [4, 8, 18, 8],
  [18, 8, 14, 4],
  [18, 8, 14, 12],
  [20, 16, 6, 16],
  [6, 16, 10, 12],
  [6, 16, 10, 20],
];

/**
 * Returns the pixels row by row from the top left, the order `encodePng` indexes them in. At size
 * 192 without `maskable`, the unit is 5.6 pixels, the offset 28.8 and the half stroke 8.96. A
 * maskable icon fills the whole square and has a smaller glyph.
 */
function drawIcon(size: number, options: { maskable: boolean }): Rgba[] {
  const pixels: Rgba[] = [];
  const radius = options.maskable ? 0 : size * 0.22;
  const glyphScale = options.maskable ? 0.55 : 0.7;
  const unit = (size * glyphScale) / 24;
  const offset = (size - 24 * unit) / 2;
  const half = 1.6 * unit;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      // Rounded-corner coverage (antialiased by distance).
      let alpha = 1;
      if (radius > 0) {
        const qx = Math.max(radius - cx, cx - (size - radius), 0);
        const qy = Math.max(radius - cy, cy - (size - radius), 0);
        alpha = Math.max(0, Math.min(1, radius - Math.hypot(qx, qy) + 0.5));
      }
      const [r, g, b] = gradient((cx + cy) / (2 * size));
      const gx = (cx - offset) / unit;
      const gy = (cy - offset) / unit;
      let d = Number.POSITIVE_INFINITY;
      // The distance is scaled back to pixels so that the edge ramp below is one pixel wide at
      // every icon size.
      for (const [ax, ay, bx, by] of strokes) d = Math.min(d, segmentDistance(gx, gy, ax, ay, bx, by) * unit);
      const ink = Math.max(0, Math.min(1, half - d + 0.5));
      pixels.push([
        Math.round(r + (255 - r) * ink),
        Math.round(g + (255 - g) * ink),
        Math.round(b + (255 - b) * ink),
        Math.round(alpha * 255),
      ]);
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The final shift keeps the result unsigned; `writeUInt32BE` throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(size: number, pixels: Rgba[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    // Every PNG row starts with a filter byte, 0 for none, so a row takes size * 4 + 1 bytes: 769
    // at size 192.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const p = pixels[y * size + x];
      raw.set(p, y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Repeats the numbers of `stops`, `strokes` and `drawIcon`, so change them together: 3.6 is (24 -
 * 24 * 0.7) / 2, and the stroke width 3.2 is twice 1.6.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" role="img" aria-label="Kolvamir">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2A1F12"/>
      <stop offset="0.55" stop-color="#B8731F"/>
      <stop offset="1" stop-color="#E8A33D"/>
    </linearGradient>
  </defs>
  <rect width="24" height="24" rx="5.3" fill="url(#g)"/>
  <g transform="translate(3.6 3.6) scale(0.7)" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M4 8h14l-4-4M18 8l-4 4M20 16H6l4-4M6 16l4 4"/>
  </g>
</svg>
`;

const out = resolve(import.meta.dirname, '..', 'public');
writeFileSync(resolve(out, 'icon.svg'), svg);
writeFileSync(resolve(out, 'icon-192.png'), encodePng(192, drawIcon(192, { maskable: false })));
writeFileSync(resolve(out, 'icon-512.png'), encodePng(512, drawIcon(512, { maskable: false })));
writeFileSync(resolve(out, 'icon-512-maskable.png'), encodePng(512, drawIcon(512, { maskable: true })));
writeFileSync(resolve(out, 'apple-touch-icon.png'), encodePng(180, drawIcon(180, { maskable: true })));
console.log(`icons written to ${out}`);
