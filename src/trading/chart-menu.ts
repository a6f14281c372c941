// The chart menu: a right-click or a 600 ms long press on a pane's price chart opens, for the price under the
// pointer, limit and stop orders, the newest leveraged position's stop or target, a price alert, a horizontal
// line and a copy of the price.
import './chart.css';
import type { Pane } from '../core-types.ts';
import type { Drawing } from '../types.ts';
import type { DemoPosition } from './account.ts';
import { onPane, priceAtY } from './chart-look.ts';
import { lines } from './chart-lines.ts';
import { setStop } from './drag-rules.ts';
import { readNum } from './fields.ts';
import { formOf } from './form.ts';
import { pf } from './formats.ts';
import { account, core, save, views } from './host.ts';
import { dollarsOfCoin, menuBox, menuItems, rightSide, type MenuItem } from './menu-items.ts';
import { placeTrade } from './place.ts';
import { live } from './prices.ts';
import { SPEC, keyOf, klass } from './rules.ts';
import { askPermission } from './signals.ts';

/** No second menu within this long of the last opening (a long press raises the context menu event too). */
export const MENU_GAP_MS = 700;
export const LONG_PRESS_MS = 600;
/** A long press that drifts farther than this is a drag, not a press. */
export const LONG_PRESS_SLOP = 10;
const EDGE = 8;
/** Parts of the chart area that keep their own presses. */
const OWN_PARTS = '.p-inds, .p-sel, .p-msg, .p-legend';
const MENU_CLASS = 'tr-cm';

const state = {
  menuAt: 0,
  press: null as { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null,
  /** The touch that opened a menu by a long press: its lift must not press an item. */
  opened: false,
  /** Fingers on the screen. */
  fingers: 0,
};

export function closeMenu(): void {
  for (const m of document.querySelectorAll(`.${MENU_CLASS}`)) m.remove();
}

/** The alert engine's page global, when it is loaded. */
const alertsLoaded = (): boolean => typeof (globalThis as { kolmiPlus?: { checkPrice?: unknown } }).kolmiPlus?.checkPrice === 'function';

/** The newest futures or CFD position of the pane's market. */
const newestLeveraged = (p: Pane): DemoPosition | undefined => account().pos.filter((x) => (x.k === 'fut' || x.k === 'cfd') && onPane(x, p)).at(-1);

/** The pane's market as the price format reads it. */
const marketOf = (p: Pane) => ({ src: p.st.source, s: p.st.symbol, l: p.name, cls: klass(p.st.source, p.st.symbol) });

function priceNow(p: Pane): number | undefined {
  const px = live[keyOf(p.st.source, p.st.symbol)]?.px;
  return px ?? p.data.at(-1)?.close;
}

/** Opens the chart menu at page point (cx, cy) over the pane, when that lies on its price chart. */
export function chartMenu(p: Pane, cx: number, cy: number): void {
  if (!p.main || !p.cv) return;
  const r = p.cv.getBoundingClientRect();
  const x = cx - r.left;
  const y = cy - r.top;
  const pw = p.pw > 0 ? p.pw : r.width;
  const ph = p.ph > 0 ? p.ph : r.height;
  if (x < 0 || y < 0 || x > pw || y > ph) return;
  const price = priceAtY(p, y);
  const now = priceNow(p);
  if (price === undefined || now === undefined) return;
  state.menuAt = Date.now();
  closeMenu();
  const rec = marketOf(p);
  const fmt = (v: number) => pf(rec, v);
  const pos = newestLeveraged(p);
  const items = menuItems({ price, now, side: pos?.side, alerts: alertsLoaded(), fmt });
  const k = core();
  const box = document.createElement('div');
  box.className = MENU_CLASS;
  box.setAttribute('role', 'menu');
  box.innerHTML =
    `<p class="tr-cm-h">${k.esc(p.name)} · ${k.esc(fmt(price))}</p>` +
    items.map((it, i) => `<button type="button" role="menuitem" data-cm="${i}" class="${it.tone}">${k.esc(it.text)}</button>`).join('');
  box.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>('[data-cm]');
    const it = b ? items[Number(b.dataset.cm)] : undefined;
    if (!it) return;
    closeMenu();
    k.app.setActive(p.idx);
    void choose(p, it, price, now, pos);
  });
  document.body.append(box);
  const at = menuBox(cx, cy, box.offsetWidth, box.offsetHeight, window.innerWidth, window.innerHeight, EDGE);
  box.style.left = `${at.left}px`;
  box.style.top = `${at.top}px`;
}

