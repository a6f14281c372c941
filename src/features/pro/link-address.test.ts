/*
 * Checks the addresses made for a chart and the request read back from one. A small builder
 * supplies a crypto candle chart whose fields each case overrides. Expected addresses are written
 * out in full, so they hold only for the site root and market list in the config. View links are
 * tested by decoding their own fragment with the codec, requests by passing in raw query, fragment
 * or stored text.
 */
import { describe, expect, it } from 'vitest';
import type { PaneState } from '../../types.ts';
import { appLink, linkFor, parseRequest, requestOf, slug, viewLink, MAX_LINK } from './link-address.ts';
import { b64u, readView } from './link-codec.ts';

/**
 * `over` is spread last, so it wins over the defaults.
 */
const pane = (over: Partial<PaneState>): PaneState =>
  ({ source: 'crypto', symbol: 'BTCUSDT', interval: '4h', type: 'candles', indicators: [], drawings: [], markers: [], log: false, ...over }) as PaneState;

describe('linkFor and appLink', () => {
  // BTCFDUSD does not end in USDT and KAS is no page coin, so both fall back to the query form.
  // Listed markets use the slug of their label, not their symbol, hence ^GSPC ends in spx. 7203.T
  // is not listed, and the shared address leaves its icon out.
  it.each([
    [{ symbol: 'BTCUSDT' }, 'https://fenra.app/markets/btcusdt'],
    [{ symbol: 'BTCFDUSD' }, 'https://fenra.app/?s=BTCFDUSD&src=crypto&i=4h'],
    [{ symbol: 'KASUSDT' }, 'https://fenra.app/?s=KASUSDT&src=crypto&i=4h'],
    [{ source: 'market', symbol: '^GSPC' }, 'https://fenra.app/markets/spx'],
    [{ source: 'market', symbol: 'EURUSD=X' }, 'https://fenra.app/markets/eurusd'],
    [{ source: 'market', symbol: 'GC=F' }, 'https://fenra.app/markets/gold'],
    [{ source: 'market', symbol: 'TSM' }, 'https://fenra.app/markets/tsm'],
    [{ source: 'market', symbol: '7203.T', label: 'Toyota', ic: 'cc:jp' }, 'https://fenra.app/?s=7203.T&src=market&i=4h&l=Toyota'],
  ] as const)('%j → %s', (over, url) => {
    expect(linkFor(pane(over as Partial<PaneState>))).toBe(url);
  });

  it('writes label and icon spec into the app link, form-encoded', () => {
    // This symbol has a market page, yet `appLink` does not look for one.
    expect(appLink(pane({ source: 'market', symbol: 'EURUSD=X', interval: '1d', label: 'EURUSD', ic: 'fx' }))).toBe(
      'https://fenra.app/?s=EURUSD%3DX&src=market&i=1d&l=EURUSD&ic=fx',
    );
  });

  it('slugs keep lower-case letters and digits only', () => {
    expect(slug('S&P 500')).toBe('sp500');
  });
});

describe('viewLink', () => {
  const trend = (i: number) => ({ type: 'trend', pts: [{ t: 1_700_000_000 + i, p: 42000.5 + i }, { t: 1_700_003_600 + i, p: 43000.25 }] });

  it('round trips the view through the fragment', () => {
    const st = pane({ drawings: [trend(1)], indicators: [{ key: 'rsi', params: { n: 14 } }] });
    const url = viewLink(st)!;
    const code = url.split('#v=')[1];
    // The predicate accepts every key, so indicator filtering plays no part here.
    expect(readView(code, () => true)).toEqual({ d: [trend(1)], n: [{ key: 'rsi', params: { n: 14 } }], y: 'candles' });
  });

  it('gives none once the address would pass 12000 characters', () => {
    let n = 1;
    // Stops at the first count that gives null, so `n` is left as the largest number of drawings
    // that still fits.
    while (viewLink(pane({ drawings: Array.from({ length: n + 1 }, (_, i) => trend(i)) }))) n++;
    expect(viewLink(pane({ drawings: Array.from({ length: n }, (_, i) => trend(i)) }))!.length).toBeLessThanOrEqual(MAX_LINK);
  });
});

describe('the request of a page address', () => {
  it('reads the query with its defaults and a well-formed view fragment', () => {
    expect(requestOf('?s=ETHUSDT&i=4h', '')).toEqual({ s: 'ETHUSDT', src: 'crypto', i: '4h', l: '', ic: '', ai: false });
    // `{}` encodes to e30 once its "=" is dropped.
    expect(requestOf('?s=EURUSD%3DX&src=market&l=EURUSD&ic=fx&i=1d&ai=1', `#v=${b64u.encode('{}')}`)).toMatchObject({ s: 'EURUSD=X', ai: true, v: 'e30' });
    // Only the exact text "1" turns `ai` on, and a view needs at least one character after "#v=".
    expect(requestOf('?s=X&ai=true', '#v=')).toEqual({ s: 'X', src: 'crypto', i: '', l: '', ic: '', ai: false });
    // The pattern is anchored at both ends, so a bad character discards the view instead of
    // shortening it to "ab".
    expect(requestOf('?s=X', '#v=ab$')).not.toHaveProperty('v');
    expect(requestOf('?i=4h', '#v=e30')).toBeNull();
  });

  // The cases fail at different steps: no text, a parse error, values that are not records, then
  // records whose `s` is not text or is absent.
  it.each(['', 'not json', '[]', '42', '{"s":3}', '{"src":"crypto"}'])('a stored %j is no request', (text) => {
    expect(parseRequest(text)).toBeNull();
  });
});
