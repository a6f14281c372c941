// The catalogue of non-crypto markets, the currency flags and the default watchlist. Row order is data:
// menus list rows in this order and some readers take rows by position.
import type { MarketRow, SymbolRef } from '../types.ts';

/**
 * Freezes the given row objects themselves, not copies, and returns them in a new frozen array.
 * The freeze is shallow, which is enough for the rows built here because their fields are plain
 * strings. In a module, writing to a frozen row throws a TypeError.
 */
const freezeRows = <T extends object>(rows: T[]): readonly Readonly<T>[] => Object.freeze(rows.map((r) => Object.freeze(r)));

/**
 * Both the ticker and the label come from the pair, so the order of the codes matters: fx('EUR',
 * 'USD', ...) gives the ticker "EURUSD=X" and the label "EURUSD". All pairs carry the same icon
 * text, "fx", with no codes in it.
 */
const fx = (base: string, quote: string, n: string): MarketRow => ({ s: `${base}${quote}=X`, n, l: `${base}${quote}`, ic: 'fx' });
/**
 * The ticker doubles as the label. The icon text is "web:" and the company's domain, so
 * stock('AAPL', 'Apple', 'apple.com') gives "web:apple.com".
 */
const stock = (s: string, n: string, domain: string): MarketRow => ({ s, n, l: s, ic: `web:${domain}` });
/**
 * Takes the short label before the full name, the other way round from the row's `n` and `l`
 * fields. Both are strings, so the type checker will not notice a swap. The label is needed
 * because index tickers read poorly: "^GSPC" is shown as "SPX". The country code ends up in the
 * icon text, "cc:us".
 */
const index = (s: string, l: string, n: string, cc: string): MarketRow => ({ s, n, l, ic: `cc:${cc}` });
/**
 * Packs colour and badge into one icon text: gold becomes "c:#E9B92B:Au". Neither part may contain
 * a colon, or the three pieces could no longer be told apart. The part of the ticker before "=F"
 * is also the key of the built-in picture table in cmdicons.ts, so a new commodity needs an entry
 * there to have a picture.
 */
const commodity = (s: string, l: string, n: string, colour: string, badge: string): MarketRow => ({ s, n, l, ic: `c:${colour}:${badge}` });

/**
 * Record, lists and rows are all frozen, so readers can share them without copying. Add new rows
 * at the end of a list: `DEFAULT_WATCH` below takes the first row of each group and the third
 * stock by position, and a row put in front would silently change the default watchlist. The group
 * names are spelled out in the type, so a missing or misspelt group fails to compile.
 */
