// The indicator registry and the series maths it is built from; one import gives both.
export { sma, ema, rma, atr, rsi } from './series.ts';
