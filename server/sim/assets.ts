// What the simulated markets trade: assets priced in US dollars, the exchange's pairs built from them, and the
// app server's tickers. Levels are typical prices, `vol` the yearly volatility of the walk around that level.

export interface Asset {
  /** Price in US dollars around which the walk moves. */
  usd: number;
  vol: number;
}

/** [code, USD level, yearly volatility, exchange 24 h quote volume in USD of its USDT pair, price decimals]. */
type CoinRow = [string, number, number, number, number];

const COIN_ROWS: CoinRow[] = [
  ['BTC', 65000, 0.55, 1.6e9, 2],
  ['ETH', 3200, 0.65, 9e8, 2],
  ['SOL', 150, 0.85, 4.2e8, 2],
  ['BNB', 580, 0.55, 1.6e8, 2],
  ['XRP', 0.55, 0.8, 2.4e8, 4],
  ['DOGE', 0.14, 0.95, 2.1e8, 5],
  ['ADA', 0.45, 0.85, 6.5e7, 4],
  ['TRX', 0.13, 0.45, 4.2e7, 5],
  ['AVAX', 32, 0.9, 5.8e7, 2],
  ['LINK', 15, 0.85, 6.1e7, 2],
  ['TON', 6.5, 0.8, 3.1e7, 3],
  ['DOT', 6.8, 0.85, 3.5e7, 3],
  ['LTC', 80, 0.7, 4.4e7, 2],
  ['SHIB', 0.000022, 1.0, 5.2e7, 8],
  ['UNI', 9.5, 0.9, 2.6e7, 3],
  ['BCH', 420, 0.75, 3.3e7, 1],
  ['NEAR', 6, 0.95, 4.6e7, 3],
  ['APT', 8.5, 0.95, 2.4e7, 4],
  ['ICP', 11, 0.95, 1.5e7, 3],
  ['FIL', 5.5, 0.9, 1.9e7, 3],
  ['ETC', 26, 0.8, 1.7e7, 2],
  ['ATOM', 7.5, 0.85, 1.8e7, 3],
  ['XLM', 0.1, 0.75, 1.2e7, 5],
  ['HBAR', 0.08, 0.9, 1.4e7, 5],
  ['ARB', 0.95, 1.0, 3.2e7, 4],
  ['OP', 2.1, 1.0, 2.7e7, 4],
  ['SUI', 1.05, 1.05, 5.5e7, 4],
  ['PEPE', 0.000011, 1.2, 1.9e8, 8],
  ['WIF', 2.6, 1.3, 1.1e8, 3],
  ['BONK', 0.000025, 1.2, 4.8e7, 8],
  ['FLOKI', 0.00018, 1.2, 3.3e7, 8],
  ['INJ', 24, 1.0, 2.9e7, 2],
  ['RENDER', 7.5, 1.05, 3.6e7, 3],
  ['FET', 1.4, 1.1, 5.1e7, 4],
  ['TIA', 7, 1.1, 2.3e7, 3],
  ['SEI', 0.42, 1.1, 2.1e7, 4],
  ['STX', 1.8, 1.0, 1.3e7, 4],
  ['IMX', 1.6, 1.0, 1.1e7, 4],
  ['AAVE', 95, 0.9, 2.2e7, 2],
  ['LDO', 1.9, 1.0, 1.6e7, 4],
  ['CRV', 0.38, 1.05, 1.9e7, 4],
  ['SAND', 0.38, 0.95, 1.2e7, 4],
  ['MANA', 0.4, 0.95, 8.5e6, 4],
  ['AXS', 6.5, 0.95, 7.5e6, 3],
  ['GALA', 0.03, 1.05, 1.7e7, 5],
  ['APE', 1.05, 1.05, 1.1e7, 4],
  ['EGLD', 35, 0.9, 6.2e6, 2],
  ['ALGO', 0.17, 0.85, 8.1e6, 4],
  ['VET', 0.03, 0.85, 9.3e6, 5],
  ['THETA', 1.9, 0.9, 5.1e6, 4],
  ['XTZ', 0.85, 0.8, 4.3e6, 4],
  ['NEO', 13, 0.85, 9.8e6, 2],
  ['ZEC', 24, 0.9, 7.1e6, 2],
  ['DASH', 28, 0.85, 5.6e6, 2],
  ['CAKE', 2.6, 0.9, 8.8e6, 3],
  ['RUNE', 5.2, 1.05, 2.1e7, 3],
  ['GRT', 0.22, 1.0, 1.4e7, 4],
  ['SNX', 2.3, 1.0, 6.4e6, 3],
  ['COMP', 55, 0.9, 5.9e6, 2],
  ['1INCH', 0.38, 0.95, 5.2e6, 4],
  ['ENS', 22, 1.0, 1.1e7, 2],
  ['DYDX', 1.9, 1.05, 1.5e7, 4],
  ['GMX', 28, 0.9, 3.1e6, 2],
  ['JUP', 1.05, 1.1, 3.8e7, 4],
  ['PYTH', 0.42, 1.1, 1.6e7, 4],
  ['WLD', 3.8, 1.25, 6.8e7, 4],
  ['ORDI', 38, 1.2, 3.2e7, 2],
  ['ENA', 0.75, 1.25, 5.9e7, 4],
  ['PENDLE', 5.5, 1.15, 2.6e7, 3],
  ['JTO', 3.1, 1.15, 1.2e7, 4],
  ['STRK', 0.95, 1.15, 1.8e7, 4],
  ['NOT', 0.016, 1.3, 6.3e7, 6],
  ['PEOPLE', 0.08, 1.3, 2.9e7, 5],
  ['BOME', 0.011, 1.35, 4.1e7, 6],
  ['TAO', 380, 1.1, 1.9e7, 1],
  ['ONDO', 1.1, 1.1, 2.2e7, 4],
  ['POL', 0.55, 0.95, 1.7e7, 4],
  ['QNT', 85, 0.8, 3.6e6, 2],
  ['CHZ', 0.1, 0.95, 1.1e7, 5],
  ['IOTA', 0.22, 0.9, 6.1e6, 4],
  ['ROSE', 0.11, 1.0, 7.4e6, 5],
  ['ZIL', 0.022, 0.95, 6.6e6, 5],
  ['ANKR', 0.045, 0.95, 5.5e6, 5],
  ['CFX', 0.21, 1.1, 1.3e7, 4],
  ['AR', 32, 1.05, 1.9e7, 2],
  ['JASMY', 0.028, 1.2, 2.4e7, 5],
  ['LUNC', 0.00011, 1.2, 1.6e7, 8],
  ['TWT', 1.1, 0.8, 2.8e6, 4],
  ['PAXG', 2350, 0.14, 1.2e7, 2],
  ['WBTC', 65000, 0.55, 2.1e6, 2],
  // A small pair, below the movers list's volume floor.
  ['SLP', 0.0035, 1.1, 1.4e6, 6],
  // The long tail: enough liquid pairs that a top-120 list is full whatever the hour.
  ['MKR', 2400, 0.85, 9.5e6, 1],
  ['KAVA', 0.45, 0.95, 9.2e6, 4],
  ['FLOW', 0.7, 0.95, 9e6, 4],
  ['MINA', 0.55, 1.0, 8.8e6, 4],
  ['ASTR', 0.07, 1.05, 8.6e6, 5],
  ['CKB', 0.012, 1.05, 8.4e6, 6],
  ['ZRX', 0.4, 0.95, 8.2e6, 4],
  ['BAT', 0.22, 0.85, 8e6, 4],
  ['ENJ', 0.25, 0.95, 7.8e6, 4],
  ['LRC', 0.2, 1.0, 7.6e6, 4],
  ['KSM', 28, 0.95, 7.4e6, 2],
  ['ONE', 0.018, 1.05, 7.2e6, 5],
  ['IOTX', 0.04, 1.0, 7e6, 5],
  ['CELO', 0.7, 1.0, 6.8e6, 4],
  ['RVN', 0.025, 1.0, 6.6e6, 5],
  ['SKL', 0.05, 1.05, 6.4e6, 5],
  ['MASK', 3, 1.1, 6.2e6, 3],
  ['BLUR', 0.3, 1.15, 6e6, 4],
  ['ARKM', 1.8, 1.2, 5.9e6, 4],
  ['CYBER', 4.5, 1.2, 5.8e6, 3],
  ['MEME', 0.02, 1.25, 5.7e6, 5],
  ['XAI', 0.5, 1.25, 5.6e6, 4],
  ['MANTA', 1.2, 1.2, 5.5e6, 4],
  ['ALT', 0.15, 1.25, 5.4e6, 4],
  ['PIXEL', 0.3, 1.25, 5.3e6, 4],
  ['PORTAL', 0.6, 1.25, 5.2e6, 4],
  ['AEVO', 0.8, 1.25, 5.1e6, 4],
  ['ETHFI', 2.5, 1.2, 5e6, 3],
  ['SAGA', 2.2, 1.25, 4.9e6, 4],
  ['REZ', 0.08, 1.3, 4.8e6, 5],
  ['ZK', 0.18, 1.2, 4.7e6, 4],
  ['ZRO', 4, 1.15, 4.6e6, 3],
  ['LISTA', 0.45, 1.25, 4.5e6, 4],
  ['TURBO', 0.006, 1.35, 4.4e6, 6],
  ['EIGEN', 3.5, 1.2, 4.3e6, 3],
  ['DOGS', 0.0008, 1.35, 4.2e6, 7],
  ['MOVE', 0.6, 1.25, 4.1e6, 4],
  ['PENGU', 0.03, 1.35, 4e6, 5],
  ['VIRTUAL', 1.5, 1.35, 3.9e6, 4],
  ['KAITO', 1.4, 1.3, 3.8e6, 4],
  ['ONT', 0.2, 0.95, 3.7e6, 4],
  ['QTUM', 2.8, 0.9, 3.6e6, 3],
  ['ICX', 0.16, 0.95, 3.5e6, 4],
  ['WOO', 0.2, 1.05, 3.4e6, 4],
  ['SUSHI', 0.8, 1.05, 3.3e6, 4],
  ['YFI', 6000, 0.9, 3.2e6, 0],
  ['BAND', 1.3, 1.0, 3.1e6, 4],
  ['STORJ', 0.45, 1.0, 3e6, 4],
  ['API3', 1.6, 1.05, 2.9e6, 4],
  ['MAGIC', 0.4, 1.15, 2.8e6, 4],
  ['SSV', 25, 1.1, 2.7e6, 2],
  ['GMT', 0.15, 1.1, 2.6e6, 4],
  ['YGG', 0.45, 1.15, 2.5e6, 4],
  ['ILV', 40, 1.1, 2.4e6, 2],
  // Kept out of the screener and the heatmap: leveraged, stable, gold and wrapped tokens, and thin pairs.
  ['BTCUP', 12, 1.6, 6e6, 3],
  ['ETHDOWN', 0.9, 1.9, 3e6, 4],
  ['USD1', 1, 0.002, 9e7, 4],
  ['XUSD', 1, 0.003, 4e6, 4],
  ['XAUT', 2350, 0.15, 1.1e7, 2],
  ['WBNB', 580, 0.55, 2.6e6, 2],
  ['DENT', 0.0009, 1.1, 4.5e5, 7],
  ['OOKI', 0.0006, 1.2, 2.5e5, 7],
];

