// The chart component's look: colours from the style sheet's custom properties, fonts, scales, crosshair.
import { ColorType, CrosshairMode, PriceScaleMode } from 'lightweight-charts';
import type { ChartPane } from '../pane.ts';
import { showCd } from './countdown.ts';

export const CHART_FONT = "'JetBrains Mono', ui-monospace, monospace";
const FONT_SIZE = 11;

/** Used while the style sheet defines none (a test page, or before the sheet loaded). */
const FALLBACK: Readonly<Record<string, string>> = {
  '--up': '#22C58B', '--down': '#F0506E', '--brand': '#FF5436', '--brand-soft': '#FF543655',
  '--chart-bg': '#0E0E11', '--muted': '#8B8B93', '--border': '#26262C', '--grid': '#1A1A1F', '--text': '#F5F5F6',
};

/** A custom property of the page root, trimmed; cached until the next theme change. */
export function cssVar(p: ChartPane, name: string): string {
  const hit = p._cc[name];
  if (hit !== undefined) return hit;
  let v = '';
  try {
    v = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  } catch {
    /* no style sheet */
  }
  v = v || FALLBACK[name] || '';
  p._cc[name] = v;
  return v;
}

/**
 * The log switch is the price pane's: its right scale follows it, the right scales of lower panes stay linear
 * (an oscillator's 0 to 100, or a MACD below zero, has no log scale). The component copies a pane's scale options
 * into the ones a new pane starts with, so this runs again after lower panes are made.
 */
export function applyScaleModes(p: ChartPane): void {
  if (!p.chart || p.dead) return;
  try {
    p.chart.panes().forEach((pane, i) => {
      const mode = i === 0 && p.st.log ? PriceScaleMode.Logarithmic : PriceScaleMode.Normal;
      const scale = pane.priceScale('right');
      const was = scale.options().mode;
      // a percentage or indexed price scale is an appearance setting, which only the log switch overrides
      if (i === 0 && !p.st.log && (was === PriceScaleMode.Percentage || was === PriceScaleMode.IndexedTo100)) return;
      if (was !== mode) scale.applyOptions({ mode });
    });
  } catch {
    /* a pane removed under us */
  }
}

/** Sets every chart option the pane owns (the scale mode from `log` included), then rebuilds the series. */
export function applyTheme(p: ChartPane): void {
  p._cc = {};
  if (!p.chart || p.dead) return;
  const cc = (n: string) => p.cc(n);
  const brand = cc('--brand');
  p.chart.applyOptions({
    layout: {
      background: { type: ColorType.Solid, color: cc('--chart-bg') },
      textColor: cc('--muted'),
      attributionLogo: false,
      fontFamily: CHART_FONT,
      fontSize: FONT_SIZE,
      panes: { separatorColor: cc('--border'), separatorHoverColor: cc('--brand-soft') },
    },
    grid: { vertLines: { color: cc('--grid') }, horzLines: { color: cc('--grid') } },
    rightPriceScale: { borderVisible: false },
    timeScale: { borderVisible: false },
    crosshair: {
      mode: p.app.state?.chart?.cross === 'magnet' ? CrosshairMode.Magnet : CrosshairMode.Normal,
      vertLine: { labelBackgroundColor: brand },
      horzLine: { labelBackgroundColor: brand },
    },
  });
  applyScaleModes(p);
  p.q('.p-log')?.classList.toggle('on', !!p.st.log);
  if (p.data.length) {
    p.makeMain();
    p.rebuildIndicators();
  }
  // the countdown switch of the chart style shows at once, not at the next tick
  showCd(p);
  const wm = p.q<HTMLElement>('.wm');
  if (wm) wm.style.display = '';
  p.dirty = true;
}
