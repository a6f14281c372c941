// The demo trading panel: a column beside the charts (a bottom sheet on phones) following the active chart.
// It builds from markup text and handles every press and field event by delegation on its one element, so a
// rebuild never re-binds anything.
import './panel.css';
import type { DemoAccount } from './account.ts';
import { panel, poll } from './clock.ts';
import { hid } from './close.ts';
import { closeWhole, freshPrice } from './close-now.ts';
import { usdPer } from './feed.ts';
import { readNum } from './fields.ts';
import { fillDefaults, formOf, marginShare, modeOf, spotShare, spreadText, stepValue, type FormRec, type StepField } from './form.ts';
import { formMarkup, writeLive } from './form-view.ts';
import { cls, money, pf } from './formats.ts';
import { account, core, save, sym, views, type FrontMarket } from './host.ts';
import { mark, totalsOf, upnl, type Totals } from './maths.ts';
import { PANEL_ICONS as PI } from './panel-icons.ts';
import { HIST_ROWS, NO_HIST, NO_OPEN, histRow, orderRow, positionRow } from './panel-rows.ts';
import { placeTrade } from './place.ts';
import { live } from './prices.ts';
import { MKT, SPEC, keyOf, pairOf, type TradeKind } from './rules.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { PHONE_W } from '../ui/screen.ts';

/**
 * How often the active pane is compared with the one last seen; a chart switch reaches the panel
 * within about this time.
 */
const WATCH_MS = 400;
const REOPEN_MS = 300;
const RESIZE_MS = 50;
const NO_CLOSE_PRICE = 'No live price to close at right now';

/** Module state, not saved. */
const ui = { tab: 'pos' as 'pos' | 'hist', seen: '', sheet: false };

/**
 * Measured at each call, so a window resized across the phone width is treated by its present
 * size.
 */
const phone = (): boolean => window.innerWidth < PHONE_W;
const el = (): HTMLElement | null => document.getElementById('trade');

/** Calls a member of `kolmiTrade` that a later part of demo trading adds (results, reset, journal…), if it is there. */
function call(name: string, ...a: unknown[]): void {
  // The member is looked up at the moment of the press, so it may be added after this module has
  // loaded. A name that is not there does nothing, and whatever the member returns is dropped.
  const f = (globalThis.kolmiTrade as unknown as Record<string, unknown> | undefined)?.[name];
  if (typeof f === 'function') (f as (...x: unknown[]) => unknown)(...a);
}

/** The form record of the active chart's class ("crypto" without an active chart). */
export const activeForm = (): FormRec => formOf(account(), sym()?.cls ?? 'crypto');

/** The mode of the active chart's form; "bin" without an active chart. */
export function activeMode(): TradeKind {
  const m = sym();
  return m ? modeOf(formOf(account(), m.cls), m.cls) : 'bin';
}

const icon = (rec: { src?: string; s?: string; ic?: string }): string => core().symIcon({ src: rec.src, s: rec.s, ic: rec.ic });

export function mount(): HTMLElement | null {
  // An existing element is returned as it is, so the listeners below are bound once however often
  // the panel opens. `render` replaces only the inner markup and leaves them in place.
  const have = el();
  if (have) return have;
  const main = document.getElementById('main') ?? document.querySelector('.main');
  if (!main) return null;
  const a = document.createElement('aside');
  a.id = 'trade';
  a.className = 'trade';
  a.setAttribute('aria-label', 'Demo trading');
  a.addEventListener('click', onClick);
  a.addEventListener('input', onInput);
  a.addEventListener('change', onInput);
  main.append(a);
  return a;
}

