// Checks of query parameters. Values are matched against strict patterns and tables, so outside text is only
// ever looked up, never turned into a path, a command or a header.

/** Exchange pairs: capital letters and digits, as the exchange names them. */
export const EXCHANGE_SYMBOL = /^[A-Z0-9]{2,20}$/;
/**
 * App-server tickers: letters, digits and the marks of forex, futures and index tickers (^GSPC, GC=F, DX-Y.NYB).
 * The first mark is a letter, digit or caret, so "." and ".." can never pass as a path segment.
 */
export const SERVER_TICKER = /^[A-Za-z0-9^][A-Za-z0-9^=.\-]{0,23}$/;
/** Longest search text passed on. */
export const MAX_QUERY = 64;

export class ParamError extends Error {
  constructor(
    readonly param: string,
    readonly kind: 'missing' | 'invalid',
  ) {
    super(kind === 'missing' ? `Missing parameter '${param}'.` : `Invalid value of parameter '${param}'.`);
  }
}

/** A required parameter; blank counts as missing. */
export function required(q: URLSearchParams, name: string): string {
  const v = q.get(name);
  if (v === null || v === '') throw new ParamError(name, 'missing');
  return v;
}

export function matching(q: URLSearchParams, name: string, re: RegExp): string {
  const v = required(q, name);
  if (!re.test(v)) throw new ParamError(name, 'invalid');
  return v;
}

export function oneOf(q: URLSearchParams, name: string, allowed: readonly string[], fallback?: string): string {
  const v = q.get(name);
  if ((v === null || v === '') && fallback !== undefined) return fallback;
  if (v === null || v === '') throw new ParamError(name, 'missing');
  if (!allowed.includes(v)) throw new ParamError(name, 'invalid');
  return v;
}

/** An optional whole number within [min, max]; absent gives undefined. */
export function integer(q: URLSearchParams, name: string, min: number, max: number): number | undefined {
  const v = q.get(name);
  if (v === null || v === '') return undefined;
  if (!/^-?\d{1,16}$/.test(v)) throw new ParamError(name, 'invalid');
  const n = Number(v);
  if (n < min || n > max) throw new ParamError(name, 'invalid');
  return n;
}
