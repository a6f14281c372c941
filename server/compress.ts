// Compressed answers: the encoding a client accepts, the types worth compressing, and the body in that encoding.
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Shorter bodies go as they are: the bytes saved would not pay for the work. */
export const MIN_COMPRESS = 1024;
/**
 * Fast settings: a whole history of bars (150 kB of JSON) compresses in about 3 ms to a quarter; brotli's best
 * setting takes some fifty times as long for about 15 % fewer bytes, and answers are made anew for each ask.
 */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 4;
/** Preferred first where the client weighs them alike. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];
/** Text answers; pictures and fonts other than SVG (PNG, WOFF, WOFF2) are compressed already. */
const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml|manifest\+json)\b|image\/svg\+xml\b)/i;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export const compressible = (type: string): boolean => TEXT_TYPE.test(type);

/**
 * The encoding to answer in for an Accept-Encoding header: the accepted one with the highest weight, brotli on a
 * tie; none when neither is accepted. "q=0" refuses an encoding, "*" stands for those not named.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weight = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((s) => /^\s*q\s*=(.*)$/.exec(s)).find((m) => m);
    // a weight that is no number refuses: the plain answer always works
    const v = q ? Number(q[1].trim() || NaN) : 1;
    weight.set(name.trim(), Number.isFinite(v) ? Math.min(1, v) : 0);
  }
  let best: Encoding | undefined;
  let top = 0;
  for (const e of ENCODINGS) {
    const w = weight.get(e) ?? weight.get('*') ?? 0;
    if (w > top) {
      best = e;
      top = w;
    }
  }
  return best;
}

/** The encoding for this request's answer of this type and length, or none. */
export function encodingFor(req: IncomingMessage | undefined, type: string, length: number): Encoding | undefined {
  if (!req || length < MIN_COMPRESS || !compressible(type)) return undefined;
  return pickEncoding(req.headers['accept-encoding']);
}

/** The body in the given encoding (off the main thread). */
export function encode(body: Buffer, enc: Encoding): Promise<Buffer> {
  return enc === 'br'
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gz(body, { level: GZIP_LEVEL });
}
