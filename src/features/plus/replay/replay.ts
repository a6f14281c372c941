// Bar replay: a pane hides every bar after a chosen one and steps forward or back one bar at a time, by hand
// or at a steady pace, its indicators computed from the bars shown.
import type { MouseEventParams, Time } from 'lightweight-charts';
import type { CoreApi, Pane, ReplayState } from '../../../core-types.ts';
import type { Bar } from '../../../types.ts';

/** Fewer bars than this cannot be replayed; the first bars a replay always keeps. */
export const MIN_REPLAY_BARS = 80;
export const KEEP_BARS = 30;
/** The play pace at speed 1, in ms per bar. */
export const PLAY_MS = 800;
const SPEEDS = [1, 2, 4] as const;

const ICONS = {
  back: 'M11 17l-5-5 5-5M18 17l-5-5 5-5',
  fwd: 'M13 7l5 5-5 5M6 7l5 5-5 5',
  play: 'M8 5v14l11-7z',
  pause: 'M8 5h3v14H8zM13 5h3v14h-3z',
  exit: 'M6 6l12 12M18 6L6 18',
};

/** The start bar for a tap: its bar, or n − 80 without one, kept within 30 … n − 2. */
export function startIndex(n: number, tapped: number | null): number {
  const i = tapped === null ? n - MIN_REPLAY_BARS : tapped;
  return Math.max(KEEP_BARS, Math.min(n - 2, i));
}

export const nextSpeed = (s: number): number => SPEEDS[(SPEEDS.indexOf(s as 1) + 1) % SPEEDS.length];

const timeText = (t: number) =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(t * 1000);

export function replay(k: CoreApi, onBegin: (p: Pane) => void) {
  /** Panes waiting for the tap that picks the first bar, with the way to stop waiting. */
  const waits = new Map<Pane, () => void>();

  function endWait(p: Pane): void {
    waits.get(p)?.();
    waits.delete(p);
    p.host.classList.remove('rp-pick');
  }

  function rpPause(p: Pane): void {
    const rp = p._rp;
    if (rp?.timer) clearTimeout(rp.timer);
    if (rp) rp.timer = undefined;
  }

  function rpBar(p: Pane): void {
    const body = p.q('.pane-body');
    let bar = p.q('.rp-bar');
    const rp = p._rp;
    if (!rp || !body) return void bar?.remove();
    if (!bar) {
      bar = document.createElement('div');
      bar.className = 'rp-bar';
      body.appendChild(bar);
    }
    const last = rp.full[rp.i];
    const btn = (key: string, title: string, inner: string) => `<button type="button" data-rp="${key}" title="${title}" aria-label="${title}">${inner}</button>`;
    bar.innerHTML =
      btn('back', 'One candle back', k.ic(ICONS.back)) +
      btn('play', rp.timer ? 'Pause' : 'Play', k.ic(rp.timer ? ICONS.pause : ICONS.play)) +
      btn('fwd', 'One candle forward', k.ic(ICONS.fwd)) +
      btn('speed', 'Speed', `${rp.speed}x`) +
      `<span class="rp-tx">${k.esc(timeText(last.time))} · ${rp.full.length - 1 - rp.i} left</span>` +
      btn('exit', 'Leave replay', k.ic(ICONS.exit));
  }

  function shown(p: Pane): void {
    p.refreshIndicators();
    p.legend();
    p.dirty = true;
    rpBar(p);
  }

  function rpBegin(p: Pane, i: number): void {
    p.unsub?.();
    p.unsub = undefined;
    onBegin(p);
    const full = p.data;
    const rp: ReplayState = { full, i, speed: 1 };
    p._rp = rp;
    p.data = full.slice(0, i + 1);
    p.host.classList.add('rp');
    p.makeMain();
    p.rebuildIndicators();
    p.legend();
    p.dirty = true;
    rpBar(p);
  }

  function rpStep(p: Pane, n: number): void {
    const rp = p._rp;
    if (!rp) return;
    if (p.dead) return rpPause(p);
    if (n > 0) {
      if (rp.i >= rp.full.length - 1) {
        rpPause(p);
        rpBar(p);
        k.toast('That was the last candle');
        return;
      }
      rp.i++;
      const b: Bar = rp.full[rp.i];
      p.data.push(b);
      // Each Heikin-Ashi bar depends on the one before: that type is drawn whole again.
      if (p.st.type === 'heikin') p.main?.setData(p.mainData() as never);
      else p.main?.update(p.point(b) as never);
    } else {
      if (rp.i <= KEEP_BARS) return;
      rp.i--;
      p.data.pop();
      p.main?.setData(p.mainData() as never);
    }
    shown(p);
  }

  function play(p: Pane): void {
    const rp = p._rp;
    if (!rp) return;
    rpPause(p);
    const tick = () => {
      if (!p._rp || p._rp !== rp || p.dead) return;
      rp.timer = setTimeout(tick, PLAY_MS / rp.speed);
      rpStep(p, 1);
    };
    rp.timer = setTimeout(tick, PLAY_MS / rp.speed);
  }

  /** Ends the replay and loads the pane afresh; the load's follow-up clears what is left. */
  function rpExit(p: Pane): void {
    rpPause(p);
    clear(p);
    void p.load();
  }

  function clear(p: Pane): void {
    rpPause(p);
    p._rp = undefined;
    p.host.classList.remove('rp', 'rp-pick');
    p.q('.rp-bar')?.remove();
  }

  function startReplay(): void {
    const p = k.active();
    if (!p) return;
    if (p._rp) return rpExit(p);
    // A second press while waiting repeats the hint: one tap still starts exactly one replay.
    if (p.data.length < MIN_REPLAY_BARS) return k.toast('Not enough candles to replay');
    k.toast('Tap the candle to start from');
    if (waits.has(p)) return;
    p.host.classList.add('rp-pick');
    const onClick = (d: MouseEventParams<Time>) => {
      endWait(p);
      if (p.dead) return;
      const n = p.data.length;
      const tapped = d.time === undefined ? null : Math.round(p.t2i(Number(d.time)));
      rpBegin(p, startIndex(n, Number.isFinite(tapped) ? tapped : null));
    };
    p.chart.subscribeClick(onClick);
    waits.set(p, () => p.chart.unsubscribeClick(onClick));
  }

  /** After every load of a pane: a replay or a wait for its tap ends. */
  function afterLoad(p: Pane): void {
    clear(p);
    endWait(p);
  }

  function listen(): void {
    document.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest<HTMLElement>('[data-rp]');
      if (!b) return;
      const p = k.panes.find((x) => !!x && x.host.contains(b));
      const rp = p?._rp;
      if (!p || !rp) return;
      switch (b.dataset.rp) {
        case 'exit':
          return rpExit(p);
        case 'back':
        case 'fwd':
          rpPause(p);
          return rpStep(p, b.dataset.rp === 'fwd' ? 1 : -1);
        case 'play':
          if (rp.timer) rpPause(p);
          else play(p);
          return rpBar(p);
        case 'speed':
          rp.speed = nextSpeed(rp.speed);
          if (rp.timer) play(p);
          return rpBar(p);
      }
    });
  }

  return { startReplay, rpBegin, rpStep, rpPause, rpExit, rpBar, afterLoad, listen };
}
