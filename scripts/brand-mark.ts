// The brand mark on its dark tile, for the page icon and the home-screen icon: one table of shapes in a
// 40-unit square, written out as SVG and painted into a PNG (no image tool needed in the build).
import { crc32, deflateSync } from 'node:zlib';

const TILE = { rx: 9, fill: '#050506' };
const RING = { cx: 20, cy: 20, r: 13, width: 4, color: '#FF5436' };
const STEM = { x: 20, y1: 10.5, y2: 29.5, width: 2.4, color: '#F5F5F6' };
const BODY = { x: 16.4, y: 14.6, w: 7.2, h: 10.8, rx: 1.6, color: '#F5F5F6' };
const UNITS = 40;
/** Samples per pixel side: 4 × 4 gives smooth edges. */
const AA = 4;

export function markSvg(): string {
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${UNITS} ${UNITS}'>` +
    `<rect width='${UNITS}' height='${UNITS}' rx='${TILE.rx}' fill='${TILE.fill}'/>` +
    `<circle cx='${RING.cx}' cy='${RING.cy}' r='${RING.r}' fill='none' stroke='${RING.color}' stroke-width='${RING.width}'/>` +
    `<line x1='${STEM.x}' y1='${STEM.y1}' x2='${STEM.x}' y2='${STEM.y2}' stroke='${STEM.color}' stroke-width='${STEM.width}' stroke-linecap='round'/>` +
    `<rect x='${BODY.x}' y='${BODY.y}' width='${BODY.w}' height='${BODY.h}' rx='${BODY.rx}' fill='${BODY.color}'/>` +
    `</svg>`
  );
}

/** The SVG as a data address for an icon link; only the marks a data address cannot hold are encoded. */
export function markDataUrl(): string {
  return 'data:image/svg+xml,' + markSvg().replace(/[<>#%"]/g, encodeURIComponent);
}

function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** Inside a rounded rectangle. */
function inRoundRect(px: number, py: number, x: number, y: number, w: number, h: number, r: number): boolean {
  const dx = Math.max(x + r - px, 0, px - (x + w - r));
  const dy = Math.max(y + r - py, 0, py - (y + h - r));
  return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= r * r;
}

/** The colour of the top shape at a point of the 40-unit square, or undefined outside the tile. */
function colourAt(x: number, y: number): string | undefined {
  if (inRoundRect(x, y, BODY.x, BODY.y, BODY.w, BODY.h, BODY.rx)) return BODY.color;
  const sy = Math.min(Math.max(y, STEM.y1), STEM.y2);
  if (Math.hypot(x - STEM.x, y - sy) <= STEM.width / 2) return STEM.color;
  if (Math.abs(Math.hypot(x - RING.cx, y - RING.cy) - RING.r) <= RING.width / 2) return RING.color;
  if (inRoundRect(x, y, 0, 0, UNITS, UNITS, TILE.rx)) return TILE.fill;
  return undefined;
}

/** Straight RGBA pixels of the mark at `size` × `size`; edges are averaged over AA × AA samples. */
export function markPixels(size: number): Uint8Array {
  const px = new Uint8Array(size * size * 4);
  const colours = new Map<string, [number, number, number]>();
  for (let j = 0; j < size; j++)
    for (let i = 0; i < size; i++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sj = 0; sj < AA; sj++)
        for (let si = 0; si < AA; si++) {
          const c = colourAt(((i + (si + 0.5) / AA) * UNITS) / size, ((j + (sj + 0.5) / AA) * UNITS) / size);
          if (!c) continue;
          let v = colours.get(c);
          if (!v) colours.set(c, (v = rgb(c)));
          r += v[0];
          g += v[1];
          b += v[2];
          a++;
        }
      const o = (j * size + i) * 4;
      if (a) [px[o], px[o + 1], px[o + 2], px[o + 3]] = [r / a, g / a, b / a, (a * 255) / (AA * AA)].map(Math.round);
    }
  return px;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The mark as a PNG file of `size` × `size` pixels (8-bit RGBA). */
export function markPng(size: number): Buffer {
  const px = markPixels(size);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let j = 0; j < size; j++) Buffer.from(px.buffer, j * size * 4, size * 4).copy(rows, j * (size * 4 + 1) + 1);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