/** Opens (true), closes (false) or switches the panel. */
export function show(on = !panel.open): void {
  const b = document.body.classList;
  if (on) {
    mount();
    b.add('trade-open');
    // On a phone the side and tools sheets are closed first, so that the panel does not share the
    // screen with them.
    if (phone()) {
      b.remove('side-open', 'tools-open');
      core().syncSide();
    }
  } else b.remove('trade-open');
  // Must be set before the calls below: `markControls` copies it onto the buttons, and `render`
  // returns at once while it is false.
  panel.open = on;
  markControls();
  core().state.tradeOpen = on;
  save();
  if (on) {
    render();
    void poll().catch(() => {});
  }
  // The body class changes the room left for the charts, so they are measured a moment later, once
  // the new layout applies.
  setTimeout(resizeCharts, RESIZE_MS);
}

function resizeCharts(): void {
  for (const p of core().panes) {
    if (!p || p.dead) continue;
    const r = p.q('.pane-body') ?? p.host;
    p.chart.resize(r.clientWidth, r.clientHeight);
    p.dirty = true;
  }
}

function markControls(): void {
  for (const b of document.querySelectorAll('#trBtn, [data-go="trBtn"]')) b.classList.toggle('on', panel.open);
}

/**
 * `k` ends up in `data-t`, the key by which `refresh` finds the figure. The dash stands there
 * until the first write.
 */
const tile = (label: string, cls_: string, k: string): string => `<div class="tr-tile"><small>${label}</small><b class="${cls_}" data-t="${k}">—</b></div>`;

function headMarkup(box: HTMLElement, mute: boolean, marks: boolean): string {
  // The minimised state lives as a class on the panel element itself, so it survives a rebuild of
  // the markup and only the arrow has to be chosen again.
  const mini = box.classList.contains('mini');
  return (
    `<div class="tr-head">${ic(PI.trade)}<b>Demo trading</b><span class="tr-badge">Virtual money</span><span class="tr-sp"></span>` +
    `<button type="button" class="tr-i" data-tr="snd" data-tip="${mute ? 'Sound off' : 'Sound on'}" aria-label="Sound">${ic(mute ? PI.muted : PI.sound)}</button>` +
    `<button type="button" class="tr-i${marks ? ' on' : ' off'}" data-tr="marks" data-tip="Trade marks on the chart" aria-label="Trade marks on the chart">${ic(PI.marks)}</button>` +
    `<button type="button" class="tr-i" data-tr="mini" data-tip="Minimise" aria-label="Minimise">${ic(mini ? PI.up : PI.down)}</button>` +
    `<button type="button" class="tr-i" data-tr="close" data-tip="Close" aria-label="Close">${ic(PI.close)}</button></div>`
  );
}

function symbolRow(m: FrontMarket, mode: TradeKind): string {
  return (
    `<div class="tr-sym"><span class="tr-ri">${icon(m)}</span><span class="tr-rm"><b>${esc(m.name)}</b>` +
    `<small>${esc(SPEC[m.cls].name)}${esc(spreadText(m.cls, mode, pairOf(m)))}</small></span>` +
    `<span class="tr-px"><b data-px>—</b><small data-mk></small></span></div>`
  );
}

