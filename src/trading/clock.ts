// The trade clock (every second), the price poll (every 2 s) and the catch-up at start, which settles what
// ended while the app was closed. The rules they apply are the order engine's.
import type { DemoOrder, DemoPosition } from './account.ts';
import { closePos, settleBin } from './close.ts';
import { MINUTE, barsSince, pollCrypto, pollMarket, priceAt, usdPer } from './feed.ts';
import { pf } from './formats.ts';
import { account, core, save, sym, views } from './host.ts';
import { mark, totalsOf, upnl } from './maths.ts';
import { placeTrade } from './place.ts';
import { live } from './prices.ts';
import { STOP_OUT, keyOf } from './rules.ts';
import { tell } from './signals.ts';
import { candleLevel, liveLevel, orderFills, trailTo, worstOf } from './triggers.ts';

export const SEEN_KEY = 'fenra.trade.seen';
export const TICK_MS = 1000;
export const POLL_MS = 2000;
const ORDER_FRESH_MS = 8000;
const BIN_LIVE_MS = 2500;
const STOP_OUT_MAX = 20;
const TRAIL_SAVE_EVERY = 10;
const CRYPTO_STALE_MS = 1800;
const MARKET_STALE_MS = { busy: 5000, calm: 11000 };
const MARKET_EVERY = 3;
const RATES_EVERY = 30;
/** The catch-up leaves a leveraged position alone when its window began less than this long ago. */
const CATCHUP_MIN_MS = 90000;

/** Ids of the Up/Down trades whose price at expiry is being fetched. */
export const settling = new Set<number>();
/** Ids of filled orders put back because the market had no price, rate or open session; their notice showed. */
const retrying = new Set<number>();
const counters = { tickN: 0, pollN: 0, trailed: false };

