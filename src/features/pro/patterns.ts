// Pattern marks on the charts and the "Candlestick patterns" window of the active chart.
import type { CoreApi, Pane } from '../../core-types.ts';
import type { PatternHit } from '../../market/patterns.ts';
import { crowd, hitsOf, markOf } from './pattern-marks.ts';
import { PRO_ICONS } from './icons.ts';

/** Rows of the window: the newest hits. */
const LIST_MAX = 40;
/** A tapped pattern is shown with this many bars before and after it. */
const BEFORE = 40;
const AFTER = 25;
const EASE_MS = 500;

export const patOn = (k: CoreApi): boolean => k.state.chart?.patterns === true;

const cssVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();

/** The pane's hits, oldest first: none without bars, during a replay or on a brick chart. */
export function findPatterns(p: Pane | null | undefined): PatternHit[] {
  if (!p || !p.data.length || p._rp || p.bricky) return [];
  return hitsOf(p.data);
}

export function markPatterns(k: CoreApi, p: Pane | null | undefined): void {
  if (!p || p.dead || !p.main) return;
  if (!patOn(k)) {
    if (p.patMarks.length) p.setPatterns([]);
    return;
  }
  const up = cssVar('--up');
  const down = cssVar('--down');
  p.setPatterns(crowd(findPatterns(p)).map((h) => markOf(h, up, down)));
}

export function allPatterns(k: CoreApi): void {
  for (const p of k.panes) markPatterns(k, p);
}

const timeText = (t: number) =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(t * 1000);

function row(k: CoreApi, h: PatternHit, i: number): string {
  const [mark, cls] = h.bull === true ? ['▲', 'up'] : h.bull === false ? ['▼', 'dn'] : ['•', 'nt'];
  return (
    `<button type="button" class="pt-row" data-pt="${i}"><span class="pt-b ${cls}">${mark}</span>` +
    `<span class="pt-tx"><b>${k.esc(h.name)}</b><small>${k.esc(h.text)}</small></span><time>${k.esc(timeText(h.time))}</time></button>`
  );
}

/** Turns the marks on or off everywhere; the callers add the notice and the controls' marking. */
function setOn(k: CoreApi, on: boolean): void {
  k.state.chart.patterns = on;
  k.app.save();
  allPatterns(k);
}

/** Opens the window for the active pane; `marked` re-marks the header controls. */
export function openPatterns(k: CoreApi, marked: () => void): void {
  const p = k.active();
  const hits = findPatterns(p).slice(-LIST_MAX).reverse();
  const empty = p?.bricky
    ? 'Patterns are read on candles. Switch this chart to candles, bars or a line to see them.'
    : 'No pattern on the recent candles of this chart.';
  const note = p
    ? `Found on the closed candles of ${k.esc(p.name)} (${k.esc(p.st.interval)}). A pattern only counts after a move in the other direction. Patterns are clues, not signals on their own.`
    : '';
  const body =
    `<div class="pt"><label class="sw"><span>Show patterns on the charts</span><input type="checkbox" id="ptOn"${patOn(k) ? ' checked' : ''}><i></i></label>` +
    `<p class="fine">${note}</p>` +
    `<div class="pt-list">${hits.length ? hits.map((h, i) => row(k, h, i)).join('') : `<p class="pt-empty">${empty}</p>`}</div></div>`;
  k.modal(`${k.ic(PRO_ICONS.patterns)}Candlestick patterns`, body, (el) => {
    el.querySelector<HTMLInputElement>('#ptOn')?.addEventListener('change', (e) => {
      const on = (e.target as HTMLInputElement).checked;
      setOn(k, on);
      marked();
      k.toast(on ? 'Patterns shown on the charts' : 'Patterns hidden');
    });
    el.addEventListener('click', (e) => {
      const r = (e.target as Element).closest<HTMLElement>('[data-pt]');
      const h = r && hits[Number(r.dataset.pt)];
      if (!h || !p || p.dead) return;
      const i = Math.round(p.t2i(h.time));
      if (!patOn(k)) {
        setOn(k, true);
        marked();
      }
      k.closeModal();
      void p.animateRange(i - BEFORE, i + AFTER, EASE_MS);
    });
  });
}
