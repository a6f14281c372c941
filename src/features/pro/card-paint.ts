// Painting the share card of the active chart: the layout comes from card-layout.ts, this only draws.
import type { CoreApi, Pane } from '../../core-types.ts';
import { BRAND_FONT, paintMark, paintWordmark } from '../../shell/brand-paint.ts';
import { CHART_FONT } from '../../chart/pane/theme.ts';
import { withoutDisclaimer } from '../../shell/ai-hist.ts';
import { SITE_DOMAIN } from '../../market/config.ts';
import { linkFor } from './link-address.ts';
import { reading } from './reading.ts';
import {
  changeText, fitPicture, footerLink, layout, measures, priceText, safeFileName, tilesOf, wrap, LINE_H, SUMMARY_LINES_MAX, SUMMARY_TOP,
  type Box, type FormatKey, type Tone,
} from './card-layout.ts';

const LIGHT = '#F5F5F6';
const MUTED = '#8C8C95';
const SUMMARY = '#D9D9DE';
const NEUTRAL = '#C9C9CF';
const FAINT = '#6B6B74';
const BACKDROP = '#09090A';
/** An analysis older than this is not printed on the card. */
const SUMMARY_MS = 6 * 3600 * 1000;

/**
 * The finished drawing with what is needed to hand it on: the file name, the full link and the
 * pane it was drawn from.
 */
export interface Card {
  cv: HTMLCanvasElement;
  name: string;
  link: string;
  p: Pane;
}

/**
 * An undeclared custom property reads as an empty string, which is why the fallback uses || and
 * not ??.
 */
