/*
 * Checks which headlines count as being about a chart, how a headline's age reads and what the
 * tab's markup contains. A small fake pane goes through `keyOf`, and the resulting key drives both
 * the title checks and the filter in the markup. The current time is always passed in, so no
 * result depends on the real clock.
 */
import { describe, expect, test } from 'vitest';
import { keyOf, newsMarkup, shownItems, when } from './headlines.ts';

const pane = (source: string, symbol: string, label?: string) => ({ st: { source, symbol, label }, name: label || symbol });

// The quote that begins earliest is cut: for BTCFDUSD, cutting USD alone would leave BTCFD, so
// this row also needs FDUSD among the imported quotes. Word ends matter too, as "ether\b" must
// skip Etherscan and "fed\b" must skip Federal. The 日経 label has no a-z or digit left after
// stripping, so its pattern matches nothing instead of everything.
describe('keyOf', () => {
  test.each([
    [pane('crypto', 'BTCUSDT'), 'BTC', ['Bitcoin rallies', 'BTC options'], ['Ethereum slips']],
    [pane('crypto', 'ETHBTC'), 'ETH', ['Ether climbs', 'ETH staking'], ['Etherscan down', 'Ethical funds']],
    [pane('crypto', 'BTCFDUSD'), 'BTC', ['Bitcoin'], []],
    [pane('crypto', 'BTCTRY'), 'BTC', ['BTC in lira'], []],
    [pane('crypto', 'PEPEUSDT'), 'PEPE', ['Pepe jumps'], ['Bitcoin']],
    [pane('market', 'EURUSD=X', 'EURUSD'), 'EUR/USD', ['Euro firm', 'ECB holds', 'Dollar weak', 'Fed speaks'], ['Yen slips', 'Federal holiday']],
    [pane('market', 'GC=F', 'Gold'), 'Gold', ['Gold edges up', 'XAU bid'], ['Oil']],
    [pane('market', 'CL=F', 'WTI'), 'Oil', ['Crude falls', 'Brent up'], ['Gold']],
    [pane('market', 'AAPL', 'Apple'), 'Apple', ['APPLE results', 'apple sales'], ['Microsoft']],
    [pane('market', '^N225', '日経'), '日経', [], ['Anything at all']],
  ])('%j: "Only %s"', (p, label, hits, misses) => {
    const k = keyOf(p)!;
    expect(k.label).toBe(label);
    for (const t of hits) expect(k.re.test(t), t).toBe(true);
    for (const t of misses) expect(k.re.test(t), t).toBe(false);
  });

  test('no pane, no key', () => expect(keyOf(null)).toBeUndefined());
});

// The rows sit on the unit limits, which are tested before rounding: 3599 s is still under an hour
// and gives 60 min, not 1 h.
test.each([
  [89, 'just now'],
  [90, '2 min ago'],
  [3599, '60 min ago'],
  [3600, '1 h ago'],
  [86400 * 2.4, '2 d ago'],
])('a headline %i s old reads "%s"', (s, want) => expect(when(1_000_000 - s * 1000, 1_000_000)).toBe(want));

test.each([[undefined], [NaN], ['x' as unknown as number]])('a headline without a usable time (%s) has no age', (d) => expect(when(d, 1)).toBe(''));

describe('markup', () => {
  const items = [
    { t: '<img src=x onerror=alert(1)> Bitcoin', u: 'javascript:alert(1)', s: 'A & B', d: 0 },
    { t: 'Yen slips', u: 'https://a.test', s: 'Desk' },
  ];
  // The first item's `d` of 0 is a real time, 60 s before `now`, so it must read "just now" rather
  // than count as missing.
  const view = (only: boolean) => ({ cat: 'crypto' as const, only, key: keyOf(pane('crypto', 'BTCUSDT')), answer: { items, got: 1 }, now: 60_000, ext: '' });

  test('titles and publishers are escaped, buttons carry their index and never the link', () => {
    const h = newsMarkup(view(false), items);
    expect(h).toContain('&lt;img src=x onerror=alert(1)&gt; Bitcoin');
    expect(h).toContain('A &amp; B · just now');
    expect(h).not.toContain('javascript:');
    expect(h).toMatch(/data-nh="1"><span><b>Yen slips<\/b><small>Desk<\/small>/);
  });

  test('the filter narrows to the key, and with nothing left says so under the chips', () => {
    expect(shownItems(items, true, view(true).key).map((i) => i.s)).toEqual(['A & B']);
    // The answer still holds an item while the shown list is empty, so this reaches the "No
    // headlines" text and not the load failure, which needs a missing answer.
    const h = newsMarkup({ ...view(true), answer: { items: [items[1]], got: 1, stale: true } }, []);
    expect(h).toContain('data-nn="fx"');
    expect(h).toContain('class="chip on" data-na>Only BTC');
    expect(h).toContain('No headlines about BTC right now.');
    expect(h).toContain('Offline: showing the last saved headlines.');
  });
});
