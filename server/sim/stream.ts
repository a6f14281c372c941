// Live klines over WebSocket: each socket follows one pair and interval and receives the forming bar every
// second; when a bar's time is up it first gets the finished bar (x true), then the new one.
import type { WebSocket } from 'ws';
import type { Clock } from '../clock.ts';
import { PAIR_BY_SYMBOL, type Pair } from './assets.ts';
import { barIndex, barOpen, isInterval } from './intervals.ts';
import { barAt } from './market.ts';
import { instrumentOf, klineEvent } from './exchange.ts';

/** How often the forming bar is sent. */
export const PUSH_MS = 1000;
/** `<symbol lower case>@kline_<interval>`, the raw-stream name. */
const STREAM = /^([a-z0-9]{2,20})@kline_([0-9]{1,2}[mhdwM])$/;

interface Sub {
  ws: WebSocket;
  path: string;
  pair?: Pair;
  iv: string;
  idx: number;
}

export interface StreamTarget {
  /** Unknown pairs are accepted like the exchange does, but nothing is ever sent on them. */
  pair?: Pair;
  iv: string;
}

/** The stream a path names (after its "/ws/" part), or nothing when the name is malformed. */
export function parseStream(name: string): StreamTarget | undefined {
  const m = STREAM.exec(name);
  if (!m || !isInterval(m[2])) return undefined;
  return { pair: PAIR_BY_SYMBOL.get(m[1].toUpperCase()), iv: m[2] };
}

export class KlineStreams {
  private subs = new Set<Sub>();
  private stop?: () => void;

  constructor(private clock: Clock) {}

  add(ws: WebSocket, path: string, target: StreamTarget): void {
    const now = this.clock.now() / 1000;
    const sub: Sub = { ws, path, pair: target.pair, iv: target.iv, idx: barIndex(target.iv, now) };
    this.subs.add(sub);
    ws.on('close', () => this.subs.delete(sub));
    ws.on('error', () => ws.terminate());
    this.stop ??= this.clock.every(PUSH_MS, () => this.tick());
    this.send(sub, sub.idx);
  }

  /** Closes every socket whose path starts with `prefix`. */
  dropUnder(prefix: string): void {
    for (const s of this.subs) if (s.path.startsWith(prefix)) s.ws.terminate();
  }

  close(): void {
    this.stop?.();
    for (const s of this.subs) s.ws.terminate();
    this.subs.clear();
  }

  private tick(): void {
    const now = this.clock.now() / 1000;
    for (const s of this.subs) {
      const idx = barIndex(s.iv, now);
      if (idx > s.idx) {
        this.send(s, s.idx);
        s.idx = idx;
      }
      this.send(s, idx);
    }
  }

  private send(s: Sub, idx: number): void {
    if (!s.pair || s.ws.readyState !== s.ws.OPEN) return;
    const nowMs = this.clock.now();
    const bar = barAt(instrumentOf(s.pair), barOpen(s.iv, idx), barOpen(s.iv, idx + 1), nowMs / 1000);
    s.ws.send(JSON.stringify(klineEvent(s.pair, s.iv, bar, nowMs)));
  }
}
