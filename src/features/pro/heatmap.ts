// The "Crypto heatmap" window: the most traded USDT pairs as tiles sized by volume (or equal) and coloured by
// their day change, laid out again whenever the map's box changes size.
import type { Ticker } from '../../types.ts';
import type { CoreApi } from '../../core-types.ts';
import { priceText } from '../../ui/format.ts';
import { FINGER, PHONE_W } from '../../ui/screen.ts';
import { PRO_ICONS } from './icons.ts';
import { FAILED_TEXT, listedPair, pct, QUOTE } from './screener-table.ts';
import { fitHeight, heatCol, treemap, type Tile } from './treemap.ts';

const COUNTS = [30, 60, 100] as const;
const START_COUNT = 60;
type SizeMode = 'vol' | 'eq';
const SIZES: readonly (readonly [SizeMode, string])[] = [
  ['vol', 'Size: volume'],
  ['eq', 'Equal size'],
];
/** Tiles above these areas (square pixels) carry the base and change, and then the price too. */
const TEXT_AREA = 900;
const PRICE_AREA = 9000;
const NEUTRAL = '#2A2A30';

interface Heatmap {
  k: CoreApi;
  n: number;
  mode: SizeMode;
  pairs: Ticker[];
  failed: boolean;
  root: HTMLElement;
  map: HTMLElement;
}

const base = (symbol: string): string => symbol.slice(0, -QUOTE.length);

/** The font size of a tile's base for its area; its change is set 0.62 times as large. */
const tileFont = (area: number): number => Math.max(9, Math.min(26, Math.sqrt(area) / 4.2));

/** The pairs shown: listed USDT pairs by quote volume, largest first. */
const heatPairs = (list: readonly Ticker[]): Ticker[] => list.filter(listedPair).sort((a, b) => b.qv - a.qv);

function tileHtml(k: CoreApi, t: Tile<Ticker>, i: number): string {
  const b = k.esc(base(t.symbol));
  const c = k.esc(pct(t.chg));
  const p = k.esc(priceText(t.last, '—'));
  let text = '';
  if (t.a > TEXT_AREA) {
    const fs = tileFont(t.a);
    text = `<b style="font-size:${fs.toFixed(1)}px">${b}</b><span style="font-size:${Math.max(8.5, 0.62 * fs).toFixed(1)}px">${c}</span>`;
    if (t.a > PRICE_AREA) text += `<small>${p}</small>`;
  }
  const box = `left:${t.x.toFixed(1)}px;top:${t.y.toFixed(1)}px;width:${t.w.toFixed(1)}px;height:${t.h.toFixed(1)}px;background:${heatCol(t.chg)}`;
  return `<button type="button" class="hm-tile" data-i="${i}" title="${b} ${c} · ${p}" style="${box}">${text}</button>`;
}

/** Redraws every tile for the map's present size; nothing while it has no width or no pairs. */
function draw(w: Heatmap): void {
  if (!w.root.isConnected) return;
  for (const b of w.root.querySelectorAll<HTMLElement>('[data-n]')) b.classList.toggle('on', Number(b.dataset.n) === w.n);
  for (const b of w.root.querySelectorAll<HTMLElement>('[data-size]')) b.classList.toggle('on', b.dataset.size === w.mode);
  if (w.failed) return;
  const width = w.map.clientWidth;
  if (!width || !w.pairs.length) return;
  const items = w.pairs.slice(0, w.n).map((t) => ({ ...t, v: w.mode === 'eq' ? 1 : Math.sqrt(t.qv) }));
  // the style sheet's height, then on a phone as much more as the smallest tile needs to take a finger
  w.map.style.height = '';
  const base = w.map.clientHeight;
  const height = innerWidth < PHONE_W ? fitHeight(items, width, base, FINGER) : base;
  if (height > base) w.map.style.height = `${height}px`;
  w.map.classList.remove('hm-wait');
  w.map.innerHTML = treemap(items, 0, 0, width, height)
    .map((t, i) => tileHtml(w.k, t, i))
    .join('');
}

function legend(): string {
  const bar = `linear-gradient(90deg, ${heatCol(-8)}, ${heatCol(-2)}, ${NEUTRAL}, ${heatCol(2)}, ${heatCol(8)})`;
  return (
    `<div class="hm-leg"><span>−8%</span><i style="background:${bar}"></i><span>+8%</span></div>` +
    '<p class="fine hm-note">24-hour change · tap a tile to open its chart</p>'
  );
}

function body(k: CoreApi): string {
  const counts = COUNTS.map((n) => `<button type="button" data-n="${n}">Top ${n}</button>`).join('');
  const sizes = SIZES.map(([m, label]) => `<button type="button" data-size="${m}">${k.esc(label)}</button>`).join('');
  return (
    `<div class="hm"><div class="hm-bar"><div class="seg">${counts}</div><div class="seg">${sizes}</div></div>` +
    `<div class="hm-map hm-wait"></div>${legend()}</div>`
  );
}

function wire(w: Heatmap): void {
  w.root.addEventListener('click', (e) => {
    const t = e.target as Element;
    const n = t.closest<HTMLElement>('[data-n]')?.dataset.n;
    const size = t.closest<HTMLElement>('[data-size]')?.dataset.size;
    const tile = t.closest<HTMLElement>('.hm-tile');
    if (n) w.n = Number(n);
    else if (size) w.mode = size as SizeMode;
    else if (tile) {
      const p = w.pairs[Number(tile.dataset.i)];
      if (!p) return;
      w.k.openSymbol({ src: 'crypto', s: p.symbol });
      w.k.closeModal();
      return;
    } else return;
    draw(w);
  });
  // Window resizes, phone rotation and the window's first layout all change the map's box.
  const ro = new ResizeObserver(() => {
    if (!w.root.isConnected) ro.disconnect();
    else draw(w);
  });
  ro.observe(w.map);
}

/** Opens the heatmap in the shell's window and fetches the pairs; returns at once. */
export function openHeatmap(k: CoreApi): void {
  k.modal(
    `${k.ic(PRO_ICONS.heatmap)}Crypto heatmap`,
    body(k),
    (el) => {
      const root = el.querySelector<HTMLElement>('.hm')!;
      const w: Heatmap = { k, n: START_COUNT, mode: 'vol', pairs: [], failed: false, root, map: root.querySelector<HTMLElement>('.hm-map')! };
      wire(w);
      draw(w);
      k.data.allTickers().then(
        (list) => {
          w.pairs = heatPairs(list);
          draw(w);
        },
        () => {
          w.failed = true;
          if (!root.isConnected) return;
          w.map.classList.remove('hm-wait');
          w.map.innerHTML = `<p class="hm-fail">${FAILED_TEXT}</p>`;
        },
      );
    },
    'xl',
  );
}