/** Stablecoins and fiat currencies: [code, USD level, yearly volatility]. */
const MONEY_ROWS: [string, number, number][] = [
  ['USD', 1, 0],
  ['USDT', 1, 0.002],
  ['USDC', 1, 0.0015],
  ['FDUSD', 1, 0.003],
  ['EUR', 1.08, 0.07],
  ['GBP', 1.27, 0.08],
  ['JPY', 1 / 155, 0.1],
  ['AUD', 0.66, 0.1],
  ['CAD', 1 / 1.37, 0.06],
  ['CHF', 1 / 0.9, 0.07],
  ['NZD', 0.6, 0.1],
  ['CNY', 1 / 7.25, 0.04],
  ['SGD', 1 / 1.35, 0.05],
  ['TRY', 1 / 34, 0.14],
  ['BDT', 1 / 118, 0.03],
  ['INR', 1 / 83.5, 0.04],
  ['PKR', 1 / 278, 0.04],
  // Pegged to the dollar: they barely move.
  ['AED', 1 / 3.6725, 0.0008],
  ['SAR', 1 / 3.75, 0.0008],
  ['HKD', 1 / 7.8, 0.005],
  ['ZAR', 1 / 18.5, 0.15],
  ['MXN', 1 / 17.5, 0.12],
  ['BRL', 1 / 5.4, 0.15],
  ['SEK', 1 / 10.5, 0.09],
  ['NOK', 1 / 10.8, 0.1],
  ['KRW', 1 / 1380, 0.08],
  ['IDR', 1 / 16000, 0.07],
  ['MYR', 1 / 4.6, 0.06],
  ['THB', 1 / 35.5, 0.07],
];

