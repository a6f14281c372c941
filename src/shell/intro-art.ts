// The tour's pictures: one SVG per page on a 360 by 300 box, drawn from a repeatable price walk. Colours are
// style classes (up, down and brand follow the user's candle colours and the theme), so nothing here reads state.

/** One candle in drawing units; a smaller y is a higher price. */
export interface Candle {
  x: number;
  o: number;
  c: number;
  hi: number;
  lo: number;
}

export interface WalkSpec {
  n: number;
  from: number;
  to: number;
  amp: number;
  seed: number;
  x0: number;
  dx: number;
}

const PM_MOD = 2147483647;
const PM_MUL = 16807;
const tenth = (v: number): number => Math.round(v * 10) / 10;

/** The Park–Miller minimal standard generator: the same draws for the same seed. */
export function parkMiller(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * PM_MUL) % PM_MOD;
    return s / PM_MOD;
  };
}

/** A walk of candles from `from` to `to`; values at a tenth, while the next open takes the full close. */
export function walk(w: WalkSpec): Candle[] {
  const rnd = parkMiller(w.seed);
  const out: Candle[] = [];
  let prev = w.from;
  for (let k = 0; k < w.n; k++) {
    const c = w.from + ((w.to - w.from) * k) / (w.n - 1) + (rnd() - 0.5) * w.amp;
    const o = prev;
    const hi = Math.min(o, c) - 3 - 9 * rnd();
    const lo = Math.max(o, c) + 3 + 9 * rnd();
    out.push({ x: w.x0 + k * w.dx, o: tenth(o), c: tenth(c), hi: tenth(hi), lo: tenth(lo) });
    prev = c;
  }
  return out;
}

export const SERIES_ONE: WalkSpec = { n: 18, from: 236, to: 74, amp: 22, seed: 11, x0: 12, dx: 20 };
export const SERIES_TWO: WalkSpec = { n: 18, from: 210, to: 96, amp: 26, seed: 5, x0: 12, dx: 20 };

/** Mean of the closes of the last `k` candles up to each one (fewer at the start), at a tenth. */
export function movingAverage(cs: readonly Candle[], k: number): { x: number; y: number }[] {
  return cs.map((cd, i) => {
    const from = Math.max(0, i - k + 1);
    let sum = 0;
    for (let j = from; j <= i; j++) sum += cs[j].c;
    return { x: cd.x, y: tenth(sum / (i - from + 1)) };
  });
}

const BODY_W = 10;
const MIN_BODY = 3;

/** A rising candle (close above open, so a smaller y) in the up colour, else the down colour. */
export function candle(cd: Candle): string {
  const top = Math.min(cd.o, cd.c);
  const h = Math.max(Math.abs(cd.o - cd.c), MIN_BODY);
  return (
    `<g class="${cd.c < cd.o ? 'cu' : 'cd'}"><line x1="${cd.x}" y1="${cd.hi}" x2="${cd.x}" y2="${cd.lo}" stroke-width="1.8"/>` +
    `<rect x="${cd.x - BODY_W / 2}" y="${top}" width="${BODY_W}" height="${tenth(h)}" rx="2"/></g>`
  );
}

const svg = (inner: string): string =>
  `<svg class="t-svg" viewBox="0 0 360 300" preserveAspectRatio="xMidYMid meet" aria-hidden="true" focusable="false">${inner}</svg>`;
const line = (pts: readonly { x: number; y: number }[]): string => pts.map((p, i) => `${i ? 'L' : 'M'}${p.x} ${p.y}`).join('');
/** A pill: a rounded box with a centred label; `cls` colours it. */
const pill = (x: number, y: number, w: number, h: number, text: string, cls: string): string =>
  `<g class="${cls}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}"/>` +
  `<text x="${x + w / 2}" y="${y + h / 2 + 4}" text-anchor="middle">${text}</text></g>`;
const txt = (x: number, y: number, text: string, cls: string, anchor = 'start'): string =>
  `<text class="${cls}" x="${x}" y="${y}" text-anchor="${anchor}">${text}</text>`;

