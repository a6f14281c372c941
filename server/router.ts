// Request dispatch: sim controls, fault switches, the exchange under both bases, the app server, the built page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { Clock } from './clock.ts';
import { Faults, type Fault } from './faults.ts';
import { BodyTooLarge, foreignRequest, isLoopback, readBody, sendJson, sendMethodNotAllowed, sendText } from './http.ts';
import type { AiHandler } from './ai-route.ts';
import { klines, ticker24, tickerPrice, type Reply } from './sim/exchange.ts';
import { feedKeyOf, parseFeedControl, type FeedKey } from './sim/feeds.ts';
import { KlineStreams, parseStream } from './sim/stream.ts';
import { clearPins, setHours, setPin } from './sim/pins.ts';
import { serveStatic } from './static.ts';
import { TurnQueue } from './turns.ts';

/** The app server's two paths: simulated, or proxied to the real upstream. */
export interface AppRoutes {
  chart(q: URLSearchParams): Promise<Reply> | Reply;
  search(q: URLSearchParams): Promise<Reply> | Reply;
}

/** The app server's calendar and headline feeds: simulated, or passed on to the deployed app server. */
export interface FeedRoutes {
  calendar(q: URLSearchParams): Promise<Reply> | Reply;
  news(q: URLSearchParams): Promise<Reply> | Reply;
}

export interface RouterOptions {
  mode: 'sim' | 'live';
  clock: Clock;
  distDir: string;
  app: AppRoutes;
  feeds: FeedRoutes;
  /** The AI paths: the stand-in model, or the proxy to the providers. */
  ai?: AiHandler;
}

/** The second exchange base, so the page's failover between two hosts can be seen. */
const SECOND_BASE = '/x2';
const EXCHANGE: Record<string, (q: URLSearchParams, nowMs: number) => Reply> = {
  '/api/v3/klines': klines,
  '/api/v3/ticker/24hr': ticker24,
  '/api/v3/ticker/price': tickerPrice,
};
const READ = ['GET', 'HEAD'];
const SIM_PREFIX = '/__sim/';
/** Each sim control and the one method it answers. */
const CONTROLS: Record<string, string> = {
  '/__sim/hits': 'GET', '/__sim/reset': 'POST', '/__sim/fault': 'POST', '/__sim/pin': 'POST', '/__sim/hours': 'POST', '/__sim/feed': 'POST',
};
/** The market switches: each applies a body and gives an error text when it is malformed. */
const MARKET_SWITCHES: Record<string, (body: unknown) => string | undefined> = { '/__sim/pin': setPin, '/__sim/hours': setHours };
const MAX_CONTROL_BODY = 4096;
/** A feed answer set by a test holds a week of events or a list of headlines. */
const MAX_FEED_BODY = 256 * 1024;
/** The server never reads what a stream's client sends; anything above this closes the socket with 1009. */
export const MAX_CLIENT_MESSAGE = 4096;
const OUTAGE_PAGE = '<!doctype html><html><head><title>Service unavailable</title></head><body><h1>Service unavailable</h1></body></html>';
/** The exchange lets any page read its public market data. */
const OPEN_CORS = { 'access-control-allow-origin': '*' };

function pathOf(url: string | undefined): string {
  return url?.startsWith('/') ? url.split('?')[0] : '/';
}

/** The exchange path under either base. */
function exchangePath(path: string): string {
  return path.startsWith(SECOND_BASE + '/') ? path.slice(SECOND_BASE.length) : path;
}

