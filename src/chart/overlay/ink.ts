// Counts the paint calls made on a drawing context. The overlay's layers (trades, marks, extras) paint things
// that may follow the live price or the clock; a paint in which they painted nothing need not repeat on a live
// bar that moves nothing else on the overlay.

/** The context calls that put pixels on the canvas. */
const PAINTS = ['fill', 'stroke', 'fillRect', 'strokeRect', 'fillText', 'strokeText', 'drawImage', 'putImageData', 'clearRect'] as const;

const counts = new WeakMap<object, { n: number }>();

/** The paint calls made on `g` since its first count (the counting starts with this call). */
export function inkOf(g: object): number {
  let c = counts.get(g);
  if (!c) {
    const k = (c = { n: 0 });
    counts.set(g, k);
    const o = g as Record<string, unknown>;
    for (const m of PAINTS) {
      const f = o[m];
      if (typeof f !== 'function') continue;
      o[m] = function (this: unknown, ...a: unknown[]) {
        k.n++;
        return (f as (...x: unknown[]) => unknown).apply(this, a);
      };
    }
  }
  return c.n;
}

/** Whether `paint` made any paint call on `g`. */
export function inked(g: object, paint: () => void): boolean {
  const before = inkOf(g);
  paint();
  return inkOf(g) !== before;
}
