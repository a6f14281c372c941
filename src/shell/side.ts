// The side panel's frame: tabs, the four panels and the AI panel's fields; opening and closing it; and the sync
// that brings tabs, panels, footer highlight and AI fields in line with the workspace. The lists inside the
// panels are drawn by their own module.
import type { Workspace } from '../types.ts';
import { AI_PRESETS } from '../market/config.ts';
import { I } from '../ui/icons.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { SIDE_TABS } from './workspace.ts';
import { renderHist, syncModelBtn } from './ai-panel.ts';

/**
 * `k` links three places: the button's data-tab, the data-panel of the matching panel in
 * sideMarkup, and SIDE_TABS. A key without a panel would leave the side empty, and one absent from
 * SIDE_TABS is shown as "watch" by syncSide.
 */
export const TABS: readonly { k: string; icon: string; name: string; filled?: boolean }[] = Object.freeze([
  { k: 'watch', icon: 'list', name: 'Watchlist' },
  { k: 'markets', icon: 'fire', name: 'Movers' },
  { k: 'recent', icon: 'clock', name: 'Recent' },
  { k: 'ai', icon: 'spark', name: 'AI Analyst', filled: true },
]);

/**
 * `v` is written as the option's value and compared as a number with the stored speed. The entry
 * with 1 has to stay, as syncSide falls back to it.
 */
export const SPEEDS: readonly { v: number; name: string }[] = Object.freeze([
  { v: 0.6, name: 'Slow' },
  { v: 1, name: 'Normal' },
  { v: 2, name: 'Fast' },
]);

export const PROMPT_HINT = 'e.g. Find support and resistance, draw the trendline and check RSI';

const icon = (name: string, filled?: boolean): string => ic(I[name] ?? '', filled);
const tip = (text: string): string => `data-tip="${esc(text)}" aria-label="${esc(text)}"`;

/**
 * syncSide finds the speed and prompt fields by the ids given here. A chip carries only its index
 * in AI_PRESETS, so whoever reads data-preset must use the same list in the same order.
 */
function aiPanel(): string {
  return (
    `<button type="button" id="aiModelBtn" class="btn ghost wide model-b"></button>` +
    `<label class="fl-l" for="aiSpeed">Playback speed</label>` +
    `<select id="aiSpeed">${SPEEDS.map((s) => `<option value="${s.v}">${esc(s.name)}</option>`).join('')}</select>` +
    `<label class="fl-l" for="aiPrompt">What should the AI analyse?</label>` +
    `<textarea id="aiPrompt" class="inp" rows="3" placeholder="${esc(PROMPT_HINT)}"></textarea>` +
    `<div class="chips">${AI_PRESETS.map((p, i) => `<button type="button" class="chip" data-preset="${i}">${esc(p.label)}</button>`).join('')}</div>` +
    `<div class="row2"><button type="button" id="aiRun" class="btn primary wide">${icon('spark', true)}<span>Analyze chart</span></button>` +
    `<button type="button" id="aiStop" class="btn danger" hidden>${icon('stop')}<span>Stop</span></button></div>` +
    `<button type="button" id="aiClear" class="btn ghost wide">${icon('trash')}<span>Clear AI drawings</span></button>` +
    `<div id="aiLog" class="ai-log"></div>` +
    `<div id="aiSum" class="ai-sum" hidden></div>` +
    `<details id="aiHist" class="ai-hist" hidden><summary class="sec">Recent analyses</summary><div id="aiHistList" class="rows"></div></details>`
  );
}

/**
 * The markup is neutral: no tab is marked and no panel carries `hidden`, so syncSide has to run
 * once it is in the page.
 */
