// Fakes shared by the market data unit tests: a routed fetch that can hang until aborted, and a WebSocket.
import { vi } from 'vitest';

type Fixed = Response | 'hang' | 'stall' | 'network';
/** 'hang': no answer at all; 'stall': headers arrive, the body never ends; both end only when aborted. */
export type Answer = Fixed | ((url: string) => Fixed);

/** fetch that answers by the first route whose prefix the URL starts with (longest prefix wins). */
export function fakeFetch(routes: Record<string, Answer>) {
  const calls: string[] = [];
  const fn = vi.fn((input: string, init?: { signal?: AbortSignal }) => {
    const url = String(input);
    calls.push(url);
    const key = Object.keys(routes).filter((p) => url.startsWith(p)).sort((a, b) => b.length - a.length)[0];
    let a: Answer | undefined = key === undefined ? 'network' : routes[key];
    if (typeof a === 'function') a = a(url);
    if (a === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (a === 'hang') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (a === 'stall') {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"chart":{"result":[{"timestamp":[1'));
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
    }
    return Promise.resolve(a.clone());
  });
  vi.stubGlobal('fetch', fn);
  return { fn, calls };
}

export const jsonRes = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
export const htmlRes = (status = 200): Response =>
  new Response('<!doctype html><p>not here</p>', { status, headers: { 'content-type': 'text/html' } });

export class FakeSocket {
  static all: FakeSocket[] = [];
  url: string;
  closed = false;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(url: string) {
    this.url = url;
    FakeSocket.all.push(this);
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.();
  }
  /** The server side drops the connection. */
  drop(): void {
    this.close();
  }
  send(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}
