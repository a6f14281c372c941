// Copies a chart's name row into the chart image: its visible texts in their own type and colour, then the
// row's pictures that may be read back from a drawing surface, each clipped to its rounded outline.

/** Page position of the image's top-left corner: the surface draws page point (x, y) at (x - left, y - top). */
export interface Origin {
  left: number;
  top: number;
}

/** Texts inside a symbol badge are the badge's letter, which the picture covers on screen. */
const BADGE = '.si';

function clipTo(g: CanvasRenderingContext2D, r: DOMRect, o: Origin): void {
  g.beginPath();
  g.rect(r.left - o.left, r.top - o.top, r.width, r.height);
  g.clip();
}

/** The range of a text node without its leading and trailing blanks, or null for a blank one. */
function trimmedRange(node: Text): Range | null {
  const s = node.data;
  const start = s.search(/\S/);
  if (start < 0) return null;
  const end = s.length - (s.length - s.trimEnd().length);
  const r = document.createRange();
  r.setStart(node, start);
  r.setEnd(node, end);
  return r;
}

function copyTexts(g: CanvasRenderingContext2D, row: HTMLElement, o: Origin): void {
  const walk = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
    try {
      const el = n.parentElement;
      if (!el || el.closest(BADGE)) continue;
      const range = trimmedRange(n);
      if (!range) continue;
      const box = range.getBoundingClientRect();
      const cs = getComputedStyle(el);
      if (box.width <= 0 || box.height <= 0 || cs.visibility !== 'visible' || Number(cs.opacity) === 0) continue;
      let text = range.toString().replace(/\s+/g, ' ');
      if (cs.textTransform === 'uppercase') text = text.toUpperCase();
      g.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      if ('letterSpacing' in g) g.letterSpacing = cs.letterSpacing === 'normal' ? '0px' : cs.letterSpacing;
      g.fillStyle = cs.color;
      g.textAlign = 'left';
      g.textBaseline = 'middle';
      g.fillText(text, box.left - o.left, box.top + box.height / 2 - o.top);
    } catch {
      /* a text that cannot be read is left out */
    }
  }
}

/** Only pictures of the page's own site: one from an outside service would make the surface unreadable. */
function ownSite(img: HTMLImageElement): boolean {
  try {
    return new URL(img.currentSrc || img.src, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** Corner radius in pixels of a computed radius ("6px", "50%"); 0 for none. */
function radiusPx(v: string, w: number, h: number): number {
  const n = parseFloat(v);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return v.trim().endsWith('%') ? (Math.min(w, h) * n) / 100 : n;
}

function copyPicture(g: CanvasRenderingContext2D, img: HTMLImageElement, o: Origin): void {
  const r = img.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return;
  const cs = getComputedStyle(img);
  const badge = img.parentElement;
  // A picture filling a badge takes the badge's corners; with none at all it is drawn round.
  const radius =
    radiusPx(cs.borderTopLeftRadius, r.width, r.height) ||
    (badge ? radiusPx(getComputedStyle(badge).borderTopLeftRadius, r.width, r.height) : 0) ||
    Math.min(r.width, r.height) / 2;
  const x = r.left - o.left;
  const y = r.top - o.top;
  g.save();
  g.beginPath();
  if (typeof g.roundRect === 'function') g.roundRect(x, y, r.width, r.height, radius);
  else g.rect(x, y, r.width, r.height);
  g.clip();
  if (cs.backgroundColor && cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent') {
    g.fillStyle = cs.backgroundColor;
    g.fillRect(x, y, r.width, r.height);
  }
  const pl = parseFloat(cs.paddingLeft) || 0;
  const pt = parseFloat(cs.paddingTop) || 0;
  const bw = r.width - pl - (parseFloat(cs.paddingRight) || 0);
  const bh = r.height - pt - (parseFloat(cs.paddingBottom) || 0);
  const nw = img.naturalWidth;
  const nh = img.naturalHeight;
  if (bw > 0 && bh > 0 && nw > 0 && nh > 0) {
    // "contain" fits the whole picture, "cover" fills the box; any other fit stretches, as on screen.
    const fit = cs.objectFit;
    const k = fit === 'contain' ? Math.min(bw / nw, bh / nh) : fit === 'cover' ? Math.max(bw / nw, bh / nh) : 0;
    const dw = k ? nw * k : bw;
    const dh = k ? nh * k : bh;
    g.drawImage(img, x + pl + (bw - dw) / 2, y + pt + (bh - dh) / 2, dw, dh);
  }
  g.restore();
}

/** Paints the row's texts and own-site pictures at their screen places, clipped to the row. */
export function copyRow(g: CanvasRenderingContext2D, row: HTMLElement, o: Origin): void {
  g.save();
  clipTo(g, row.getBoundingClientRect(), o);
  copyTexts(g, row, o);
  for (const img of row.querySelectorAll('img')) {
    if (!img.complete || !img.naturalWidth || !ownSite(img) || Number(getComputedStyle(img).opacity) === 0) continue;
    try {
      copyPicture(g, img, o);
    } catch {
      /* a picture that cannot be drawn is left out */
    }
  }
  g.restore();
}