const cssVar = (name: string, dflt: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim() || dflt;
const sans = (weight: number | string, size: number) => `${weight} ${size}px ${BRAND_FONT}`;
const mono = (weight: number | string, size: number) => `${weight} ${size}px ${CHART_FONT}`;

/**
 * Only sets the current path; the caller then fills, strokes or clips it.
 */
function rounded(g: CanvasRenderingContext2D, b: Box, r: number): void {
  g.beginPath();
  g.roundRect(b.x, b.y, b.w, b.h, r);
}

/**
 * Returns the drawn width so that the caller can place the next item beside it. The font, colour
 * and alignment stay set on the context afterwards, which matters to any later measuring.
 */
function text(g: CanvasRenderingContext2D, t: string, x: number, y: number, font: string, color: string, align: CanvasTextAlign = 'left'): number {
  g.font = font;
  g.fillStyle = color;
  g.textAlign = align;
  g.textBaseline = 'middle';
  g.fillText(t, x, y);
  return g.measureText(t).width;
}

/** The newest analysis's summary when it was of this chart, on this interval, within six hours. */
function summaryFor(k: CoreApi, p: Pane, now: number): string {
  // The paragraph is read without a chart or time of its own, so the first history entry has to
  // vouch for it. The negated age test also refuses an entry whose time is not a number.
  const para = document.querySelector('#aiSum p');
  const newest = k.state.aiHist?.[0];
  if (!para || !newest || newest.sym !== p.name || newest.iv !== p.st.interval || !(now - newest.t < SUMMARY_MS)) return '';
  return withoutDisclaimer((para.textContent ?? '').trim()).trim();
}

/**
 * Some formatters join date and time with " at "; the replacement gives a comma in both cases. The
 * h23 cycle writes midnight as 00.
 */
const dateText = (now: number) =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(now)
    .replace(/ at /, ', ');

/** Draws the card of the active chart in a format; none while the chart has no main series or bars. */
export function cardCanvas(k: CoreApi, fmt: FormatKey, now = Date.now()): Card | null {
  // An empty data list ends here, so the last bar can be read below without a check.
  const p = k.active();
  if (!p || !p.main || !p.data.length) return null;
  const m = measures(fmt);
  const { W, H, s, pad, top, y2 } = m;
  const cv = document.createElement('canvas');
  cv.width = W;
  cv.height = H;
  const g = cv.getContext('2d')!;
  const brand = cssVar('--brand', '#FF5436');
  // A canvas colour cannot resolve var(), so the theme's colours are read as plain values when the
  // card is drawn.
  const tone: Record<Tone, string> = { light: LIGHT, up: cssVar('--up', '#22c58b'), down: cssVar('--down', '#f0506e'), neutral: NEUTRAL };

  // 1. the fill and the glow
  const fill = g.createLinearGradient(0, 0, W, H);
  fill.addColorStop(0, '#0E0E12');
  fill.addColorStop(1, '#050506');
  g.fillStyle = fill;
  g.fillRect(0, 0, W, H);
  const glow = g.createRadialGradient(0.85 * W, 0, 0, 0.85 * W, 0, 0.7 * W);
  glow.addColorStop(0, 'rgba(255,84,54,.16)');
  glow.addColorStop(1, 'rgba(255,84,54,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, W, H);

  // 2. brand row
  paintMark(g, pad + 16 * s, top, 15 * s, { brand, text: LIGHT });
  paintWordmark(g, pad + 42 * s, top + 1, 22 * s, k.BRAND.name, { brand, text: LIGHT });
  text(g, dateText(now), W - pad, top, sans(500, 17 * s), MUTED, 'right');

  // 3. name, interval and source, price and change
  const last = p.data[p.data.length - 1].close;
  // The name is drawn first because its width decides where the interval and source begin.
  const nameW = text(g, p.name, pad, y2, sans(700, 44 * s), LIGHT);
  text(g, `${p.st.interval} · ${p.st.source === 'crypto' ? 'Crypto' : 'Market'}`, pad + nameW + 16 * s, y2 + 4 * s, sans(600, 20 * s), MUTED);
  const price = (v: number) => priceText(p.fmt(v));
  const priceW = text(g, price(last), W - pad, y2, mono(600, 38 * s), LIGHT, 'right');
  // With a single bar the previous close is the last one, giving a change of 0. A previous close
  // of 0 also gives 0 instead of a division by zero. Closes of 200 and then 205 give +2.5 %.
  const prev = p.data.length > 1 ? p.data[p.data.length - 2].close : last;
  const chg = p.day ? p.day.chg : prev ? ((last - prev) / prev) * 100 : 0;
  const pill = changeText(chg, !!p.day);
  g.font = mono(700, 18 * s);
  // The text is measured in the font set just above; the extra 22 × s leaves 11 × s at each end of
  // the pill.
  const pw = g.measureText(pill).width + 22 * s;
  const ph = 34 * s;
  const px = W - pad - priceW - 14 * s - pw;
  const colour = chg >= 0 ? tone.up : tone.down;
  // The low opacity must end with the fill, or the pill's text and everything after it would be
  // drawn just as faint.
  g.save();
  g.globalAlpha = 0.18;
  g.fillStyle = colour;
  rounded(g, { x: px, y: y2 - ph / 2, w: pw, h: ph }, ph / 2);
  g.fill();
  g.restore();
  text(g, pill, px + pw / 2, y2, mono(700, 18 * s), colour, 'center');

  // 4–6. summary, tiles and the boxes
  const summary = summaryFor(k, p, now);
  // Taken before the layout, since the picture's proportions decide the boxes, and the same
  // picture is drawn later.
  const shot = p.snapshot();
  const sumFont = sans(500, 19 * s);
  // The measuring function uses whatever font the context holds, so this has to be set before the
  // lines are counted.
  g.font = sumFont;
  const measure = (t: string) => g.measureText(t).width;
  const bw = W - 2 * pad;
  // Landscape only needs to know that a summary exists. The other formats need the real count at
  // the box's inner width, because the box grows with it up to its cap.
  const lines = summary ? (fmt === 'land' ? 1 : wrap(measure, summary, bw - 44 * s, SUMMARY_LINES_MAX).length) : 0;
  const tiles = fmt === 'land' ? [] : tilesOf(p.day as { hi?: number; lo?: number } | undefined, reading(p.data), last, p.st.interval, price);
  const boxes = layout(fmt, tiles.length, lines, { w: shot.width, h: shot.height });

  // 7. chart picture
  const cb = boxes.chart;
  // Fitted again because the layout may have shrunk the chart box; the final box decides the
  // picture's place.
  const fit = fitPicture(cb, shot.width, shot.height);
  g.save();
  rounded(g, cb, 18 * s);
  g.fillStyle = cssVar('--chart-bg', BACKDROP);
  g.fill();
  // The picture can be up to 1.4 times as wide as its box, or taller than it; without the clip it
  // would run over the margins and the neighbouring rows.
  g.clip();
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(shot, fit.x, fit.y, fit.w, fit.h);
  g.restore();
  rounded(g, cb, 18 * s);
  g.strokeStyle = 'rgba(255,255,255,.08)';
  g.lineWidth = 1.5;
  // Stroked after the restore, since the clip would cut off the outer half of the line.
  g.stroke();

  // 8. tiles
  boxes.tiles.forEach((b, i) => {
    // Boxes and tiles share their index. There may be fewer boxes than tiles, in which case the
    // last tiles are left out.
    const [label, value, t] = tiles[i];
    g.fillStyle = 'rgba(255,255,255,.045)';
    rounded(g, b, 16 * s);
    g.fill();
    text(g, label.toUpperCase(), b.x + 20 * s, b.y + 32 * s, sans(600, 16 * s), MUTED);
    g.font = mono(700, 30 * s);
    let v = value;
    // Cuts the value from its end until it fits between side paddings of 20 × s, but keeps at
    // least three characters.
    while (v.length > 3 && g.measureText(v).width > b.w - 40 * s) v = v.slice(0, -1);
    text(g, v, b.x + 20 * s, b.y + 70 * s, mono(700, 30 * s), tone[t]);
  });

  // 9. summary box
  const sb = boxes.summary;
  if (sb) {
    g.fillStyle = 'rgba(255,255,255,.04)';
    rounded(g, sb, 18 * s);
    g.fill();
    text(g, '✦  AI ANALYSIS', sb.x + 22 * s, sb.y + 32 * s, sans(700, 17 * s), brand);
    // Drawing the heading changed the context's font, so it is set back before the text is wrapped
    // again.
    g.font = sumFont;
    // The capped box may hold fewer lines than were counted: on a square card (207 − 63) / 25.2
    // gives 5, and the wrapping ends the fifth in "…" if text is left over.
    const fits = Math.max(2, Math.floor((sb.h - SUMMARY_TOP * s) / (LINE_H * s)));
    wrap(measure, summary, sb.w - 44 * s, fits).forEach((line, i) => text(g, line, sb.x + 22 * s, sb.y + (SUMMARY_TOP + LINE_H * i) * s, sumFont, SUMMARY));
  }

  // 10. footer
  const link = linkFor(p.st);
  text(g, 'Free charts with an AI analyst', pad, m.fy, sans(600, 19 * s), LIGHT);
  // Only the printed text is shortened; the returned card keeps the full link.
  text(g, footerLink(link, SITE_DOMAIN), W - pad, m.fy, mono(600, 18 * s), brand, 'right');
  text(g, 'Not financial advice.', pad, m.fy + 24 * s, sans(500, 13 * s), FAINT);

  // The chart name can be a label from someone else's link: it never shapes a path.
  return { cv, name: safeFileName(`${k.BRAND.name}-${p.name}-${p.st.interval}.png`), link, p };
}