/** The brand mark: a ring with a candle inside. */
const mark = (x: number, y: number): string =>
  `<g class="t-mark" transform="translate(${x} ${y})"><circle cx="14" cy="14" r="10.5" fill="none" stroke-width="3.2"/>` +
  '<line x1="14" y1="6.7" x2="14" y2="21.3" stroke-width="1.8" stroke-linecap="round"/><rect x="11.2" y="9.7" width="5.6" height="8.7" rx="1.3"/></g>';

function welcomeArt(): string {
  const cs = walk(SERIES_ONE);
  const ma = movingAverage(cs, 3);
  const last = cs[cs.length - 1];
  const area = `${line(ma)}L${ma[ma.length - 1].x} 300L${ma[0].x} 300Z`;
  return svg(
    '<defs><linearGradient id="tFade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" class="t-fade0"/><stop offset="1" class="t-fade1"/></linearGradient></defs>' +
      `<path d="${area}" fill="url(#tFade)"/><path class="t-line" d="${line(ma)}"/>` +
      cs.map(candle).join('') +
      pill(286, tenth(last.c - 34), 66, 22, '62,140', 't-pill pu') +
      mark(10, 10),
  );
}

const MARKET_ROWS: readonly { s: string; name: string; chg: string; up: boolean; badge: string; sign: string }[] = [
  { s: 'BTC', name: 'Bitcoin', chg: '+2.14%', up: true, badge: 'b-btc', sign: '₿' },
  { s: 'EURUSD', name: 'Euro / Dollar', chg: '−0.21%', up: false, badge: 'b-eur', sign: '€' },
  { s: 'AAPL', name: 'Apple', chg: '+0.83%', up: true, badge: 'b-aapl', sign: '' },
  { s: 'GOLD', name: 'Gold', chg: '+1.31%', up: true, badge: 'b-gold', sign: 'Au' },
  { s: 'SPX', name: 'S&amp;P 500', chg: '−0.42%', up: false, badge: 'b-spx', sign: '500' },
];
const CHIPS = ['Crypto', 'Forex', 'Stocks', 'Indices', 'Metals'];

/** An apple glyph for the stock badge, centred on (0, 0). */
const APPLE = 'M0-5c1.2-1.6 2.7-2 3.4-2-.1 1.4-.8 2.6-2 3.3M-1-3.6c1.5 0 2.1-.8 3.4-.8 1.6 0 3 1 3.5 2.4-1.6.8-2.4 2-2.3 3.6.1 1.6 1.1 2.8 2.5 3.3-.6 1.8-1.9 4.1-3.6 4.1-1.2 0-1.7-.8-3.2-.8s-2.2.8-3.3.8c-1.9 0-4.1-3.8-4.1-7.3 0-3.1 2-5.3 4.3-5.3 1.2 0 2.1.8 2.8.8Z';

function marketsArt(): string {
  let x = 12;
  const chips = CHIPS.map((c, i) => {
    const w = c.length * 6.6 + 18;
    const out = `<g class="t-chip${i === 0 ? ' on' : ''}"><rect x="${x}" y="14" width="${tenth(w)}" height="26" rx="13"/><text x="${tenth(x + w / 2)}" y="31.5" text-anchor="middle">${c}</text></g>`;
    x += w + 8;
    return out;
  }).join('');
  const rows = MARKET_ROWS.map((r, i) => {
    const y = 56 + i * 48;
    const cy = y + 21;
    const pts = Array.from({ length: 7 }, (_, k) => ({ x: 196 + k * 11, y: tenth(cy + (r.up ? 8 - k * 2.6 : -8 + k * 2.6) + (k % 2 ? 3 : -2)) }));
    const glyph = r.sign ? `<text class="t-badge-tx" x="32" y="${cy + 4.5}" text-anchor="middle">${r.sign}</text>` : `<path class="t-apple" transform="translate(32 ${cy})" d="${APPLE}"/>`;
    return (
      `<g class="t-row"><rect x="8" y="${y}" width="344" height="42" rx="10"/></g>` +
      `<circle class="${r.badge}" cx="32" cy="${cy}" r="14"/>${glyph}` +
      txt(56, cy - 2, r.s, 't-name') +
      txt(56, cy + 13, r.name, 't-sub') +
      `<path class="${r.up ? 't-su' : 't-sd'}" d="${line(pts)}"/>` +
      pill(282, cy - 11, 64, 22, r.chg, r.up ? 't-pill pu' : 't-pill pd')
    );
  }).join('');
  return svg(chips + rows);
}

