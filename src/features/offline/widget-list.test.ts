/*
 * Checks the cut to four items, the optional label and the exact JSON text of the widget's list.
 */
import { describe, expect, it } from 'vitest';
import { widgetList } from './widget-list.ts';

describe('widget list', () => {
  it('takes the first four items, with "l" only where there is a label, in the key order src, s, l', () => {
    const watch = [
      { src: 'crypto', s: 'BTCUSDT' },
      { s: 'EURUSD=X', l: 'EURUSD', src: 'market', ic: 'fx' },
      { src: 'market', s: 'GC=F', l: '' },
      { src: 'market', s: '^GSPC', l: 'SPX' },
      { src: 'market', s: 'AAPL', l: 'AAPL' },
    ];
    // Compared as text because toEqual ignores key order; the second item is given as s, l, src
    // and must come out reordered.
    expect(JSON.stringify(widgetList(watch))).toBe(
      '[{"src":"crypto","s":"BTCUSDT"},{"src":"market","s":"EURUSD=X","l":"EURUSD"},{"src":"market","s":"GC=F"},{"src":"market","s":"^GSPC","l":"SPX"}]',
    );
    expect(widgetList(undefined)).toEqual([]);
  });
});
