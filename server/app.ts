import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { realClock, type Clock } from './clock.ts';
import { sendText } from './http.ts';
import { liveRoutes, UPSTREAM } from './live.ts';
import { Router } from './router.ts';
import { simAppRoutes } from './sim/appserver.ts';
import { simAi } from './sim/ai.ts';
import { AI_BASES, liveAi } from './ai-live.ts';
import { APP_SERVER, liveFeeds } from './live-feeds.ts';
import { calendar, news } from './sim/feeds.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** "sim" (default): simulated exchange and app server; "live": proxy to the real upstreams. */
  mode?: 'sim' | 'live';
  /** The built page. */
  distDir?: string;
  /** Base address of the upstream finance service in live mode. */
  upstream?: string;
  /** Time source of the simulated markets (tests pass their own). */
  clock?: Clock;
  /** The AI providers' bases in live mode (tests point them at a local fake). */
  aiBases?: Readonly<Record<string, string>>;
  /** The deployed app server that the calendar and headline feeds are passed to in live mode. */
  appServer?: string;
}

export interface RunningServer {
  port: number;
  url: string;
  mode: 'sim' | 'live';
  close(): Promise<void>;
}

/** Starts the local server: the built page plus the stand-ins for the exchange and the app server. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const mode = opts.mode ?? 'sim';
  const clock = opts.clock ?? realClock;
  const router = new Router({
    mode,
    clock,
    distDir: resolve(opts.distDir ?? 'dist'),
    app: mode === 'live' ? liveRoutes(opts.upstream ?? UPSTREAM) : simAppRoutes(clock),
    feeds:
      mode === 'live'
        ? liveFeeds(opts.appServer ?? APP_SERVER)
        : { calendar: () => calendar(clock.now()), news: (q) => news(q, clock.now()) },
    ai: mode === 'live' ? liveAi(opts.aiBases ?? AI_BASES) : simAi,
  });
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    router.request(req, res).catch((e: unknown) => {
      console.error('request failed', req.method, req.url?.split('?')[0], e);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => router.upgrade(req, socket, head));
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 8080, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`,
    mode,
    close: () =>
      new Promise<void>((ok) => {
        router.close();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
