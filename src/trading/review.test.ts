/*
 * Runs the journal review over small made-up histories and compares its findings word for word, so
 * a changed sentence in a rule shows up here. Most cases build their trades with `tr` or `days`,
 * newest first, and give them notes so that the note rule does not add a finding. The rows sit
 * close to the limits where a rule starts to speak or changes its tone. The last group checks the
 * two time helpers, `span` and `hold`.
 */
import { describe, expect, test } from 'vitest';
import { afterLoss, review, type ReviewFinding } from './review.ts';
import { span, hold, type Trade } from './journal-data.ts';

/**
 * Built from local date parts, so it is nine in the morning in whatever time zone the tests run,
 * and rules about local days and hours give the same answer everywhere.
 */
const T0 = new Date(2026, 2, 5, 9, 0).getTime();
const MIN = 60_000;
const DAY = 86_400_000;

/** A closed trade: opened at `t`, held 1 minute, Up/Down unless told. */
const tr = (pnl: number, o: Partial<Trade> = {}): Trade => ({ k: 'bin', s: 'BTCUSDT', name: 'BTCUSDT', side: 1, t: T0, end: T0 + MIN, pnl, why: 'Won', ...o });
/** `n` trades a day apart, newest first, each with a note so rule 14 stays quiet. */
const days = (pnls: number[], o: (i: number) => Partial<Trade> = () => ({})): Trade[] =>
  pnls.map((p, i) => tr(p, { t: T0 - i * DAY, end: T0 - i * DAY + MIN, note: 'n', ...o(i) }));

const texts = (f: ReviewFinding[]) => f.map((x) => `${x.kind}: ${x.text}`);
/**
 * Gives the first finding that starts with the text, or undefined, which lets a test check that a
 * rule stayed silent.
 */
const find = (hist: Trade[], start: string) => review(hist).find((f) => f.text.startsWith(start));