/** Builds the panel, or with `light` only refreshes it while its symbol and mode are the ones it was built for. */
export function render(light = false): void {
  const box = el();
  if (!box || !panel.open) return;
  const a = account();
  const t = totalsOf(a);
  const m = sym();
  const mode = activeMode();
  const key = m ? keyOf(m.src, m.s) : '';
  // The light path leaves the form's markup standing, so a field being typed into keeps its focus
  // and caret. Another symbol or mode needs other fields and falls through to the full build.
  if (light && m && box.dataset.key === key && box.dataset.mode === mode) return refresh(box, a, t, m);
  // Without an active chart the panel is emptied. The key goes too, so that a later light call
  // cannot take the empty box for a built one and refresh it.
  if (!m) {
    box.innerHTML = '';
    delete box.dataset.key;
    return;
  }
  box.dataset.key = key;
  box.dataset.mode = mode;
  const f = formOf(a, m.cls);
  // Defaults go into the record before `formMarkup` reads it, so the fields are drawn already
  // filled.
  fillDefaults(f, m.cls, mode);
  const third = mode === 'bin' || mode === 'spot' ? 'In trades' : 'Free margin';
  box.innerHTML =
    headMarkup(box, a.ui.mute === true, core().state.chart?.tmarks !== false) +
    `<div class="tr-body"><div class="tr-tiles">${tile('Balance', '', 'bal')}${tile('Equity', '', 'equity')}${tile(third, '', 'third')}${tile('Total P/L', '', 'pnl')}</div>` +
    `<div class="tr-mkt">${MKT.map((r) => `<button type="button" data-mkt="${r.cls}" class="${r.cls === m.cls ? 'on' : ''}">${esc(r.label)}</button>`).join('')}</div>` +
    symbolRow(m, mode) +
    formMarkup(f, m, mode, a) +
    `<div class="tr-lbar"><button type="button" data-tab2="pos" class="${ui.tab === 'pos' ? 'on' : ''}">Open <span class="tr-n" data-n>0</span></button>` +
    `<button type="button" data-tab2="hist" class="${ui.tab === 'hist' ? 'on' : ''}">History</button><span class="tr-sp"></span>` +
    `<button type="button" class="tr-link" data-tr="stats">Results</button><button type="button" class="tr-link" data-tr="reset">Reset</button></div>` +
    `<div class="tr-list"></div></div>`;
  // The markup above holds only placeholders for the figures and an empty list; this fills them in
  // the same pass, before the browser paints.
  refresh(box, a, t, m);
}

/**
 * Touches the DOM only where something differs, since this runs on every refresh. Leaving out
 * `klass` keeps the element's class, while an empty string clears it.
 */
const setText = (root: ParentNode, sel: string, text: string, klass?: string): void => {
  const e = root.querySelector<HTMLElement>(sel);
  if (!e) return;
  if (e.textContent !== text) e.textContent = text;
  if (klass !== undefined && e.className !== klass) e.className = klass;
};

/** Writes the figures, the price row, the form's live figures and the chosen list into a built panel. */
export function refresh(box: HTMLElement, a: DemoAccount, t: Totals, m: FrontMarket): void {
  // Read from the box and not from the form: the figures must suit the mode the present markup was
  // built for.
  const mode = (box.dataset.mode ?? 'bin') as TradeKind;
  const margin = mode === 'fut' || mode === 'cfd';
  setText(box, '[data-t="bal"]', money(t.bal));
  setText(box, '[data-t="equity"]', money(t.equity));
  // A margin level under 100 % turns the figure red, which is the same as free margin below zero:
  // balance 1000, open loss 300 and used margin 800 give 700 / 800 = 87.5 % and -100 free. With no
  // margin in use the level is undefined and no colour is set.
  setText(box, '[data-t="third"]', money(margin ? t.free : t.stakes + t.spot), margin && t.level !== undefined && t.level < 100 ? 'dn' : '');
  setText(box, '[data-t="pnl"]', money(t.pnl, true), cls(t.pnl));
  const e = live[keyOf(m.src, m.s)];
  // Without a live price the price row and the form's live figures stay as they were; the account
  // figures and the list are still written.
  if (e?.px !== undefined) {
    setText(box, '[data-px]', pf(m, e.px));
    setText(box, '[data-mk]', e.open === false ? 'Market closed' : m.src === 'crypto' ? 'Live' : 'Live · may be delayed', e.open === false ? 'dn' : '');
    writeLive(box, formOf(a, m.cls), m, mode, a, t, e.px, e.cur, (c) => void usdPer(c).catch(() => {}));
  }
  setText(box, '[data-n]', String(a.pos.length + a.ord.length));
  const list = box.querySelector<HTMLElement>('.tr-list');
  if (!list) return;
  // Open rows are rebuilt on every refresh because their marks, results and countdowns move.
  // History is redrawn only when its length differs from the count kept in `data-n`; dropping that
  // count here makes a return to the history tab draw it again.
  if (ui.tab === 'pos') {
    delete list.dataset.n;
    list.innerHTML = openList(a);
  } else if (list.dataset.n !== String(a.hist.length)) {
    list.dataset.n = String(a.hist.length);
    list.innerHTML = histList(a);
  }
}