/** Clears the clock's counters and sets (tests). */
export function resetClock(): void {
  settling.clear();
  retrying.clear();
  Object.assign(counters, { tickN: 0, pollN: 0, trailed: false });
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** When the app last ran on this device, ms; 0 when unknown. */
export function lastSeen(): number {
  try {
    const v = Number(storage()?.getItem(SEEN_KEY));
    return Number.isFinite(v) && v > 0 ? v : 0;
  } catch {
    return 0;
  }
}

function stampSeen(): void {
  try {
    storage()?.setItem(SEEN_KEY, String(Date.now()));
  } catch {
    /* storage full or refused */
  }
}

const leveraged = (p: DemoPosition) => p.k === 'fut' || p.k === 'cfd';

/** Fills a pending order at a fresh price; one that cannot open for want of a price, rate or session stays. */
async function fill(o: DemoOrder): Promise<boolean> {
  const a = account();
  const i = a.ord.indexOf(o);
  if (i < 0) return false;
  a.ord.splice(i, 1);
  const quiet = retrying.has(o.id);
  const what = o.ot === 'limit' ? 'limit' : 'stop';
  if (!quiet) core().toast(`${o.name}: ${what} order reached ${pf(o, o.at)}, opening`, 'ok');
  const r = await placeTrade(o.k, o.side, o.f, o, quiet);
  if (r === 'again') {
    const now = account();
    if (!now.ord.includes(o)) now.ord.splice(Math.min(i, now.ord.length), 0, o);
    retrying.add(o.id);
    return false;
  }
  retrying.delete(o.id);
  if (r === 'ok') tell(`${o.name}: your ${what} order at ${pf(o, o.at)} was filled`);
  return true;
}

/** One run of the trade clock. */
export async function tick(): Promise<void> {
  counters.tickN += 1;
  let changed = false;
  const now = Date.now();
  for (const o of [...account().ord]) {
    const e = live[keyOf(o.src, o.s)];
    if (e?.px === undefined || e.t === undefined || now - e.t >= ORDER_FRESH_MS) continue;
    if (!orderFills(o, e.px)) continue;
    if (await fill(o)) changed = true;
  }
  for (const p of [...account().pos]) {
    if (!account().pos.includes(p)) continue;
    if (p.k === 'bin') {
      if (p.exp === undefined || Date.now() < p.exp || settling.has(p.id)) continue;
      const e = live[keyOf(p.src, p.s)];
      if (e?.px !== undefined && e.t !== undefined && Math.abs(e.t - p.exp) < BIN_LIVE_MS) {
        settleBin(p, e.px);
        changed = true;
        continue;
      }
      settling.add(p.id);
      priceAt(p.src, p.s, p.exp)
        .then((px) => {
          if (px === undefined || !account().pos.includes(p)) return;
          settleBin(p, px, p.exp);
          save();
          views.full();
        })
        .catch(() => {})
        .finally(() => settling.delete(p.id));
    } else if (leveraged(p)) {
      const m = mark(p);
      if (m === undefined) continue;
      const to = trailTo(p, m);
      if (to !== undefined) {
        p.sl = to;
        counters.trailed = true;
      }
      const hit = liveLevel(p, m);
      if (hit) {
        closePos(p, hit.at, hit.why);
        changed = true;
      }
    }
  }
  if (stopOut()) changed = true;
  if (counters.trailed && counters.tickN % TRAIL_SAVE_EVERY === 0) {
    counters.trailed = false;
    save();
  }
  if (changed) {
    save();
    views.full();
  }
  views.light();
  stampSeen();
}

/** Closes the worst leveraged positions while the margin level is under the stop-out line. */
export function stopOut(): boolean {
  let closed = false;
  for (let n = 0; n < STOP_OUT_MAX; n++) {
    const a = account();
    const level = totalsOf(a).level;
    if (level === undefined || level >= STOP_OUT) break;
    const p = worstOf(a.pos, (x) => upnl(x));
    if (!p) break;
    closePos(p, mark(p) ?? p.entry, 'Stop out');
    closed = true;
  }
  return closed;
}

/** The panel's state; the panel sets it when it opens and closes. */
export const panel = { open: false };

/** One run of the price poll. */
export async function poll(): Promise<void> {
  const a = account();
  const wanted = new Map<string, { src: string; s: string }>();
  for (const r of [...a.pos, ...a.ord]) wanted.set(keyOf(r.src, r.s), { src: r.src, s: r.s });
  const front = panel.open ? sym() : undefined;
  if (front) wanted.set(keyOf(front.src, front.s), front);
  counters.pollN += 1;
  const now = Date.now();
  const stale = (key: string, ms: number) => {
    const e = live[key];
    return e?.px === undefined || e.t === undefined || now - e.t >= ms;
  };
  const crypto = [...wanted].filter(([k, m]) => m.src === 'crypto' && stale(k, CRYPTO_STALE_MS)).map(([, m]) => m.s);
  const jobs: Promise<unknown>[] = [pollCrypto(crypto).catch(() => {})];
  if (counters.pollN % MARKET_EVERY === 0) {
    for (const [k, m] of wanted) {
      if (m.src === 'crypto') continue;
      const busyTicker = a.ord.some((o) => o.s === m.s) || a.pos.some((p) => p.k === 'bin' && p.s === m.s);
      if (!live[k]?.cur || stale(k, busyTicker ? MARKET_STALE_MS.busy : MARKET_STALE_MS.calm)) jobs.push(pollMarket(m.s).catch(() => {}));
    }
  }
  if (counters.pollN % RATES_EVERY === 1) for (const cur of currencies()) jobs.push(usdPer(cur).catch(() => {}));
  await Promise.all(jobs);
}

/** The quote currencies of the open positions other than the dollar. */
function currencies(): Set<string> {
  const out = new Set<string>();
  for (const p of account().pos) if (p.k !== 'bin' && p.cur && p.cur !== 'USD') out.add(p.cur);
  return out;
}

/** Settles at start what ended while the app was closed. `seen` is read before the first clock run. */
export async function catchUp(seen = lastSeen()): Promise<void> {
  for (const cur of currencies()) await usdPer(cur).catch(() => {});
  for (const p of [...account().pos]) {
    try {
      if (p.k === 'bin') {
        if (p.exp === undefined || Date.now() < p.exp) continue;
        const px = await priceAt(p.src, p.s, p.exp);
        if (px !== undefined) settleBin(p, px, p.exp);
      } else if (leveraged(p)) {
        const from = seen ? Math.max(p.t, seen) : p.t;
        if (Date.now() - from < CATCHUP_MIN_MS) continue;
        // the exchange lists candles that start at or after the time asked, so ask from the start of the minute
        for (const c of await barsSince(p.src, p.s, Math.floor(from / MINUTE) * MINUTE)) {
          const hit = candleLevel(p, c);
          if (hit) {
            closePos(p, hit.at, hit.why, c.t);
            break;
          }
        }
      }
    } catch {
      /* this position waits for the clock */
    }
  }
  save();
  views.full();
}
