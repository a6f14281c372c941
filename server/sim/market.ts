// The deterministic price model: an instrument's price is a pure function of time, and a bar is read off that
// function, so every interval agrees on the current price and history never changes between runs.
import { ASSETS, type Pair } from './assets.ts';
import { hashText, unit, walk } from './noise.ts';
import { pinnedPrice } from './pins.ts';

/** One walk that moves a price: the price is level × exp(Σ sign × walk). */
interface Leg {
  seed: number;
  vol: number;
  sign: 1 | -1;
}

export interface Instrument {
  key: string;
  level: number;
  legs: Leg[];
  /** Typical traded units per second (0 where none is reported). */
  rate: number;
}

/** One computed bar, times in seconds. */
export interface SimBar {
  time: number;
  end: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  /** True while the bar is still forming at the time it was read. */
  forming: boolean;
}

/** High and low are read from this many evenly spaced points of a bar (plus its open, close and now). */
export const BAR_SAMPLES = 30;

function assetLeg(code: string, sign: 1 | -1): Leg[] {
  const a = ASSETS.get(code);
  if (!a || a.vol === 0) return [];
  return [{ seed: hashText('asset:' + code), vol: a.vol, sign }];
}

export function pairInstrument(p: Pair): Instrument {
  const level = ASSETS.get(p.base)!.usd / ASSETS.get(p.quote)!.usd;
  return { key: p.symbol, level, legs: [...assetLeg(p.base, 1), ...assetLeg(p.quote, -1)], rate: p.qv / level / 86400 };
}

/** A currency cross from the same walks as the exchange's fiat assets, so EURUSD agrees with EURUSDT. */
export function crossInstrument(key: string, base: string, quote: string): Instrument {
  const level = ASSETS.get(base)!.usd / ASSETS.get(quote)!.usd;
  return { key, level, legs: [...assetLeg(base, 1), ...assetLeg(quote, -1)], rate: 0 };
}

export function ownInstrument(key: string, level: number, vol: number, rate: number): Instrument {
  return { key, level, legs: [{ seed: hashText('own:' + key), vol, sign: 1 }], rate };
}

/** The price at `now`, or the pinned price when a test pinned one. */
export function priceNow(inst: Instrument, now: number): number {
  return pinnedPrice(inst.key) ?? priceAt(inst, now);
}

export function priceAt(inst: Instrument, t: number): number {
  let x = 0;
  for (const l of inst.legs) x += l.sign * walk(l.seed, l.vol, t);
  return inst.level * Math.exp(x);
}

/**
 * The bar from `start` to `end` (seconds) as seen at `now`. The sample points depend only on the bar's own
 * span, so a forming bar's extremes are a subset of the finished bar's and never jump back.
 */
export function barAt(inst: Instrument, start: number, end: number, now: number, samples = BAR_SAMPLES): SimBar {
  const last = Math.min(end, now);
  const forming = now < end;
  const open = priceAt(inst, start);
  const close = forming ? priceNow(inst, last) : priceAt(inst, last);
  let high = Math.max(open, close);
  let low = Math.min(open, close);
  const step = Math.max(1, (end - start) / samples);
  for (let t = start + step; t < last; t += step) {
    const p = priceAt(inst, t);
    if (p > high) high = p;
    if (p < low) low = p;
  }
  const volume = inst.rate * (last - start) * (0.35 + 1.3 * unit(hashText(inst.key), Math.floor(start / 60), end - start));
  return { time: start, end, open, high, low, close, volume, forming };
}