function openList(a: DemoAccount): string {
  if (!a.pos.length && !a.ord.length) return `<p class="tr-empty">${NO_OPEN}</p>`;
  const now = Date.now();
  // The copy matters: `reverse` works in place and would otherwise flip the account's own array at
  // every refresh.
  const rows = [...a.pos].reverse().map((p) => positionRow(p, mark(p), upnl(p), icon, now));
  for (const o of a.ord) rows.push(orderRow(o, icon));
  // Binary trades have no close button and do not count here, so one futures position beside three
  // binaries shows no "Close all".
  if (a.pos.filter((p) => p.k !== 'bin').length > 1) rows.push('<button type="button" class="tr-all" data-tr="closeall">Close all positions</button>');
  return rows.join('');
}

function histList(a: DemoAccount): string {
  if (!a.hist.length) return `<p class="tr-empty">${NO_HIST}</p>`;
  const star = ic(PI.star, true);
  const rows = a.hist.slice(0, HIST_ROWS).map((t) => {
    // A trade without an id gets one now, because the row's `data-jh` is what a click passes on to
    // open its entry. It is stored on the record itself, so later redraws reuse it.
    if (!t.hid) t.hid = hid();
    return histRow(t, icon, star);
  });
  return `${rows.join('')}<button type="button" class="tr-all" data-tr="journal">Journal and AI review</button>`;
}

/** Puts the header button and the phone menu entry in place when they are missing. */
export function controls(): void {
  // This runs again whenever the children of `#top` change, so both inserts first look for what
  // they add; otherwise every change would bring another button.
  const ai = document.getElementById('aiBtn');
  if (ai && !document.getElementById('trBtn')) {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = 'trBtn';
    b.className = 'hb';
    b.dataset.tip = 'Demo trading';
    b.setAttribute('aria-label', 'Demo trading');
    b.innerHTML = `${ic(PI.trade)}<span class="lbl">Trade</span>`;
    ai.before(b);
  }
  const menu = document.querySelector('#top .m-only .menu');
  if (menu && !menu.querySelector('[data-go="trBtn"]')) {
    menu.insertAdjacentHTML('beforeend', `<p>Practice</p><button type="button" data-go="trBtn">${ic(PI.trade)}<span>Demo trading</span></button>`);
  }
  markControls();
}

const done = (): void => {
  save();
  render();
};

async function closeFromList(id: number): Promise<void> {
  // The id comes from a row drawn earlier, and the position may have been closed since; then
  // nothing happens.
  const p = account().pos.find((x) => x.id === id);
  if (!p) return;
  const px = await freshPrice(p);
  if (px === undefined) return core().toast(NO_CLOSE_PRICE, 'err');
  // Awaited so that the save and redraw that follow see the account after the close, and the chart
  // lines are redrawn last.
  await closeWhole(p, px);
  done();
  call('lines');
}

/**
 * Returns true when the press belonged to the form, which stops `onClick` from trying its other
 * actions. Branches that edit the record run on to the save and rebuild at the end; those that
 * place a trade or call out return before it.
 */
