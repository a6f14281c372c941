/*
 * Checks the figures of the results window on small hand-made histories. The hist helper builds
 * trades from a list of results, newest first and one day apart, and its second argument overrides
 * fields per trade. That order matters: the curve has to walk the list backwards, and ties for
 * best or worst go to the front.
 */
import { describe, expect, test } from 'vitest';
import { avgLoss, avgWin, curveOf, extreme, factorText, kindText, monthGroups, symbolGroups, tradeText, winStreak } from './stats-figures.ts';
import type { Trade } from './journal-data.ts';

/** Newest first, as the history keeps them. */
const hist = (pnls: (number | undefined)[], o: (i: number) => Partial<Trade> = () => ({})): Trade[] =>
  pnls.map((pnl, i) => ({ k: 'fut', s: `S${i}`, name: `N${i}`, pnl, end: Date.UTC(2026, 2, 20 - i), ...o(i) }));

describe('curve', () => {
  test('starts at the start, adds results oldest first (missing counts 0), and measures the largest drawdown', () => {
    // Read from the end: 1000 + 100 = 1100, − 200 = 900, the missing result keeps 900, + 50 = 950.
    // The largest fall is from 1100 to 900.
    expect(curveOf(1000, hist([50, undefined, -200, 100]))).toEqual({ pts: [1000, 1100, 900, 900, 950], dd: 200 / 1100 });
    expect(curveOf(1000, [])).toEqual({ pts: [1000], dd: 0 });
    // A peak of zero must give a drawdown of 0, not a division by zero.
    expect(curveOf(0, hist([-5])).dd).toBe(0);
  });

  test('230 closed trades of which 200 are kept: the curve holds start and the 200 kept results', () => {
    // Every third result is a loss of 25. The first 200 hold 67 losses and 133 wins of 10, so the
    // curve ends at 9655.
    const all = Array.from({ length: 230 }, (_, i) => (i % 3 ? 10 : -25));
    const kept = hist(all.slice(0, 200));
    const c = curveOf(10000, kept);
    expect(c.pts.length).toBe(201);
    expect(c.pts[0]).toBe(10000);
    expect(c.pts[200]).toBeCloseTo(10000 + all.slice(0, 200).reduce((s, v) => s + v, 0), 6);
    let peak = 10000;
    let dd = 0;
    // Works the drawdown out again from the points alone, as a running peak and the largest
    // relative fall below it.
    for (const v of c.pts) (peak = Math.max(peak, v)), (dd = Math.max(dd, (peak - v) / peak));
    expect(c.dd).toBeCloseTo(dd, 12);
  });
});

describe('key figures', () => {
  // In the first row 30 won / 5 lost gives 6.00, and 30 over two wins gives $15.00. Zero results
  // enter neither average.
  test.each([
    [[10, -5, 20], '6.00', '+$15.00', '−$5.00'],
    [[10, 30], '∞', '+$20.00', '—'],
    [[0, 0], '—', '—', '—'],
    [[-3], '0.00', '—', '−$3.00'],
    [[], '—', '—', '—'],
  ])('%j: profit factor %s, average win %s, average loss %s', (pnls, pf, win, loss) => {
    const h = hist(pnls);
    expect([factorText(h), avgWin(h), avgLoss(h)]).toEqual([pf, win, loss]);
  });

  // A zero result breaks a winning streak, as the second row shows.
  test.each([
    [[5, 5, -1, 5, 5, 5], 3],
    [[5, 0, 5], 1],
    [[-1, 0], 0],
  ])('longest winning streak of %j is %i', (pnls, n) => expect(winStreak(hist(pnls))).toBe(n));

  // Names carry the list index, so N0 and N1 prove that the newer of two equal trades was chosen.
  test('best and worst trade: ties go to the newest; one trade is both', () => {
    const h = hist([7, -2, 7, -2]);
    expect([tradeText(extreme(h, 1)), tradeText(extreme(h, -1))]).toEqual(['N0 +$7.00', 'N1 −$2.00']);
    const one = hist([4]);
    expect(extreme(one, 1)).toBe(extreme(one, -1));
    expect(tradeText(undefined)).toBe('—');
  });

  test('kind figures count refunds as trades, not wins', () => {
    expect(kindText(hist([3, 0, -1]))).toBe('3 · 33% won · +$2.00');
    // Four wins of eight trades make 50%, with the two refunds kept in the divisor.
    expect(kindText(hist([1, 1, -1, -1, 0, 1, 1, 0]))).toBe('8 · 50% won · +$2.00');
    expect(kindText([])).toBe('—');
  });
});

describe('groups', () => {
  test('by symbol: label, else name, else ticker; highest sum first; at most 12 of 13', () => {
    // Sums run from −6 to 6, one symbol each, so the limit of 12 drops L0, the lowest.
    const h = hist(Array.from({ length: 13 }, (_, i) => i - 6), (i) => ({ l: `L${i}` }));
    const g = symbolGroups(h);
    expect(g.length).toBe(12);
    expect(g[0]).toEqual({ name: 'L12', n: 1, wins: 1, sum: 6 });
    expect(g.map((x) => x.name)).not.toContain('L0');
    // The name of the first trade and the label of the third are both A, so they merge into one
    // group: 1 + 3 = 4.
    expect(symbolGroups([{ name: 'A', pnl: 1 }, { s: 'B', pnl: 2 }, { l: 'A', pnl: 3 }]).map((x) => [x.name, x.n, x.sum])).toEqual([['A', 2, 4], ['B', 1, 2]]);
  });

  test('by month: local closing month, newest first, at most six; trades without a closing time left out', () => {
    // Built in local time, because the grouping is by local month; the expected months then hold
    // in any time zone.
    const at = (m: number) => new Date(2026, m, 10).getTime();
    // Eight trades over seven months: the first two share a month (10 − 4 = 6, one win), and the
    // oldest month falls past the limit of six.
    const h: Trade[] = [8, 8, 7, 6, 5, 4, 3, 2].map((m, i) => ({ pnl: i === 1 ? -4 : 10, end: at(m) }));
    h.push({ pnl: 99 });
    const g = monthGroups(h);
    expect(g.map((x) => [x.at.getMonth(), x.n, x.sum, x.wins])).toEqual([[8, 2, 6, 1], [7, 1, 10, 1], [6, 1, 10, 1], [5, 1, 10, 1], [4, 1, 10, 1], [3, 1, 10, 1]]);
    expect(monthGroups([{ pnl: 1 }])).toEqual([]);
  });
});