/**
 * Currencies whose pair with the dollar is written with the dollar first ("USDJPY=X"), as the forex table does;
 * the upstream answers nothing for the other way round ("JPYUSD=X"), so readers must take the inverse.
 */
export const USD_FIRST: ReadonlySet<string> = new Set(
  ['JPY', 'CAD', 'CHF', 'CNY', 'SGD', 'TRY', 'BDT', 'INR', 'PKR', 'AED', 'SAR', 'HKD', 'ZAR', 'MXN', 'BRL', 'SEK', 'NOK', 'KRW', 'IDR', 'MYR', 'THB'],
);

/** Fiat currencies (three-letter codes), which the forex tickers are made of. */
export const FIAT: ReadonlySet<string> = new Set(MONEY_ROWS.map((r) => r[0]).filter((c) => /^[A-Z]{3}$/.test(c)));

export const ASSETS: ReadonlyMap<string, Asset> = new Map([
  ...COIN_ROWS.map(([c, usd, vol]) => [c, { usd, vol }] as const),
  ...MONEY_ROWS.map(([c, usd, vol]) => [c, { usd, vol }] as const),
]);

export interface Pair {
  symbol: string;
  base: string;
  quote: string;
  /** Price decimals (the pair's tick size is 10^-decimals). */
  dp: number;
  /** 24 h volume in the quote asset, typical. */
  qv: number;
}

