import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serveStatic } from './static.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** "sim" (default): simulated exchange and app server; "live": proxy to the real upstreams. */
  mode?: 'sim' | 'live';
  /** The built page. */
  distDir?: string;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Starts the local server: the built page plus the stand-ins for the exchange and the app server. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const root = resolve(opts.distDir ?? 'dist');
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET' && serveStatic(root, req, res)) return;
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('Not found');
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 8080, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
