// The application's built-in reference tables and its deployment settings. Imports nothing but its own parts,
// so every module (and the local server) can read it.
import { TAGLINE } from './config-deploy.ts';

export * from './config-deploy.ts';
export { MARKETS, CURRENCY_FLAG, DEFAULT_WATCH } from './config-markets.ts';
export { PROVIDERS, AI_PRESETS, provider } from './config-ai.ts';

/** `version` is the release's name; `code` its Android build number, which the update manifest offers. */
export const BRAND = Object.freeze({ name: 'Fenra', tagline: TAGLINE, version: '3.0.0', code: 30 });

/** The brand mark: ring, wick and body styled separately so screens can animate or grey out each part. */
export function logoIcon(cls = ''): string {
  return (
    `<svg class="logo-ic${cls ? ` ${cls}` : ''}" viewBox="0 0 40 40" aria-hidden="true">` +
    '<circle class="lg-r" cx="20" cy="20" r="15" fill="none" stroke-width="4.6"/>' +
    '<line class="lg-m" x1="20" y1="9.6" x2="20" y2="30.4" stroke-width="2.6" stroke-linecap="round"/>' +
    '<rect class="lg-f" x="16" y="13.8" width="8" height="12.4" rx="1.8"/>' +
    '</svg>'
  );
}
export const LOGO_ICON = logoIcon();
export const LOGO = `${LOGO_ICON}<span class="logo-tx">FENR<b>A</b></span>`;

export const INTERVALS = Object.freeze(['1m', '3m', '5m', '15m', '30m', '1h', '2h', '4h', '6h', '12h', '1d', '3d', '1w', '1M'] as const);
export type IntervalName = (typeof INTERVALS)[number];

/** Interval lengths in seconds; "1M" counts thirty days whatever the month. */
export const INTERVAL_SEC: Readonly<Record<string, number>> = Object.freeze({
  '1m': 60, '3m': 180, '5m': 300, '15m': 900, '30m': 1800, '1h': 3600, '2h': 7200, '4h': 14400,
  '6h': 21600, '12h': 43200, '1d': 86400, '3d': 259200, '1w': 604800, '1M': 2592000,
});

/** Chart types in menu order: the first ten are "Chart type", the last three "Price-based". */
export const CHART_TYPES: readonly Readonly<{ id: string; name: string }>[] = Object.freeze(
  [
    ['candles', 'Candles'], ['hollow', 'Hollow candles'], ['heikin', 'Heikin Ashi'], ['bars', 'Bars (OHLC)'],
    ['line', 'Line'], ['step', 'Step line'], ['markers', 'Line with markers'], ['area', 'Area'],
    ['baseline', 'Baseline'], ['columns', 'Columns'], ['renko', 'Renko'], ['linebreak', 'Line break'], ['kagi', 'Kagi'],
  ].map(([id, name]) => Object.freeze({ id, name })),
);
/** Position of the first price-based type in `CHART_TYPES`, where the menu splits. */
export const PRICE_BASED_FROM = 10;

export const CANDLE_THEMES: readonly Readonly<{ id: string; name: string; up: string; down: string }>[] = Object.freeze(
  [
    ['classic', 'Classic', '#22C58B', '#F0506E'],
    ['ocean', 'Ocean', '#2F9BFF', '#FF8A4C'],
    ['mono', 'Mono', '#E8E8EA', '#5C5C66'],
    ['kolmi', 'Fenra', '#8B78FF', '#FF5FA2'],
    ['neon', 'Neon', '#B6F23C', '#FF4D8D'],
    ['gold', 'Gold', '#F5C542', '#8A6BFF'],
  ].map(([id, name, up, down]) => Object.freeze({ id, name, up, down })),
);

/** App server request per interval: upstream interval, range, and how many upstream bars make one bar. */
export const M_IV: Readonly<Record<string, readonly [upstream: string, range: string, k: number]>> = Object.freeze({
  '1m': ['1m', '5d', 1], '3m': ['1m', '5d', 3], '5m': ['5m', '1mo', 1], '15m': ['15m', '1mo', 1],
  '30m': ['30m', '1mo', 1], '1h': ['60m', '6mo', 1], '2h': ['60m', '1y', 2], '4h': ['60m', '2y', 4],
  '6h': ['60m', '2y', 6], '12h': ['60m', '2y', 12], '1d': ['1d', '5y', 1], '3d': ['1d', '10y', 3],
  '1w': ['1wk', 'max', 1], '1M': ['1mo', 'max', 1],
});
/** Lengths of the upstream intervals that get grouped. */
export const M_SEC: Readonly<Record<string, number>> = Object.freeze({ '1m': 60, '60m': 3600, '1d': 86400 });

/** Quote assets `splitSymbol` tries, in this order. */
export const QUOTES: readonly string[] = Object.freeze([
  'USDT', 'FDUSD', 'USDC', 'TUSD', 'DAI', 'BTC', 'ETH', 'BNB', 'EUR', 'TRY', 'BRL', 'JPY', 'IDR', 'ARS', 'COP',
  'MXN', 'ZAR', 'UAH', 'PLN', 'RON', 'CZK', 'GBP', 'AUD',
]);
