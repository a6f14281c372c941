// Small helpers for answering requests.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { compressible, encode, encodingFor, type Encoding } from './compress.ts';

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  sendBody(res, status, Buffer.from(JSON.stringify(body)), { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  sendBody(res, status, Buffer.from(text), { 'content-type': type, 'cache-control': 'no-store' });
}

/**
 * Answers with a body, compressed when the client accepts it and its type and length are worth it; a failed
 * compression sends it as it is. Answers of a text type vary by the client's Accept-Encoding.
 */
export function sendBody(res: ServerResponse, status: number, body: Buffer, headers: Record<string, string>): void {
  const type = headers['content-type'] ?? '';
  const all = compressible(type) ? { ...headers, vary: 'accept-encoding' } : headers;
  const plain = () => {
    res.writeHead(status, { ...all, 'content-length': body.length });
    res.end(body);
  };
  const enc = encodingFor(res.req, type, body.length);
  if (!enc) return plain();
  sendEncoded(res, status, all, enc, encode(body, enc), plain);
}

/** Answers with a body once it is ready in the encoding `enc`; should that fail, `plain` answers instead. */
export function sendEncoded(res: ServerResponse, status: number, headers: Record<string, string>, enc: Encoding, body: Promise<Buffer>, plain: () => void): void {
  body.then(
    (z) => {
      if (res.destroyed || res.headersSent) return;
      res.writeHead(status, { ...headers, 'content-encoding': enc, 'content-length': z.length });
      res.end(z);
    },
    () => {
      if (!res.destroyed && !res.headersSent) plain();
    },
  );
}

/** Loopback peers only: the sim controls must not be reachable from the network even on a wider bind. */
export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  const a = addr.startsWith('::ffff:') ? addr.slice(7) : addr;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** A 405 names the methods the path does serve. */
export function sendMethodNotAllowed(res: ServerResponse, allow: readonly string[], body: unknown): void {
  sendJson(res, 405, body, { allow: allow.join(', ') });
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** `host[:port]` names this machine's loopback on `port`: "localhost" or a loopback address, never a DNS name. */
function isLocalHost(host: string, port: number): boolean {
  const u = /[@/?#\\\s]/.test(host) ? undefined : parseUrl(`http://${host}`);
  // the parser normalises the address forms ("127.1", "[0:0::1]") and lower-cases names
  return !!u && (u.hostname === 'localhost' || isLoopback(u.hostname.replace(/^\[(.*)\]$/, '$1'))) && Number(u.port || 80) === port;
}

/**
 * Why a request must not reach the sim controls or open a stream, or undefined when it may. The `Host` must
 * be a loopback name with the port it arrived on (a rebound DNS name fails), and a browser's `Origin`, when
 * sent, must be a page of this server (another site's page fails). Clients that are not browsers send none.
 */
export function foreignRequest(req: IncomingMessage): string | undefined {
  const port = req.socket.localPort ?? -1;
  if (!isLocalHost(req.headers.host ?? '', port)) return 'The host must be this machine\'s loopback address.';
  const origin = req.headers.origin;
  if (origin === undefined) return undefined;
  const u = parseUrl(origin);
  if (!u || u.protocol !== 'http:' || u.origin !== origin.toLowerCase() || !isLocalHost(u.host, port)) return 'Only pages of this server may use it.';
  return undefined;
}

export class BodyTooLarge extends Error {
  constructor(readonly max: number) {
    super(`The body must be at most ${max} bytes.`);
  }
}

/** Reads a request body up to `max` bytes; a longer one fails with `BodyTooLarge` and the rest is discarded. */
export function readBody(req: IncomingMessage, max: number): Promise<string> {
  return new Promise((ok, fail) => {
    if (Number(req.headers['content-length']) > max) {
      req.resume();
      return fail(new BodyTooLarge(max));
    }
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      if (size > max) return; // failed already; the rest is discarded
      size += c.length;
      if (size <= max) parts.push(c);
      else {
        parts.length = 0;
        fail(new BodyTooLarge(max));
      }
    });
    req.on('end', () => ok(Buffer.concat(parts).toString('utf8')));
    req.on('error', fail);
  });
}