export class Router {
  readonly faults = new Faults();
  readonly streams: KlineStreams;
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_MESSAGE });
  /** Chart answers can be long (whole histories): one per turn, so a burst never holds up the streams. */
  private charts = new TurnQueue();
  /** Upgrade sockets held open by a "timeout" switch; destroyed on close. */
  private held = new Set<Duplex>();
  /** Feed answers set through `/__sim/feed`, answered as they are until the next reset. */
  private feedAnswers = new Map<FeedKey, unknown>();

  constructor(private o: RouterOptions) {
    this.streams = new KlineStreams(o.clock);
  }

  private get sim(): boolean {
    return this.o.mode === 'sim';
  }

  async request(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = pathOf(req.url);
    if (path.startsWith(SIM_PREFIX)) return this.control(req, res, path);
    const url = new URL(req.url ?? '/', 'http://local');
    if (this.sim) {
      this.faults.count(path);
      const f = this.faults.find(path, url.searchParams);
      if (f?.mode === 'delay') await new Promise((r) => setTimeout(r, f.ms));
      else if (f && this.applyHttpFault(f, req, res)) return;
    }
    const ex = this.sim ? EXCHANGE[exchangePath(path)] : undefined;
    if (ex) {
      if (!READ.includes(req.method ?? '')) return sendMethodNotAllowed(res, READ, { code: -1000, msg: 'Only GET is served.' });
      const r = ex(url.searchParams, this.o.clock.now());
      return sendJson(res, r.status, r.body, OPEN_CORS);
    }
    if (path === '/api/chart' || path === '/api/search') {
      if (req.method !== 'GET') return sendMethodNotAllowed(res, ['GET'], { error: 'Only GET is served.' });
      const r = await (path === '/api/chart' ? this.charts.run(() => this.o.app.chart(url.searchParams)) : this.o.app.search(url.searchParams));
      return sendJson(res, r.status, r.body);
    }
    if (path === '/api/calendar' || path === '/api/news') {
      if (req.method !== 'GET') return sendMethodNotAllowed(res, ['GET'], { error: 'Only GET is served.' });
      const key = this.sim ? feedKeyOf(path, url.searchParams) : undefined;
      if (key && this.feedAnswers.has(key)) return sendJson(res, 200, this.feedAnswers.get(key));
      const r = await (path === '/api/calendar' ? this.o.feeds.calendar(url.searchParams) : this.o.feeds.news(url.searchParams));
      return sendJson(res, r.status, r.body);
    }
    if (this.o.ai && (await this.o.ai(req, res, path))) return;
    if (READ.includes(req.method ?? '') && serveStatic(this.o.distDir, req, res)) return;
    sendText(res, 404, 'Not found');
  }

  /** True when the fault answered (or swallowed) the request. */
  private applyHttpFault(f: Fault, req: IncomingMessage, res: ServerResponse): boolean {
    switch (f.mode) {
      case 'timeout':
        // Never answered: the client's own time-out ends it (or the server's close).
        req.resume();
        return true;
      case 'drop':
        req.socket.destroy();
        return true;
      case 'nonjson':
        sendText(res, 200, OUTAGE_PAGE, 'text/html; charset=utf-8');
        return true;
      case 'status':
        sendJson(res, f.status, { code: -1000, msg: 'Simulated failure', status: f.status });
        return true;
      case 'delay':
        // held back by the caller, then served as usual
        return false;
    }
  }

  private async control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (!this.sim) return sendText(res, 404, 'Not found');
    if (!isLoopback(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'The sim controls answer loopback clients only.' });
    const refused = foreignRequest(req);
    if (refused) return sendJson(res, 403, { error: refused });
    const method = Object.hasOwn(CONTROLS, path) ? CONTROLS[path] : undefined;
    if (!method) return sendText(res, 404, 'Not found');
    if (req.method !== method) return sendMethodNotAllowed(res, [method], { error: `Only ${method} is served.` });
    if (path === '/__sim/hits') return sendJson(res, 200, this.faults.counts());
    if (path === '/__sim/reset') {
      this.faults.reset();
      clearPins();
      this.feedAnswers.clear();
      return sendJson(res, 200, { ok: true });
    }
    let body: unknown;
    try {
      body = JSON.parse(await readBody(req, path === '/__sim/feed' ? MAX_FEED_BODY : MAX_CONTROL_BODY));
    } catch (e) {
      // closing after the answer, so the unread rest of the body is never taken for a next request
      if (e instanceof BodyTooLarge) return sendJson(res, 413, { error: e.message }, { connection: 'close' });
      return sendJson(res, 400, { error: 'body must be JSON' });
    }
    const market = MARKET_SWITCHES[path];
    if (market) {
      const err = market(body);
      return err ? sendJson(res, 400, { error: err }) : sendJson(res, 200, { ok: true });
    }
    if (path === '/__sim/feed') {
      const f = parseFeedControl(body);
      if (typeof f === 'string') return sendJson(res, 400, { error: f });
      this.feedAnswers.set(f.key, f.body);
      return sendJson(res, 200, { ok: true, feed: f.key });
    }
    // '/__sim/fault'
    const r = this.faults.set(body);
    if (typeof r === 'string') return sendJson(res, 400, { error: r });
    if (r.fault?.mode === 'drop') this.streams.dropUnder(r.match);
    sendJson(res, 200, { ok: true, match: r.match, ...r.fault });
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    // a page of another site, or one reached through a rebound DNS name, opens no stream
    if (foreignRequest(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const path = pathOf(req.url);
    if (this.sim) {
      this.faults.count(path);
      const f = this.faults.find(path);
      if (f?.mode === 'delay') {
        setTimeout(() => this.accept(req, socket, head, path), f.ms);
        return;
      }
      if (f) return this.refuseUpgrade(f, socket);
    }
    this.accept(req, socket, head, path);
  }

  private accept(req: IncomingMessage, socket: Duplex, head: Buffer, path: string): void {
    if (socket.destroyed) return;
    const p = exchangePath(path);
    const target = this.sim && p.startsWith('/ws/') ? parseStream(p.slice(4)) : undefined;
    if (!target) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.streams.add(ws, path, target));
  }

  private refuseUpgrade(f: Fault, socket: Duplex): void {
    switch (f.mode) {
      case 'timeout':
        this.held.add(socket);
        socket.on('close', () => this.held.delete(socket));
        return;
      case 'drop':
        socket.destroy();
        return;
      case 'nonjson':
        socket.end(
          `HTTP/1.1 200 OK\r\nContent-Type: text/html; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(OUTAGE_PAGE)}\r\nConnection: close\r\n\r\n${OUTAGE_PAGE}`,
        );
        return;
      case 'status':
        socket.end(`HTTP/1.1 ${f.status} Simulated failure\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    }
  }

  close(): void {
    this.streams.close();
    for (const s of this.held) s.destroy();
    this.held.clear();
    this.wss.close();
  }
}
