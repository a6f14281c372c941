/*
 * Checks which fields of a patch to one pane are passed on to others, and how the stored switches
 * are created and repaired. Both functions work on plain data, so no chart is built. The pane and
 * the core are bare objects cast to their types, holding just the fields that are read.
 */
import { describe, expect, it } from 'vitest';
import type { CoreApi, Pane } from '../../core-types.ts';
import { forwarded, syncOf, type SyncState } from './sync.ts';

/**
 * Its `crypto` source is what a forwarded symbol falls back to when the patch names none.
 */
const pane = { st: { source: 'crypto', symbol: 'BTCUSDT', interval: '1h' } } as unknown as Pane;
const on = (over: Partial<SyncState>): SyncState => ({ symbol: false, interval: false, cross: true, time: false, ...over });

describe('forwarded', () => {
  it.each([
    ['nothing while both switches are off', on({}), { symbol: 'ETHUSDT', interval: '4h' }, null],
    ['only the interval with the timeframe switch', on({ interval: true }), { symbol: 'ETHUSDT', interval: '4h' }, { interval: '4h' }],
    ['the symbol with its source, label and icon', on({ symbol: true }), { source: 'market', symbol: 'EURUSD=X', label: 'EURUSD', ic: 'fx' }, { source: 'market', symbol: 'EURUSD=X', label: 'EURUSD', ic: 'fx' }],
    ["the pane's own source when the patch has none; label and icon cleared", on({ symbol: true }), { symbol: 'ETHUSDT' }, { source: 'crypto', symbol: 'ETHUSDT', label: undefined, ic: undefined }],
    ['a chart type change is never passed on', on({ symbol: true, interval: true }), { type: 'line' }, null],
  ])('%s', (_n, s, patch, out) => {
    expect(forwarded(s, patch as never, pane)).toEqual(out);
  });
});

describe('syncOf', () => {
  it('creates the switches in place on first use, and repairs bad fields', () => {
    const k = { state: {} } as unknown as CoreApi;
    expect(syncOf(k)).toEqual({ symbol: false, interval: false, cross: true, time: false });
    // Identity matters, not just equal values: a switch flipped on the returned object must change
    // the stored state.
    expect((k.state as unknown as { sync: unknown }).sync).toBe(syncOf(k));
    const bad = { state: { sync: { symbol: 'yes', interval: true } } } as unknown as CoreApi;
    // 'yes' is no boolean and becomes false, the missing `cross` becomes true, and the valid
    // `interval` is kept.
    expect(syncOf(bad)).toEqual({ symbol: false, interval: true, cross: true, time: false });
    expect(syncOf({ state: { sync: [] } } as unknown as CoreApi)).toEqual({ symbol: false, interval: false, cross: true, time: false });
  });
});
