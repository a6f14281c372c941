// HTTP for the market data: a GET with an optional time-out whose failures carry a kind, so the chart can tell
// "could not reach the server" apart from an answer it did not like. The message is the text a user sees.

export type FailKind = 'network' | 'timeout' | 'status' | 'data';

export class DataError extends Error {
  readonly kind: FailKind;
  readonly status?: number;
  constructor(kind: FailKind, message: string, status?: number) {
    super(message);
    this.name = 'DataError';
    this.kind = kind;
    if (status !== undefined) this.status = status;
  }
}

export const NETWORK_TEXT = 'Could not reach the data server. Check your connection.';
export const TIMEOUT_TEXT = 'The data server did not answer in time.';
export const BAD_BODY_TEXT = 'The data server sent an answer that could not be read.';

/** What a reader of an answer uses of it: a fetch Response, or an answer read elsewhere (see off-thread.ts). */
export type Answer = Pick<Response, 'ok' | 'status' | 'headers' | 'text'>;

/** How a GET is sent: the page's fetch, or another way for a stretch (see `sendWith`). */
export type Send = (url: string, init?: RequestInit) => Promise<Answer>;
const pageFetch: Send = (url, init) => fetch(url, init);
let send = pageFetch;

/** Runs `fn` with the GETs it starts synchronously sent by `via`. */
export function sendWith<T>(via: Send, fn: () => T): T {
  const was = send;
  send = via;
  try {
    return fn();
  } finally {
    send = was;
  }
}

/** True for a failure that means the server was not reached (time-out or network). */
export const isUnreachable = (e: unknown): boolean =>
  e instanceof DataError && (e.kind === 'network' || e.kind === 'timeout');

/**
 * GETs `url` and hands the answer to `read` while the time-out (ms) still runs, so a body that stalls times
 * out too. A failure of `read` that is not already a DataError counts as an unreadable body.
 */
export async function get<T>(url: string, timeoutMs: number, read: (res: Answer) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => { timedOut = true; ctrl.abort(); }, timeoutMs);
  try {
    let res: Answer;
    try {
      res = await send(url, { signal: ctrl.signal });
    } catch {
      throw timedOut ? new DataError('timeout', TIMEOUT_TEXT) : new DataError('network', NETWORK_TEXT);
    }
    try {
      return await read(res);
    } catch (e) {
      if (e instanceof DataError) throw e;
      if (timedOut) throw new DataError('timeout', TIMEOUT_TEXT);
      throw new DataError('data', BAD_BODY_TEXT);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** The body as JSON; text that is not JSON fails as unreadable. */
export async function json(res: Answer): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DataError('data', BAD_BODY_TEXT);
  }
}
