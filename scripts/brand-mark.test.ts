/*
 * Checks the brand mark both as painted pixels and as SVG text. One 192-pixel PNG and one pixel
 * buffer are made up front and shared: the first test ties the encoded file to the buffer, so the
 * colour and edge tests can read the buffer alone.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { markDataUrl, markPixels, markPng } from './brand-mark.ts';

/** The chunks of a PNG file, each checked against its CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = [];
  for (let o = 8; o < png.length; ) {
    const len = png.readUInt32BE(o);
    const type = png.toString('latin1', o + 4, o + 8);
    const data = png.subarray(o + 8, o + 8 + len);
    // The CRC covers type and data but not the length; the type is passed as the message so a
    // failure names its chunk.
    expect(png.readUInt32BE(o + 8 + len), type).toBe(crc32(png.subarray(o + 4, o + 8 + len)));
    out.push({ type, data });
    // Length, type and CRC take 4 bytes each, so an empty IEND still advances by 12.
    o += 12 + len;
  }
  return out;
}

describe('the home-screen icon', () => {
  const png = markPng(192);
  const px = markPixels(192);
  const at = (x: number, y: number) => [...px.subarray((y * 192 + x) * 4, (y * 192 + x) * 4 + 4)];

  test('is a valid 192 × 192 RGBA PNG whose pixels are the painted mark', () => {
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = list[0].data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ...ihdr.subarray(8)]).toEqual([192, 192, 8, 6, 0, 0, 0]);
    const rows = inflateSync(list[1].data);
    expect(rows.length).toBe(192 * (192 * 4 + 1));
    for (let y = 0; y < 192; y += 37) {
      // Each row is one filter byte, 0 for unfiltered, then 192 × 4 = 768 colour bytes, hence the
      // stride of 769.
      expect(rows[y * 769]).toBe(0);
      expect(rows.subarray(y * 769 + 1, (y + 1) * 769).equals(Buffer.from(px.subarray(y * 768, (y + 1) * 768)))).toBe(true);
    }
    expect(png.length).toBeLessThan(8000);
  });

  // 4.8 pixels per unit of the 40-unit mark
  test.each([
    ['the cut corner', 0, 0, [0, 0, 0, 0]],
    ['the tile', 10, 96, [5, 5, 6, 255]],
    ['the ring', 96, 96 - 13 * 4.8, [255, 84, 54, 255]],
    ['the body', 96, 100, [245, 245, 246, 255]],
    ['the stem above the body', 96, 60, [245, 245, 246, 255]],
    ['inside the ring beside the body', 70, 96, [5, 5, 6, 255]],
  ])('%s has its colour', (_, x, y, rgba) => {
    // The ring's y is 96 - 62.4 = 33.6, rounded to 34; a fractional row would shift the offset to
    // another column.
    expect(at(Math.round(x), Math.round(y))).toEqual(rgba);
  });

  test('edges are smoothed: pixels on shape borders blend the colours', () => {
    const colours = new Set<string>();
    for (let i = 0; i < px.length; i += 4) colours.add(px.subarray(i, i + 4).join());
    // Unblended areas give only four values: transparent, tile, ring, and the one stem and body
    // share.
    expect(colours.size).toBeGreaterThan(20);
    // across the ring's outer border on row 60 one pixel lies between tile and ring
    const row = Array.from({ length: 30 }, (_, k) => at(20 + k, 60)[0]);
    // The border crosses at about x = 33.4; the window stops at 49, before the ring's inner border
    // near 57.
    expect(row.filter((r) => r > 5 && r < 255)).toHaveLength(1);
  });
});

test('the page icon is the same mark as an SVG data address', () => {
  const url = markDataUrl();
  expect(url.startsWith('data:image/svg+xml,%3Csvg')).toBe(true);
  const svg = decodeURIComponent(url.slice('data:image/svg+xml,'.length));
  expect(svg).toContain("stroke='#FF5436'");
  expect(svg).toContain("<circle cx='20' cy='20' r='13'");
  expect(url).not.toMatch(/[<>#"]/);
});