function formAction(d: DOMStringMap, f: FormRec, m: FrontMarket, mode: TradeKind): boolean {
  const a = account();
  if (d.mode !== undefined) f.mode = d.mode;
  else if (d.set !== undefined) {
    // Cut at the first colon only, so a value may contain colons itself: "exp:60" sets `exp` to
    // the text "60".
    const i = d.set.indexOf(':');
    f[d.set.slice(0, i)] = d.set.slice(i + 1);
  } else if (d.step !== undefined) {
    // "lev:-1" moves the leverage one step down; any direction other than "-1" counts as up.
    const [field, dir] = d.step.split(':');
    f[field] = stepValue(field as StepField, f[field], dir === '-1' ? -1 : 1, m.cls, mode);
  } else if (d.pct !== undefined) f.usd = spotShare(a.bal, Number(d.pct));
  else if (d.mpct !== undefined) {
    // A share of the free margin cannot be turned into a volume without a price. The press then
    // still counts as handled, but the form is left alone.
    const px = live[keyOf(m.src, m.s)]?.px;
    if (px === undefined) return true;
    f.qty = marginShare(totalsOf(a).free, Number(d.mpct), readNum(f.lev) || 1, px);
  } else if (d.tog !== undefined) f[d.tog] = f[d.tog] !== true;
  else if (d.risk !== undefined) {
    call('riskSize', Number(d.risk));
    return true;
  } else if (d.ord !== undefined) {
    // "fut:-1" means a futures order on the short side.
    const [kind, side] = d.ord.split(':');
    // A separate object, so typing in the form while the placement waits does not alter the order
    // already sent. A spot order takes its amount from `usd`, other kinds from `amt`.
    const form = { amt: kind === 'spot' ? f.usd : f.amt, exp: f.exp, usd: f.usd, qty: f.qty, lev: f.lev, sl: f.sl, tp: f.tp, ot: f.ot, at: f.at, trail: f.trail };
    void placeTrade(kind as TradeKind, Number(side), form);
    return true;
  } else if (d.sell !== undefined) {
    void placeTrade('spot', -1, { part: Number(d.sell) });
    return true;
  } else return false;
  done();
  return true;
}

/** The panel's one click handler: the nearest button or row with a data action acts. */
export function onClick(ev: MouseEvent): void {
  const box = el();
  // The nearest match wins, so a button inside a row acts as that button and not as the row around
  // it.
  const t = (ev.target as Element | null)?.closest<HTMLElement>('button, [data-open], [data-jh]');
  if (!box || !t || !box.contains(t)) return;
  const d = t.dataset;
  const a = account();
  const m = sym();
  // Keeps presses on a row's own buttons from reaching listeners further up the page.
  if (d.cancel !== undefined || d.more !== undefined || d.close !== undefined) ev.stopPropagation();
  if (m && formAction(d, formOf(a, m.cls), m, (box.dataset.mode ?? 'bin') as TradeKind)) return;
  const tr = d.tr;
  if (tr === 'close') show(false);
  else if (tr === 'mini') {
    const mini = box.classList.toggle('mini');
    const b = box.querySelector('[data-tr="mini"]');
    if (b) b.innerHTML = ic(mini ? PI.up : PI.down);
  } else if (tr === 'snd') {
    a.ui.mute = a.ui.mute !== true;
    core().toast(a.ui.mute ? 'Trade sounds off' : 'Trade sounds on', 'ok');
    done();
  } else if (tr === 'marks') {
    const c = core().state.chart;
    // A missing setting counts as on, so only an explicit false is switched back on; the first
    // press on a fresh chart state therefore hides the marks.
    const on = c.tmarks === false;
    c.tmarks = on;
    save();
    call('lines');
    for (const p of core().panes) if (p) p.dirty = true;
    core().toast(on ? 'Trades are marked on the chart' : 'Trade marks hidden (prices stay on the scale)', 'ok');
    render();
  } else if (tr === 'stats' || tr === 'reset' || tr === 'journal') call(tr);
  else if (tr === 'closeall') call('closeAll');
  else if (d.mkt !== undefined) {
    const r = MKT.find((x) => x.cls === d.mkt);
    if (r && m && m.cls !== r.cls) core().openSymbol(r.ref);
  } else if (d.tab2 !== undefined) {
    ui.tab = d.tab2 === 'hist' ? 'hist' : 'pos';
    for (const b of box.querySelectorAll<HTMLElement>('[data-tab2]')) b.classList.toggle('on', b.dataset.tab2 === ui.tab);
    const list = box.querySelector<HTMLElement>('.tr-list');
    // Forgetting the count forces `refresh` to draw the history even if its length has not
    // changed.
    if (list) delete list.dataset.n;
    if (m) refresh(box, a, totalsOf(a), m);
  } else if (d.cancel !== undefined) {
    const i = a.ord.findIndex((o) => String(o.id) === d.cancel);
    // The order may have been filled or removed since the row was drawn; then no "cancelled"
    // message appears.
    if (i < 0) return;
    a.ord.splice(i, 1);
    done();
    call('lines');
    core().toast('Order cancelled', 'ok');
  } else if (d.more !== undefined) call('manage', Number(d.more));
  else if (d.close !== undefined) void closeFromList(Number(d.close));
  else if (d.open !== undefined) {
    const id = d.open;
    // "o7" is order 7 and "7" is position 7.
    const r = id.startsWith('o') ? a.ord.find((o) => String(o.id) === id.slice(1)) : a.pos.find((p) => String(p.id) === id);
    // Nothing to open when the record is gone or its market is already on the active chart.
    if (!r || (m && m.src === r.src && m.s === r.s)) return;
    core().openSymbol(r.src === 'crypto' ? { src: r.src, s: r.s, ic: r.ic } : { src: r.src, s: r.s, ic: r.ic, l: r.l });
  } else if (d.jh !== undefined) call('entry', d.jh);
}

