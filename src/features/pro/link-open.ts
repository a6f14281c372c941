// Opening a chart that arrived as a page address: the request waits in per-visit storage until someone is
// signed in and the active chart is built, then the market opens and the sender's view is laid over it.
import type { CoreApi, Pane } from '../../core-types.ts';
import { INTERVALS } from '../../market/config.ts';
import type { Drawing } from '../../types.ts';
import { parseRequest, requestOf, MAX_LINK } from './link-address.ts';
import { readView, type ReceivedView } from './link-codec.ts';

export const OPEN_KEY = 'fenra.open';

/** Timings of the opening, in ms. */
export const OPEN_MS = Object.freeze({ retry: 400, giveUp: 600_000, interval: 50, viewPoll: 250, viewWait: 20_000, after: 400 });

const session = (): Storage | null => {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
};

function readStored(): string | null {
  try {
    return session()?.getItem(OPEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function drop(): void {
  try {
    session()?.removeItem(OPEN_KEY);
  } catch {
    /* storage refused: the request just stays for this visit */
  }
}

/** Reads the page address into the waiting request and shows the bare path in its place. */
export function takeAddress(loc: Pick<Location, 'search' | 'hash' | 'href' | 'pathname'>, history: Pick<History, 'replaceState' | 'state'>): void {
  const req = requestOf(loc.search, loc.hash);
  if (!req) return;
  // A view in an address longer than any link we make is cut or forged: it counts as unreadable.
  if (req.v !== undefined && loc.href.length > MAX_LINK) req.v = '';
  try {
    session()?.setItem(OPEN_KEY, JSON.stringify(req));
  } catch {
    /* storage refused: the address is still cleaned */
  }
  history.replaceState(history.state, '', loc.pathname);
}

const cut = (s: string, n: number) => s.slice(0, n);

/** The pane is ready to take the view: the linked market, bars in hand, no load under way. */
const showing = (p: Pane, src: string, s: string): boolean =>
  !p.dead && p.st.source === src && p.st.symbol === s && p.data.length > 0 && !p.host.classList.contains('loading');

function applyView(k: CoreApi, p: Pane, view: ReceivedView): void {
  p.st.drawings = view.d as Drawing[];
  p.st.markers = [];
  p.sel = -1;
  if (view.n.length) p.st.indicators = view.n;
  if (view.y && view.y !== p.st.type) void p.set({ type: view.y });
  else p.rebuildIndicators();
  p.dirty = true;
  k.app.save();
  k.syncHeader();
  k.toast(`Shared chart opened: ${view.d.length} drawings, ${view.n.length} indicators`, 'ok');
}

/** Starts the opening; the ten-minute limit counts from this call. */
export function startOpening(k: CoreApi, now: () => number = Date.now): void {
  const t0 = now();
  const locked = () => document.body.classList.contains('locked');

  const go = (): void => {
    const req = parseRequest(readStored());
    if (!req) {
      // A record that is not a request is of no use to anyone.
      if (readStored() !== null) drop();
      return;
    }
    const p = k.active();
    if (locked() || !p || !p.main) {
      if (now() - t0 < OPEN_MS.giveUp) setTimeout(go, OPEN_MS.retry);
      return;
    }
    drop();
    const src = req.src === 'market' ? 'market' : 'crypto';
    const s = cut(req.s, 30);
    if (src === 'market' && !k.SERVER) {
      k.toast('This market opens in the Fenra app');
      return;
    }
    const ref: { src: typeof src; s: string; l?: string; ic?: string } = { src, s };
    if (req.l) ref.l = cut(req.l, 30);
    if (req.ic) ref.ic = cut(req.ic, 40);
    k.openSymbol(ref);
    if ((INTERVALS as readonly string[]).includes(req.i)) {
      setTimeout(() => {
        const a = k.active();
        if (a) void a.set({ interval: req.i }).then(() => k.syncHeader());
      }, OPEN_MS.interval);
    }
    if (req.v !== undefined) {
      const view = readView(req.v, (key) => Object.prototype.hasOwnProperty.call(k.INDICATORS, key));
      if (!view) k.toast('The drawings in this link could not be read', 'err');
      else {
        const target = k.active();
        const first = now();
        const wait = (): void => {
          if (!target || target.dead) return;
          if (showing(target, src, s)) setTimeout(() => showing(target, src, s) && applyView(k, target, view), OPEN_MS.after);
          // Past the wait the view is dropped: the pane may show another chart by now.
          else if (now() - first < OPEN_MS.viewWait) setTimeout(wait, OPEN_MS.viewPoll);
        };
        wait();
      }
    }
    if (req.ai) {
      setTimeout(() => {
        const onAi = document.body.classList.contains('side-open') && k.state.side === 'ai';
        if (!onAi) document.getElementById('aiBtn')?.click();
      }, OPEN_MS.after);
    }
  };
  go();
}