function analystArt(): string {
  const cs = walk(SERIES_TWO);
  return svg(
    cs.map(candle).join('') +
      '<path class="t-dash td" d="M0 92H360"/>' +
      pill(276, 80, 78, 22, 'Resistance', 't-pill pd') +
      '<path class="t-dash tu" d="M0 236H360"/>' +
      pill(284, 224, 70, 22, 'Support', 't-pill pu') +
      '<path class="t-line" d="M14 228L346 100"/>' +
      '<g class="t-ptr"><circle class="t-ring" cx="236" cy="136" r="14"/>' +
      '<path class="t-arrow" d="M236 136v19l5-5 3.6 7.6 3-1.4-3.5-7.4h7Z"/></g>' +
      pill(10, 10, 104, 26, '✦ Analysing…', 't-pill pb'),
  );
}

const FIB_LEVELS = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1];

function toolsArt(o: { indicators: string; drawings: string }): string {
  const fib = FIB_LEVELS.map((lv, i) => {
    const y = tenth(120 + lv * 130);
    return `<g class="t-fib" opacity="${tenth(0.35 + i * 0.1)}"><path d="M180 ${y}H350"/><text x="184" y="${y - 3}">${lv}</text></g>`;
  }).join('');
  const card = (x: number, big: string, small: string) =>
    `<g class="t-card"><rect x="${x}" y="12" width="124" height="66" rx="12"/>` +
    txt(x + 14, 46, `${big}+`, 't-big') +
    txt(x + 14, 66, small, 't-cap') +
    '</g>';
  let x = 12;
  const chips = ['RSI', 'MACD', 'EMA', 'Fib', 'Renko', 'VWAP']
    .map((c) => {
      const w = c.length * 7.6 + 20;
      const out = `<g class="t-chip"><rect x="${tenth(x)}" y="262" width="${tenth(w)}" height="26" rx="13"/><text x="${tenth(x + w / 2)}" y="279.5" text-anchor="middle">${c}</text></g>`;
      x += w + 7;
      return out;
    })
    .join('');
  return svg(
    fib +
      '<path class="t-line" d="M10 236C50 226 70 190 110 196S160 168 200 150S270 150 300 120S340 104 352 96"/>' +
      '<path class="t-ma" d="M10 244C60 238 90 214 130 208S200 184 240 170S320 140 352 124"/>' +
      card(12, o.indicators, 'INDICATORS') +
      card(146, o.drawings, 'DRAWING TOOLS') +
      chips,
  );
}

function alertsArt(): string {
  return svg(
    '<g class="t-card"><rect x="12" y="14" width="214" height="150" rx="14"/></g>' +
      txt(30, 44, 'DEMO ACCOUNT', 't-cap') +
      txt(30, 80, '$10,000', 't-big') +
      txt(30, 104, '+$248.60 today', 't-up') +
      '<g class="t-btn pu"><rect x="30" y="118" width="86" height="32" rx="9"/><text x="73" y="139" text-anchor="middle">▲ Up</text></g>' +
      '<g class="t-btn pd"><rect x="124" y="118" width="86" height="32" rx="9"/><text x="167" y="139" text-anchor="middle">▼ Down</text></g>' +
      '<g class="t-bell"><path d="M290 40c-14 0-22 10-22 24v18l-7 10h58l-7-10V64c0-14-8-24-22-24Z"/><path d="M282 98a8 8 0 0 0 16 0"/></g>' +
      '<circle class="t-bdot" cx="308" cy="44" r="7"/>' +
      pill(212, 126, 140, 26, 'BTC crossed 62,000', 't-pill pb') +
      '<g class="t-row"><rect x="12" y="232" width="340" height="48" rx="12"/></g>' +
      '<circle class="t-dotu" cx="34" cy="256" r="6"/>' +
      txt(50, 261, 'EURUSD · Up · 1 min', 't-name') +
      txt(338, 261, '+$8.20', 't-up', 'end'),
  );
}

/** Numbers the pictures show. */
export interface ArtCounts {
  indicators: string;
  drawings: string;
}

/** The five pictures, in page order. */
export const ART: readonly ((o: ArtCounts) => string)[] = [welcomeArt, marketsArt, analystArt, toolsArt, alertsArt];