/** Field events: the text goes into the record as typed; while typing the panel only refreshes. */
export function onInput(ev: Event): void {
  const f = (ev.target as HTMLElement | null)?.closest<HTMLInputElement | HTMLSelectElement>('[data-f]');
  const m = sym();
  if (!f || !m) return;
  // Kept as raw text, so half-typed input such as "0." is not rewritten under the user's hands; it
  // is turned into a number where it is used.
  formOf(account(), m.cls)[f.dataset.f!] = f.value;
  save();
  // A light render, because a full one would replace the very field being typed into. The `change`
  // event only stores the final value.
  if (ev.type === 'input') render(true);
}

/** Starts the panel: controls and their observer, the watch, the sheet observer, the reopen. */
export function startPanel(): void {
  views.full = () => render();
  views.light = () => render(true);
  controls();
  const top = document.getElementById('top');
  // The button that `controls` adds may trigger the observer once more; that run finds everything
  // in place and inserts nothing, so it comes to rest.
  if (top) new MutationObserver(controls).observe(top, { childList: true });
  // Listens on the document, so the header button keeps working even when the header is rebuilt
  // and the button is made anew.
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('#trBtn')) show();
  });
  // Deferred by a zero timeout, so the redraw comes after the code that ran the hook has finished
  // its own work.
  core().hooks.state.push(() =>
    setTimeout(() => {
      render();
      call('lines');
    }, 0),
  );
  setInterval(() => {
    const p = core().active();
    // The pane's index is part of the key, so moving between two panes with the same symbol also
    // counts as a switch.
    const key = p ? `${keyOf(p.st.source, p.st.symbol)}${p.idx}` : '';
    if (key === ui.seen) return;
    ui.seen = key;
    if (panel.open) {
      render();
      void poll().catch(() => {});
    }
  }, WATCH_MS);
  const b = document.body;
  const sheetOpen = () => b.classList.contains('side-open') || b.classList.contains('tools-open');
  ui.sheet = sheetOpen();
  // Any class change on the body fires this, including the panel's own. Comparing with the last
  // known state limits the minimising to the moment a sheet opens; otherwise a panel the user had
  // expanded again would be folded by the next unrelated change.
  new MutationObserver(() => {
    const now = sheetOpen();
    if (now && !ui.sheet && panel.open && phone()) {
      const box = el();
      box?.classList.add('mini');
      const btn = box?.querySelector('[data-tr="mini"]');
      if (btn) btn.innerHTML = ic(PI.up);
    }
    ui.sheet = now;
  }).observe(b, { attributes: true, attributeFilter: ['class'] });
  // A panel left open comes back after a reload, but not on a phone, where it is a sheet over the
  // charts. The explicit true matters, as `show` without an argument would toggle.
  if (core().state.tradeOpen === true && !phone()) setTimeout(() => show(true), REOPEN_MS);
}