async function choose(p: Pane, it: MenuItem, price: number, now: number, pos: DemoPosition | undefined): Promise<void> {
  const k = core();
  const rec = marketOf(p);
  const cls = rec.cls;
  if (it.act === 'buy' || it.act === 'sell') {
    const kind = cls === 'crypto' ? 'fut' : 'cfd';
    const spec = SPEC[cls];
    const f = formOf(account(), cls);
    const typed = readNum(f.qty);
    const qty = typed !== undefined && typed > 0 ? typed : kind === 'fut' ? dollarsOfCoin(price) : spec.def;
    const lv = readNum(f.lev);
    const lev = lv !== undefined && spec.levs.includes(lv) ? lv : spec.lev;
    await placeTrade(kind, it.act === 'buy' ? 1 : -1, { qty, lev, ot: it.ot, at: price, sl: '', tp: '' });
  } else if (it.act === 'set-sl' || it.act === 'set-tp') {
    if (!pos || !account().pos.includes(pos)) return;
    if (!rightSide(it.act, pos.side, price, now)) return k.toast('That price is on the wrong side of the price now', 'err');
    if (it.act === 'set-sl') setStop(pos, price, now);
    else pos.tp = price;
    save();
    lines();
    views.full();
    k.toast(`${it.act === 'set-sl' ? 'Stop loss' : 'Take profit'} set to ${pf(rec, price)}`, 'ok');
  } else if (it.act === 'alert') {
    if (price === now) return k.toast('That is the price now');
    const st = k.state as { alerts?: unknown };
    const above = price > now;
    const alert = { src: p.st.source, s: p.st.symbol, l: p.name, ...(p.st.ic ? { ic: p.st.ic } : {}), hit: false, t: Date.now(), k: 'price', price, dir: above ? 'above' : 'below' };
    if (!Array.isArray(st.alerts)) st.alerts = [];
    (st.alerts as unknown[]).unshift(alert);
    save();
    k.toast(`You will be told when ${p.name} ${above ? 'rises' : 'falls'} to ${pf(rec, price)}`, 'ok');
    askPermission();
  } else if (it.act === 'hline') {
    const last = p.data.at(-1);
    if (!last) return;
    const d: Drawing = { type: 'hline', pts: [{ t: last.time, p: price }] };
    p.st.drawings.push(d);
    p.dirty = true;
    save();
  } else if (it.act === 'copy') {
    const clip = typeof navigator === 'object' ? navigator.clipboard : undefined;
    if (!clip?.writeText) return;
    try {
      await clip.writeText(String(price));
      k.toast(`Copied ${pf(rec, price)}`, 'ok');
    } catch {
      k.toast('Could not copy', 'err');
    }
  }
}

/** The pane whose chart area holds the target, outside the parts that keep their own presses. */
function paneUnder(t: EventTarget | null): Pane | undefined {
  if (!(t instanceof Element) || t.closest(OWN_PARTS) || !t.closest('.pane-body')) return undefined;
  return core().panes.find((p): p is Pane => !!p && !p.dead && p.host.contains(t));
}

function cancelPress(): void {
  if (state.press) clearTimeout(state.press.timer);
  state.press = null;
}

function onContextMenu(e: MouseEvent): void {
  const p = paneUnder(e.target);
  if (!p) return;
  e.preventDefault();
  // a finger's own long press is timed here (and ends on a drift), not by the browser's gesture
  if (state.fingers > 0 || (e as PointerEvent).pointerType === 'touch') return;
  cancelPress();
  if (Date.now() - state.menuAt < MENU_GAP_MS) return;
  chartMenu(p, e.clientX, e.clientY);
}

function onTouchStart(e: TouchEvent): void {
  state.fingers = e.touches.length;
  cancelPress();
  state.opened = false;
  if (e.touches.length !== 1) return;
  const p = paneUnder(e.target);
  if (!p || p.tool !== 'cursor') return;
  const { clientX: x, clientY: y } = e.touches[0];
  const timer = setTimeout(() => {
    state.press = null;
    if (Date.now() - state.menuAt < MENU_GAP_MS) return;
    core().haptic('tick');
    chartMenu(p, x, y);
    state.opened = !!document.querySelector(`.${MENU_CLASS}`);
  }, LONG_PRESS_MS);
  state.press = { x, y, timer };
}

function onTouchMove(e: TouchEvent): void {
  const s = state.press;
  const t = e.touches[0];
  if (s && t && Math.hypot(t.clientX - s.x, t.clientY - s.y) > LONG_PRESS_SLOP) cancelPress();
}

function onTouchEnd(e: TouchEvent): void {
  state.fingers = e.touches.length;
  cancelPress();
  // the lift of the finger that opened the menu would press the item under it
  if (state.opened && e.type === 'touchend') e.preventDefault();
  state.opened = false;
}

function onPress(e: PointerEvent): void {
  const t = e.target as Element | null;
  if (t?.closest?.(`.${MENU_CLASS}`)) return;
  closeMenu();
}

/** The menu's listeners, once, when the module loads. */
export function bindMenu(): void {
  document.addEventListener('contextmenu', onContextMenu, true);
  document.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
  document.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
  document.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
  document.addEventListener('touchcancel', onTouchEnd, { capture: true, passive: true });
  document.addEventListener('pointerdown', onPress, true);
  document.addEventListener('keydown', (e) => e.key === 'Escape' && closeMenu());
  window.addEventListener('resize', closeMenu);
}