// Pairs quoted in other assets than USDT: [base, quote, share of the USDT pair's volume].
const CROSS: [string, string, number][] = [
  ...['BTC', 'ETH', 'SOL', 'BNB', 'XRP', 'DOGE', 'SUI', 'PEPE'].map((b) => [b, 'FDUSD', 0.25] as [string, string, number]),
  ...['BTC', 'ETH', 'SOL', 'XRP', 'DOGE', 'LINK'].map((b) => [b, 'USDC', 0.15] as [string, string, number]),
  ...['ETH', 'SOL', 'BNB', 'XRP', 'ADA', 'LINK', 'DOT', 'LTC', 'AVAX', 'DOGE', 'PAXG', 'WBTC'].map(
    (b) => [b, 'BTC', 0.04] as [string, string, number],
  ),
  ...['BNB', 'LINK', 'LDO', 'AAVE'].map((b) => [b, 'ETH', 0.02] as [string, string, number]),
  ...['BTC', 'ETH', 'SOL', 'XRP', 'USDT', 'USDC'].map((b) => [b, 'EUR', 0.03] as [string, string, number]),
  ...['BTC', 'ETH', 'SOL', 'XRP', 'DOGE', 'AVAX', 'USDT', 'PEPE'].map((b) => [b, 'TRY', 0.05] as [string, string, number]),
  ['USDC', 'USDT', 0.5],
  ['FDUSD', 'USDT', 0.4],
  ['EUR', 'USDT', 0.01],
];

/** Decimals that keep about five significant digits for a price. */
function decimalsFor(price: number): number {
  return Math.max(0, Math.min(8, 4 - Math.floor(Math.log10(price))));
}

function buildPairs(): Pair[] {
  const out: Pair[] = COIN_ROWS.map(([c, usd, , qv, dp]) => ({ symbol: c + 'USDT', base: c, quote: 'USDT', dp, qv: qv / ASSETS.get('USDT')!.usd }));
  const byBase = new Map(COIN_ROWS.map((r) => [r[0], r[3]]));
  for (const [base, quote, share] of CROSS) {
    const b = ASSETS.get(base)!;
    const q = ASSETS.get(quote)!;
    const price = b.usd / q.usd;
    const usdVol = (byBase.get(base) ?? 5e7) * share;
    out.push({ symbol: base + quote, base, quote, dp: decimalsFor(price), qv: usdVol / q.usd });
  }
  return out;
}

/** Every exchange pair, most traded first. */
export const PAIRS: readonly Pair[] = buildPairs();
export const PAIR_BY_SYMBOL: ReadonlyMap<string, Pair> = new Map(PAIRS.map((p) => [p.symbol, p]));