export const MARKETS: Readonly<Record<'Forex' | 'Stocks' | 'Indices' | 'Commodities', readonly Readonly<MarketRow>[]>> = Object.freeze({
  Forex: freezeRows([
    fx('EUR', 'USD', 'Euro / US Dollar'),
    fx('GBP', 'USD', 'British Pound / US Dollar'),
    fx('USD', 'JPY', 'US Dollar / Japanese Yen'),
    fx('AUD', 'USD', 'Australian Dollar / US Dollar'),
    fx('USD', 'CAD', 'US Dollar / Canadian Dollar'),
    fx('USD', 'CHF', 'US Dollar / Swiss Franc'),
    fx('NZD', 'USD', 'New Zealand Dollar / US Dollar'),
    fx('EUR', 'JPY', 'Euro / Japanese Yen'),
    fx('GBP', 'JPY', 'British Pound / Japanese Yen'),
    fx('EUR', 'GBP', 'Euro / British Pound'),
    fx('AUD', 'JPY', 'Australian Dollar / Japanese Yen'),
    fx('EUR', 'AUD', 'Euro / Australian Dollar'),
    fx('USD', 'CNY', 'US Dollar / Chinese Yuan'),
    fx('USD', 'SGD', 'US Dollar / Singapore Dollar'),
    fx('USD', 'TRY', 'US Dollar / Turkish Lira'),
    fx('USD', 'BDT', 'US Dollar / Bangladeshi Taka'),
    fx('USD', 'INR', 'US Dollar / Indian Rupee'),
    fx('USD', 'PKR', 'US Dollar / Pakistani Rupee'),
    fx('USD', 'AED', 'US Dollar / UAE Dirham'),
    fx('USD', 'SAR', 'US Dollar / Saudi Riyal'),
  ]),
  Stocks: freezeRows([
    stock('AAPL', 'Apple', 'apple.com'),
    stock('MSFT', 'Microsoft', 'microsoft.com'),
    stock('NVDA', 'NVIDIA', 'nvidia.com'),
    stock('TSLA', 'Tesla', 'tesla.com'),
    stock('AMZN', 'Amazon', 'amazon.com'),
    stock('GOOGL', 'Alphabet', 'abc.xyz'),
    stock('META', 'Meta Platforms', 'meta.com'),
    stock('NFLX', 'Netflix', 'netflix.com'),
    stock('AMD', 'Advanced Micro Devices', 'amd.com'),
    stock('INTC', 'Intel', 'intel.com'),
    stock('JPM', 'JPMorgan Chase', 'jpmorganchase.com'),
    stock('V', 'Visa', 'visa.com'),
    stock('MA', 'Mastercard', 'mastercard.com'),
    stock('WMT', 'Walmart', 'walmart.com'),
    stock('DIS', 'Walt Disney', 'thewaltdisneycompany.com'),
    stock('KO', 'Coca-Cola', 'coca-colacompany.com'),
    stock('NKE', 'Nike', 'nike.com'),
    stock('BABA', 'Alibaba', 'alibabagroup.com'),
    stock('TSM', 'Taiwan Semiconductor', 'tsmc.com'),
    stock('ORCL', 'Oracle', 'oracle.com'),
  ]),
  Indices: freezeRows([
    index('^GSPC', 'SPX', 'S&P 500', 'us'),
    index('^NDX', 'NDX', 'Nasdaq 100', 'us'),
    index('^DJI', 'DJI', 'Dow Jones Industrial Average', 'us'),
    index('^RUT', 'RUT', 'Russell 2000', 'us'),
    index('^VIX', 'VIX', 'Volatility Index', 'us'),
    index('DX-Y.NYB', 'DXY', 'US Dollar Index', 'us'),
    index('^GDAXI', 'DAX', 'DAX 40', 'de'),
    index('^FTSE', 'FTSE', 'FTSE 100', 'gb'),
    index('^FCHI', 'CAC', 'CAC 40', 'fr'),
    index('^N225', 'N225', 'Nikkei 225', 'jp'),
    index('^HSI', 'HSI', 'Hang Seng', 'hk'),
    index('000001.SS', 'SSE', 'Shanghai Composite', 'cn'),
    index('^NSEI', 'NIFTY', 'Nifty 50', 'in'),
    index('^BSESN', 'SENSEX', 'BSE Sensex', 'in'),
    index('^AXJO', 'ASX', 'ASX 200', 'au'),
    index('^KS11', 'KOSPI', 'KOSPI', 'kr'),
  ]),
  Commodities: freezeRows([
    commodity('GC=F', 'GOLD', 'Gold', '#E9B92B', 'Au'),
    commodity('SI=F', 'SILVER', 'Silver', '#A9B0BC', 'Ag'),
    commodity('PL=F', 'PLATINUM', 'Platinum', '#8FA3B8', 'Pt'),
    commodity('HG=F', 'COPPER', 'Copper', '#C9753D', 'Cu'),
    commodity('CL=F', 'USOIL', 'Crude Oil WTI', '#3A3F4B', 'WTI'),
    commodity('BZ=F', 'UKOIL', 'Brent Oil', '#2B4F6E', 'BRT'),
    commodity('NG=F', 'NATGAS', 'Natural Gas', '#3E8BE0', 'NG'),
    commodity('ZW=F', 'WHEAT', 'Wheat', '#C9A24A', 'Wh'),
    commodity('ZC=F', 'CORN', 'Corn', '#D8B13A', 'Cn'),
    commodity('KC=F', 'COFFEE', 'Coffee', '#7A4B2A', 'Cf'),
    commodity('SB=F', 'SUGAR', 'Sugar', '#B58AD6', 'Sg'),
    commodity('CT=F', 'COTTON', 'Cotton', '#7FB7A3', 'Ct'),
    commodity('PA=F', 'PALLADIUM', 'Palladium', '#A49DB4', 'Pd'),
    commodity('RB=F', 'GASOLINE', 'Gasoline RBOB', '#C9442C', 'RB'),
    commodity('HO=F', 'HEATOIL', 'Heating Oil', '#7A3A1D', 'HO'),
    commodity('ZS=F', 'SOYBEAN', 'Soybeans', '#5F7F33', 'Sb'),
    commodity('CC=F', 'COCOA', 'Cocoa', '#47291A', 'Cc'),
    commodity('OJ=F', 'OJ', 'Orange Juice', '#F08A1F', 'OJ'),
    commodity('ZO=F', 'OATS', 'Oats', '#8A7A52', 'Oa'),
    commodity('LE=F', 'CATTLE', 'Live Cattle', '#7C5236', 'LC'),
  ]),
});

/** Currency code to the lower-case country code of its flag picture. */
export const CURRENCY_FLAG: Readonly<Record<string, string>> = Object.freeze({
  USD: 'us', EUR: 'eu', GBP: 'gb', JPY: 'jp', AUD: 'au', CAD: 'ca', CHF: 'ch', NZD: 'nz', CNY: 'cn', CNH: 'cn',
  HKD: 'hk', SGD: 'sg', INR: 'in', BDT: 'bd', PKR: 'pk', AED: 'ae', SAR: 'sa', TRY: 'tr', RUB: 'ru', ZAR: 'za',
  MXN: 'mx', BRL: 'br', KRW: 'kr', SEK: 'se', NOK: 'no', DKK: 'dk', PLN: 'pl', THB: 'th', IDR: 'id', MYR: 'my',
  PHP: 'ph', VND: 'vn', EGP: 'eg', NGN: 'ng', ILS: 'il', QAR: 'qa', KWD: 'kw', LKR: 'lk', NPR: 'np',
});

/**
 * Turns a catalogue row into a watchlist entry. It builds a new object with the source "market"
 * and leaves out the full name `n`. The first forex row becomes src "market", s "EURUSD=X", l
 * "EURUSD" and ic "fx". The crypto entries below do not pass through here and carry only a source
 * and a symbol, so code that reads the list must cope with a missing label or icon.
 */
const watchRow = (r: MarketRow): SymbolRef => ({ src: 'market', s: r.s, l: r.l, ic: r.ic });

/** A new workspace's watchlist; workspaces take copies, so the rows stay frozen. */
export const DEFAULT_WATCH: readonly Readonly<SymbolRef>[] = freezeRows<SymbolRef>([
  ...['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT'].map((s): SymbolRef => ({ src: 'crypto', s })),
  watchRow(MARKETS.Forex[0]),
  watchRow(MARKETS.Commodities[0]),
  watchRow(MARKETS.Indices[0]),
  watchRow(MARKETS.Stocks[0]),
  watchRow(MARKETS.Stocks[2]),
]);