export function sideMarkup(): string {
  return (
    `<div class="tabs">` +
    TABS.map((t) => `<button type="button" class="tab" data-tab="${t.k}" ${tip(t.name)}>${icon(t.icon, t.filled)}<span>${esc(t.name)}</span></button>`).join('') +
    `<span class="sp"></span><button type="button" id="sideX" class="ib" ${tip('Close panel')}>${icon('x')}</button></div>` +
    `<div class="panel" data-panel="watch">` +
    `<div class="wl-h"><span>Symbol</span><span>Last</span><span>24h</span></div>` +
    `<div id="wl" class="rows"></div>` +
    `<button type="button" id="wlAdd" class="btn ghost wide">${icon('plus')}<span>Add symbol</span></button></div>` +
    `<div class="panel" data-panel="markets">` +
    `<div id="mvSeg" class="seg"><button type="button" data-mv="gain">Gainers</button><button type="button" data-mv="lose">Losers</button>` +
    `<button type="button" data-mv="vol">Volume</button></div>` +
    `<div id="mv" class="rows"><div class="bload"></div></div></div>` +
    `<div class="panel" data-panel="recent"><div id="rcList" class="rows"></div></div>` +
    `<div class="panel ai-p" data-panel="ai">${aiPanel()}</div>`
  );
}

export interface SideDeps {
  side: HTMLElement;
  footer: HTMLElement;
  state: () => Workspace;
  save(): void;
}

const body = (): DOMTokenList => document.body.classList;

/** The footer destination to highlight, by what is open. */
export function footerMark(profileOpen: boolean, drawOpen: boolean, sideOpen: boolean, tab: string): string {
  if (profileOpen) return 'profile';
  if (drawOpen) return 'draw';
  // Four tabs share two footer marks: "markets" and "recent" light "watch" just as the watchlist
  // does.
  if (sideOpen) return tab === 'ai' ? 'ai' : 'watch';
  return 'chart';
}

/** The panel's own frame: tab and panel shown, footer highlight, AI fields. */
export function syncSide(d: SideDeps): void {
  const ws = d.state();
  // The stored tab may be missing or unknown; "watch" is then shown, but the workspace value
  // itself is left as it is.
  const tab = typeof ws.side === 'string' && SIDE_TABS.includes(ws.side) ? ws.side : 'watch';
  body().toggle('side-ai', tab === 'ai');
  for (const t of d.side.querySelectorAll<HTMLElement>('[data-tab]')) t.classList.toggle('on', t.dataset.tab === tab);
  for (const p of d.side.querySelectorAll<HTMLElement>('[data-panel]')) p.hidden = p.dataset.panel !== tab;
  const modal = document.getElementById('modal');
  // With no modal element in the page the first half is already false, so the dataset is not read.
  const profileOpen = !!modal?.classList.contains('on') && modal.dataset.kind === 'profile';
  const mark = footerMark(profileOpen, body().contains('tools-open'), body().contains('side-open'), tab);
  for (const b of d.footer.querySelectorAll<HTMLElement>('[data-nav]')) b.classList.toggle('on', b.dataset.nav === mark);
  const speed = d.side.querySelector<HTMLSelectElement>('#aiSpeed');
  if (speed) {
    // Number() lets a stored "2" match the entry 2, while 1.5 matches none and gives "1". A value
    // without an option would leave the select blank.
    const v = String(SPEEDS.find((s) => s.v === Number(ws.ai.speed))?.v ?? 1);
    // Setting a select's value from script fires no change event, so it is sent by hand for any
    // listeners. The comparison keeps a sync that changes nothing from sending one.
    if (speed.value !== v) {
      speed.value = v;
      speed.dispatchEvent(new Event('change'));
    }
  }
  const prompt = d.side.querySelector<HTMLTextAreaElement>('#aiPrompt');
  // Written only when it differs, since assigning a textarea's value can move the caret while
  // someone types. A null prompt counts as empty.
  if (prompt && prompt.value !== String(ws.ai.prompt ?? '')) prompt.value = String(ws.ai.prompt ?? '');
  syncModelBtn(d.side, ws);
  renderHist(d.side, ws);
}

/** Opens the panel on a tab (or on the stored tab when none is given), or closes it. */
export function showSide(d: SideDeps, tab?: string | null, open = true): void {
  const ws = d.state();
  // Null, undefined and an empty string keep the stored tab. The tab is stored even when closing:
  // showSide(d, 'ai', false) closes the panel and leaves "ai" for the next opening.
  if (tab) ws.side = tab;
  body().toggle('side-open', open);
  // footerMark ranks the draw sheet above the panel, so with tools-open left on, the footer would
  // mark "draw" for a panel just opened.
  if (open) body().remove('tools-open');
  // Has to follow the class changes above, because syncSide reads tools-open and side-open back
  // from the body.
  syncSide(d);
  d.save();
}