describe('review', () => {
  test('fewer than 3 trades give nothing', () => {
    expect(review([tr(5), tr(-5)])).toEqual([]);
  });

  // A result of 0 is neither a win nor a loss, so there is nothing to average and no loss to
  // divide by. The full list is compared, so any further rule speaking up on this history would
  // fail the test.
  test('three Up/Down refunds: rule 1 good with 0% and ∞; no average or holding rule', () => {
    const f = review(days([0, 0, 0]));
    expect(texts(f)).toEqual(['good: You won 0% of 3 trades with a profit factor of ∞ (above 1 means the wins paid for the losses).']);
  });

  // The factor is the wins divided by the losses: 40 / 20 = 2.00, 21 / 20 = 1.05 and 15 / 20 =
  // 0.75.
  test.each([
    [[30, 10, -20], 'good', '2.00'],
    [[11, 10, -20], 'info', '1.05'],
    [[5, 10, -20], 'bad', '0.75'],
  ])('rule 1 on %j is %s with factor %s', (pnls, kind, factor) => {
    expect(review(days(pnls))[0]).toMatchObject({ kind, text: expect.stringContaining(`profit factor of ${factor} `) });
  });

  // The finding is read at index 1, so this also fixes its place straight after the profit factor.
  test.each([
    [[10, 10, -30], 'bad', 'Your average loss ($30.00) is bigger than your average win ($10.00). Close losing trades sooner or let winners run further.'],
    [[40, 40, -20], 'good', 'Your average win ($40.00) is clearly bigger than your average loss ($20.00): you can be right less than half the time and still gain.'],
    [[10, 10, -10], 'info', 'Average win $10.00, average loss $10.00.'],
  ])('rule 2 on %j', (pnls, kind, text) => {
    expect(review(days(pnls))[1]).toEqual({ kind, text });
  });

  // The kinds alternate between futures and CFD, so both must count as leveraged. Three stops in
  // four is still good, one in three is bad.
  test.each([
    [[1, 1, 1], 'good: 3 of 3 leveraged trades had a stop loss.'],
    [[1, 1, 0, 1], 'good: 3 of 4 leveraged trades had a stop loss.'],
    [[1, 0, 0], 'bad: Only 1 of 3 leveraged trades had a stop loss. A stop decides your loss before the market does.'],
  ])('rule 3 with stops %j', (sl, want) => {
    const f = review(days(sl.map(() => 5), (i) => ({ k: i % 2 ? 'cfd' : 'fut', ...(sl[i] ? { sl: 90 } : {}) })));
    expect(texts(f)).toContain(want);
  });

  // Two futures trades and one Up/Down trade stay under the limit of three leveraged ones. The
  // liquidation cases cover both singular and plural wording.
  test('rule 3 needs 3 leveraged trades; rule 4 counts liquidations', () => {
    expect(find(days([5, 5, 5], (i) => ({ k: i < 2 ? 'fut' : 'bin' })), 'Only')).toBeUndefined();
    expect(find(days([-5, 5, 5], (i) => (i === 0 ? { why: 'Liquidated' } : {})), '1 position')?.text).toBe(
      '1 position was liquidated. Lower the leverage or use a stop loss closer than the liquidation price.',
    );
    expect(find(days([-5, -5, 5], (i) => (i < 2 ? { why: 'Liquidated' } : {})), '2 positions')?.text).toMatch(/^2 positions were liquidated\./);
  });

  // The gap runs from the loss's close to the next opening. Ten minutes are 600,000 ms, and
  // exactly that much no longer counts.
  test.each([
    [599_000, true],
    [600_000, false],
  ])('rule 5: a trade opened %i ms after a loss closed counts: %s', (gap, counts) => {
    const loss = tr(-10, { t: T0 - MIN, end: T0 });
    const after = tr(4, { t: T0 + gap, end: T0 + gap + MIN });
    expect(afterLoss([after, loss]).includes(after)).toBe(counts);
  });

  test('rule 5: two trades after losses; bad with the pause sentence when they lost together, info otherwise', () => {
    // Newest first: the loss closes at `T0`, `a` opens one minute later and `b` three minutes
    // later, so both fall inside the ten minutes. Results of −5 and 3 add up to −$2.00, 5 and 3 to
    // +$8.00.
    const seq = (a: number, b: number) => [
      tr(b, { t: T0 + 3 * MIN, end: T0 + 4 * MIN, note: 'x' }),
      tr(a, { t: T0 + MIN, end: T0 + 2 * MIN, note: 'x' }),
      tr(-10, { t: T0 - MIN, end: T0, note: 'x' }),
    ];
    expect(find(seq(-5, 3), '2 trades')).toEqual({ kind: 'bad', text: '2 trades were opened within 10 minutes of a loss; together they made −$2.00. A short pause after a loss would have saved money.' });
    expect(find(seq(5, 3), '2 trades')).toEqual({ kind: 'info', text: '2 trades were opened within 10 minutes of a loss; together they made +$8.00.' });
    // one counted trade is not enough
    expect(find(seq(5, 3).slice(1), '1 trades')).toBeUndefined();
    // The −1 trade follows a loss and is one itself, so the +6 trade comes after two losses. It is
    // still counted once: 2 trades and 6 − 1 = +$5.00, not 3 trades and +$11.00.
    expect(find([tr(6, { t: T0 + MIN, end: T0 + 2 * MIN }), tr(-1, { t: T0 + MIN / 2, end: T0 + MIN / 2 + 1 }), tr(-10, { t: T0 - MIN, end: T0 })], '2 trades'))
      .toEqual({ kind: 'info', text: '2 trades were opened within 10 minutes of a loss; together they made +$5.00.' });
  });

  // Fifteen trades in a day are the least that speak up. The day's total only sets the tone: bad
  // for a loss, info for a gain.
  test.each([
    [15, 1, 'info', 'Your busiest day had 15 trades (+$15.00). Many quick trades usually mean less thinking per trade.'],
    [15, -1, 'bad', 'Your busiest day had 15 trades (−$15.00). Many quick trades usually mean less thinking per trade.'],
    [14, 1, '', ''],
  ])('rule 6: %i trades in a day of %i each', (n, each, kind, text) => {
    const hist = Array.from({ length: n }, (_, i) => tr(each, { t: T0 + i * MIN, end: T0 + i * MIN + 1000, note: 'x' }));
    expect(find(hist, 'Your busiest') ?? { kind: '', text: '' }).toEqual({ kind, text });
  });

  // The first two trades win and the last two lose, each group with its own holding time. Equal
  // averages give no finding.
  test.each([
    [10 * MIN, MIN, 'bad: You hold losing trades longer (10m on average) than winning ones (1m). Hoping a loser comes back is a common leak.'],
    [MIN, 3 * 3600_000, 'good: You hold winners longer (3.0h) than losers (1m): that is the right way round.'],
    [MIN, MIN, ''],
  ])('rule 7 with losers held %i and winners %i ms', (lossMs, winMs, want) => {
    const hist = days([5, 5, -5, -5], (i) => ({ end: T0 - i * DAY + (i < 2 ? winMs : lossMs) }));
    const got = texts(review(hist)).find((t) => t.includes('hold')) ?? '';
    expect(got).toBe(want);
  });

  // Solo has a single trade and cannot be best or weakest, but its +3 still counts by type: −4 − 6
  // + 3 = −$7.00 for Up / Down.
  test('rule 8: best and weakest market among groups of at least 2; rule 9 by kind', () => {
    const hist = days([20, 10, -4, -6, 3], (i) => ({ name: ['AAPL', 'AAPL', 'Gold', 'Gold', 'Solo'][i], k: i < 2 ? 'cfd' : 'bin' }));
    const t = texts(review(hist));
    expect(t).toContain('good: Best market: AAPL, +$30.00 over 2 trades.');
    expect(t).toContain('bad: Weakest market: Gold, −$10.00 over 2 trades.');
    expect(t).toContain('info: By type, Forex and CFD did best (+$30.00) and Up / Down worst (−$7.00).');
    // one market only: no market finding; every kind positive: no kind finding
    expect(texts(review(days([5, 5, -1])))).not.toContainEqual(expect.stringMatching(/market|By type/));
  });

  // Both markets make +$10.00, and B wins because it appears first in the list.
  test('rule 8: equal sums keep the order first met going newest first', () => {
    const hist = days([5, 5, 5, 5], (i) => ({ name: ['B', 'A', 'B', 'A'][i] }));
    expect(find(hist, 'Best market')?.text).toBe('Best market: B, +$10.00 over 2 trades.');
  });

  // 60% lies above and 50% below the break-even share of about 54%. Four trades are too few for
  // the rule.
  test.each([
    [6, 'good', 'Up / Down: 60% won. With the payout here you need about 54% just to break even.'],
    [5, 'bad', 'Up / Down: 50% won. With the payout here you need about 54% just to break even.'],
  ])('rule 10: ten Up/Down trades with %i wins', (won, kind, text) => {
    const hist = days(Array.from({ length: 10 }, (_, i) => (i < won ? 8 : -10)), () => ({ s: 'EURUSD=X' }));
    expect(find(hist, 'Up / Down:')).toEqual({ kind, text });
    expect(find(hist.slice(0, 4), 'Up / Down:')).toBeUndefined();
  });

  // The morning trades add up to +20, the evening ones to −17 and the night ones to +3, so the
  // night window is neither best nor worst. With one of the ten trades dropped, the finding goes
  // away.
  test('rule 11: the best and worst four-hour window of the local opening hour', () => {
    const at = (h: number, i: number) => new Date(2026, 2, 1 + i, h, 30).getTime();
    const hours = [9, 9, 9, 9, 21, 21, 21, 2, 2, 2];
    const pnls = [5, 5, 5, 5, -9, -9, 1, 1, 1, 1];
    const hist = pnls.map((p, i) => tr(p, { t: at(hours[i], i), end: at(hours[i], i) + MIN, note: 'x' }));
    expect(find(hist, 'Time of day')?.text).toBe('Time of day: 08:00–12:00 was your best window, 20:00–24:00 your worst (your local time).');
    expect(find(hist.slice(0, 9), 'Time of day')).toBeUndefined();
  });

  // A refund breaks a streak: the second row has four losses, but only two in a row on either side
  // of the 0.
  test.each([
    [[-1, -1, -1, -1, 5], 'info: Longest losing streak: 4 trades in a row. Decide in advance when you stop for the day.'],
    [[-1, -1, 0, -1, -1, 5], ''],
  ])('rule 12 on %j (newest first)', (pnls, want) => {
    expect(texts(review(days(pnls))).find((t) => t.includes('streak')) ?? '').toBe(want);
  });

  // A trade counts for each of its tags, so Breakout stands at −30 + 25 = −5 and loses less than
  // FOMO's −40. Trend earns 50 on one trade only and stays out until the second history gives it
  // two.
  test('rule 13: the most losing tag, then the most gaining one, each with at least 2 trades', () => {
    const tags = [['FOMO', 'Breakout'], ['FOMO'], ['Breakout'], ['Trend'], []];
    const hist = days([-30, -10, 25, 50, 1], (i) => ({ tags: tags[i] }));
    const t = texts(review(hist));
    expect(t.filter((x) => x.includes('tagged'))).toEqual(['bad: Trades tagged “FOMO” lost $40.00 over 2 trades.']);
    const t2 = texts(review(days([-30, -10, 25, 50, 1], (i) => ({ tags: [['FOMO'], ['FOMO'], ['Trend'], ['Trend'], []][i] }))));
    expect(t2.filter((x) => x.includes('tagged'))).toEqual([
      'bad: Trades tagged “FOMO” lost $40.00 over 2 trades.',
      'good: Trades tagged “Trend” made +$75.00 over 2 trades.',
    ]);
  });

  // Two of six is exactly a third and stays quiet; one of six brings the reminder.
  test('rule 14: fewer than a third noted', () => {
    const hist = days([5, 5, 5, 5, 5, 5], (i) => (i < 2 ? {} : { note: undefined }));
    expect(find(hist, '2 of 6')).toBeUndefined();
    const few = days([5, 5, 5, 5, 5, 5], (i) => (i < 1 ? {} : { note: undefined }));
    expect(find(few, '1 of 6')?.text).toBe('1 of 6 trades have a note or tags. Tag the setup and how it went: the review gets sharper with every entry.');
  });

  // Records can lack any field, and `tags` can even be a plain string instead of a list.
  test('a record missing its result, times or names never fails the review', () => {
    expect(() => review([{}, { pnl: -3 }, { k: 'fut', tags: 'x' as never }, tr(2)])).not.toThrow();
  });
});

describe('span and hold', () => {
  // The unit is chosen before rounding, so 59.6 seconds read "60s" and not "1m". A negative time
  // gives "0s".
  test.each([
    [45_000, '45s'],
    [59_600, '60s'],
    [12 * MIN, '12m'],
    [2.5 * 3600_000, '2.5h'],
    [1.3 * DAY, '1.3d'],
    [-5, '0s'],
  ])('span(%i) is %s', (ms, want) => expect(span(ms)).toBe(want));

  // A missing start must not count as 0, or the second row would give 5000; an end before the
  // start gives 0 as well.
  test.each([
    [{ t: 1000, end: 5000 }, 4000],
    [{ end: 5000 }, 0],
    [{ t: 5000 }, 0],
    [{ t: 9000, end: 5000 }, 0],
  ])('hold(%j) is %i', (t, want) => expect(hold(t)).toBe(want));
});
