// The brand mark and the wordmark painted on a drawing surface (the chart image's strip and watermarks).
// Painters only: every length is in surface units and derives from the radius or the type size.

export interface BrandColors {
  brand: string;
  text: string;
}

export const BRAND_FONT = "'Space Grotesk', system-ui, -apple-system, 'Segoe UI', sans-serif";

/** Ring width, candle body, corner and wick as shares of the mark's radius. */
const RING_W = 0.36;
const BODY_W = 0.4;
const BODY_H = 1;
const BODY_R = 0.12;
const WICK_W = 0.12;
const WICK_H = 1.56;
/** Letter spacing as a share of the type size. */
const SPACING = 0.28;

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  if (typeof g.roundRect === 'function') g.roundRect(x, y, w, h, r);
  else g.rect(x, y, w, h);
}

/** A ring in the brand colour around a candle in the text colour, centred on (x, y). */
export function paintMark(g: CanvasRenderingContext2D, x: number, y: number, r: number, c: BrandColors): void {
  g.save();
  g.strokeStyle = c.brand;
  g.lineWidth = RING_W * r;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = c.text;
  g.fillRect(x - (WICK_W * r) / 2, y - (WICK_H * r) / 2, WICK_W * r, WICK_H * r);
  roundRect(g, x - (BODY_W * r) / 2, y - (BODY_H * r) / 2, BODY_W * r, BODY_H * r, BODY_R * r);
  g.fill();
  g.restore();
}

/** The brand name in capitals from (x, y), vertically centred: all but its last letter in the text colour. */
export function paintWordmark(g: CanvasRenderingContext2D, x: number, y: number, size: number, name: string, c: BrandColors): void {
  const word = name.toUpperCase();
  const head = word.slice(0, -1);
  g.save();
  g.font = `700 ${size}px ${BRAND_FONT}`;
  g.textBaseline = 'middle';
  g.textAlign = 'left';
  // Not every surface knows letter spacing; there the word is simply set tighter.
  if ('letterSpacing' in g) g.letterSpacing = `${SPACING * size}px`;
  g.fillStyle = c.text;
  g.fillText(head, x, y);
  g.fillStyle = c.brand;
  g.fillText(word.slice(-1), x + g.measureText(head).width, y);
  g.restore();
}
