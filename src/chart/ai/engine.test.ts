/*
 * Runs the built-in analyst on fixture bars and compares the plans it returns, steps and summary
 * text together, with literal expected values. Most cases go through a small helper that calls
 * planBars without a formatter, so prices in the texts follow priceText's precision rule. A
 * request first selects blocks, each selected block appends steps and usually a summary paragraph,
 * and the cases check both outputs. Later groups cover the real preset prompts, the 80 and 300 bar
 * limits, bars with NaN or flat prices, and the pane wrapper. The numbers depend on the fixtures
 * and on the engine's constants, so changing either one moves many expectations at once.
 */
import { describe, expect, it } from 'vitest';
import type { AnalysisPlan, AnalysisStep, Bar, IndicatorDef } from '../../types.ts';
import { planBars, planLocal, priceText, NOT_ENOUGH } from './engine.ts';
import { validSteps } from './plan.ts';
import { readRequest } from './engine-request.ts';
import { INDICATORS } from '../../market/indicators.ts';
import { AI_PRESETS } from '../../market/config.ts';
import * as F from '../../../test/fixtures/ai-fixtures.ts';

/**
 * Turns a bar index into its time, so expected steps can be read as positions in the series. It
 * holds only while fixture bar i is stamped T0 plus i steps.
 */
const T = (i: number) => F.T0 + i * F.STEP;
const def = (name: string): IndicatorDef => ({ name, params: {}, calc: () => [] });
/**
 * Leaves out the formatter and the registry, so the engine falls back to priceText and to the full
 * indicator registry.
 */
const plan = (bars: Bar[], request: string) => planBars(bars, 'BTCUSDT', '1h', request);
/**
 * The non-null assertion is deliberate for a test: a renamed preset label makes the property read
 * throw, which fails the case that used it.
 */
const preset = (label: string) => AI_PRESETS.find((p) => p.label === label)!.prompt;
/**
 * Shortens a plan to its order of actions, such as "add_indicator:ema", for cases where the
 * sequence matters more than prices and texts.
 */
const actions = (p: AnalysisPlan) => p.steps.map((s) => s.action + (s.indicator ? `:${s.indicator}` : ''));
/**
 * Splits on the blank line that planBars puts between paragraphs, so index 0 is the paragraph of
 * the first block that wrote one.
 */
const lines = (p: AnalysisPlan) => p.summary.split('\n\n');

/** Opening and closing steps of a 200-bar fixture. */
const OPEN: AnalysisStep[] = [
  { action: 'note', text: 'Reading the last 200 candles of BTCUSDT (1h).' },
  { action: 'focus', time1: T(0), time2: T(199) },
];
/**
 * The closing view shows the last 130 bars: 200 − 130 = 70, hence a start at bar 70.
 */
const CLOSE: AnalysisStep = { action: 'focus', time1: T(70), time2: T(199) };

const EMA_STEPS: AnalysisStep[] = [
  { action: 'add_indicator', indicator: 'ema', length: 20, text: 'Adding EMA 20 for the short-term trend.' },
  { action: 'add_indicator', indicator: 'ema', length: 50, text: 'Adding EMA 50 for the main trend.' },
];
const RSI_STEP: AnalysisStep = { action: 'add_indicator', indicator: 'rsi', length: 14, text: 'Adding RSI 14 to check momentum.' };

describe('the default analysis', () => {
  // With no request matched, three blocks run: trend, support and resistance, momentum. Only a
  // support line appears because no level lies above the last close, and the summary then says so
  // instead of leaving the side out.
  const UP: AnalysisPlan = {
    steps: [
      ...OPEN,
      ...EMA_STEPS,
      { action: 'note', text: 'Price is above EMA 50 and EMA 20 is above EMA 50 — structure is a uptrend.' },
      {
        action: 'trendline',
        time1: T(181),
        price1: 189.5,
        time2: T(193),
        price2: 195.5,
        kind: 'support',
        label: 'Trendline',
        text: 'Connecting two swing lows that price has respected into a trendline.',
      },
      { action: 'hline', price1: 199.5, kind: 'support', label: 'S1 199.50', text: 'Support near 199.50 (2 touches).' },
      RSI_STEP,
      { action: 'note', text: 'RSI is 79.6 — overbought.' },
      CLOSE,
    ],
    summary:
      'Trend: uptrend (EMA 20 198.15, EMA 50 190.40).\n\n' +
      'Resistance: none above in this window. Support: 199.50.\n\n' +
      'Momentum: RSI 79.6 (overbought).',
  };

  // "uptrend" contains the word "trend", yet it must not select the trend block alone. If request
  // matching accepted parts of words here, the level and RSI steps would vanish from the plan.
  it.each(['', 'hello', 'uptrend', 'Uptrend please'])('%j on an uptrend: trend, one level per side, momentum', (req) => {
    expect(plan(F.uptrend(), req)).toEqual(UP);
  });

  // The direction decides which swings are joined: highs in a downtrend, lows in an uptrend. The
  // RSI of 30.3 also checks the threshold from the near side, since oversold needs a value below
  // 30.
  it('a downtrend draws its trendline through swing highs as resistance', () => {
    expect(plan(F.downtrend(), '')).toEqual({
      steps: [
        ...OPEN,
        ...EMA_STEPS,
        { action: 'note', text: 'Price is below EMA 50 and EMA 20 is below EMA 50 — structure is a downtrend.' },
        {
          action: 'trendline',
          time1: T(175),
          price1: 219.5,
          time2: T(187),
          price2: 213.5,
          kind: 'resistance',
          label: 'Trendline',
          text: 'Connecting two swing highs that price has respected into a trendline.',
        },
        { action: 'hline', price1: 209.5, kind: 'resistance', label: 'R1 209.50', text: 'Resistance near 209.50 (2 touches).' },
        { action: 'hline', price1: 203.5, kind: 'support', label: 'S1 203.50', text: 'Support near 203.50 (2 touches).' },
        RSI_STEP,
        { action: 'note', text: 'RSI is 30.3 — neutral.' },
        CLOSE,
      ],
      summary:
        'Trend: downtrend (EMA 20 208.65, EMA 50 215.90).\n\n' +
        'Resistance: 209.50. Support: 203.50.\n\n' +
        'Momentum: RSI 30.3 (neutral).',
    });
  });

  // For a sideways trend the engine skips the trendline search entirely, so neither the line nor
  // the note about a failed search may appear. The EMA values are matched by shape only.
  it('a sideways market writes no trendline step and no "No clean trendline" note', () => {
    const p = plan(F.range(198), '');
    expect(p.steps.some((s) => s.action === 'trendline' || /trendline/.test(s.text ?? ''))).toBe(false);
    expect(lines(p)[0]).toMatch(/^Trend: sideways range \(EMA 20 \d+\.\d\d, EMA 50 \d+\.\d\d\)\.$/);
  });

  // Here the trend is up but the search finds nothing, which is the other branch from the sideways
  // case: a note replaces the line.
  it('an uptrend whose every line is broken says so', () => {
    const closes = F.uptrend().map((b) => b.close);
    // One collapsed close near the end (too late to be a swing) breaks every rising line; the trend still reads up.
    closes[197] = 50;
    // Bar 197 is not the last one, so the close that the trend rule compares with EMA 50 is
    // untouched; the collapse reaches it only through the averages.
    const p = plan(F.fromCloses(closes), 'trend');
    // The slice drops the opening note, the opening focus and the two EMA steps at the front, and
    // the closing focus at the end.
    expect(p.steps.slice(4, -1)).toEqual([
      { action: 'note', text: 'Price is above EMA 50 and EMA 20 is above EMA 50 — structure is a uptrend.' },
      { action: 'note', text: 'No clean trendline holds on this window, so none is drawn.' },
    ]);
  });
});

describe('requests', () => {
  // A request that matches this one set switches on detail, which raises the cap from one level
  // per side to two. The cap is a maximum: this range has a single level on each side, so one line
  // each is drawn.
  it('"Find support and resistance" matches one set: two levels per side, nothing else', () => {
    expect(plan(F.range(), 'Find support and resistance')).toEqual({
      steps: [
        ...OPEN,
        { action: 'hline', price1: 106.5, kind: 'resistance', label: 'R1 106.50', text: 'Resistance near 106.50 (32 touches).' },
        { action: 'hline', price1: 99.5, kind: 'support', label: 'S1 99.50', text: 'Support near 99.50 (32 touches).' },
        CLOSE,
      ],
      summary: 'Resistance: 106.50. Support: 99.50.',
    });
    // On a downtrend there are swings on both sides: two each, nearest first.
    const d = plan(F.downtrend(), 'Find support and resistance');
    // Numbering starts from the level nearest the close on each side, so R1 at 209.50 comes before
    // R2 at 213.50. One support is found below the close, and no S2 is made up to fill the cap.
    expect(d.steps.filter((s) => s.action === 'hline').map((s) => s.label)).toEqual([
      'R1 209.50',
      'R2 213.50',
      'S1 203.50',
    ]);
    expect(d.summary).toBe('Resistance: 209.50, 213.50. Support: 203.50.');
  });

  // The percentage is ATR over the last close: 2.07 / 204.5 is about 1.01%. The ATR goes only into
  // the summary, so no note step is expected.
  it('the volatility preset adds Bollinger Bands 20 and the ATR line, nothing else', () => {
    expect(plan(F.uptrend(), preset('Volatility'))).toEqual({
      steps: [...OPEN, { action: 'add_indicator', indicator: 'bb', length: 20, text: 'Adding Bollinger Bands.' }, CLOSE],
      summary: 'Volatility: ATR(14) is 2.07 (1.01% of price).',
    });
  });

  const NAMED: AnalysisPlan = {
    steps: [
      ...OPEN,
      { action: 'add_indicator', indicator: 'supertrend', text: 'Adding Supertrend, as you asked.' },
      { action: 'add_indicator', indicator: 'ichimoku', text: 'Adding Ichimoku Cloud, as you asked.' },
      CLOSE,
    ],
    summary: 'Supertrend is on the chart.\n\nIchimoku Cloud is on the chart.',
  };

  // The small registry shows that names are looked up in whatever registry is passed in. Naming an
  // indicator counts as asking for something, so the default trend, level and momentum blocks stay
  // out.
  it('"add supertrend and ichimoku" names two indicators and matches no set', () => {
    const reg = { ema: def('EMA'), supertrend: def('Supertrend'), ichimoku: def('Ichimoku Cloud') };
    expect(planBars(F.uptrend(), 'BTCUSDT', '1h', 'add supertrend and ichimoku', undefined, reg)).toEqual(NAMED);
  });

  // Same expectation against the real registry, which ties the test to the display names stored
  // there and shows that no further indicator is picked up from the same words.
  it('"add supertrend and ichimoku" with the full registry', () => {
    expect(plan(F.uptrend(), 'add supertrend and ichimoku')).toEqual(NAMED);
  });

  // The request lists the keys backwards to prove that the order comes from the registry and not
  // from the text. With seven matches, the cap of six drops "ggg", the last in registry order.
  // Texts keep the part of the name before the dash.
  it('at most six named indicators, in registry order, with their short names', () => {
    const reg = Object.fromEntries(['aaa', 'bbb', 'ccc', 'ddd', 'eee', 'fff', 'ggg'].map((k) => [k, def(`${k.toUpperCase()} — long name`)]));
    const p = planBars(F.uptrend(), 'X', '1h', 'ggg fff eee ddd ccc bbb aaa', undefined, reg);
    expect(p.steps.slice(2, -1).map((s) => s.indicator)).toEqual(['aaa', 'bbb', 'ccc', 'ddd', 'eee', 'fff']);
    expect(lines(p)[0]).toBe('AAA is on the chart.');
    expect(p.steps[2].text).toBe('Adding AAA, as you asked.');
  });

  // Asking for MACD also brings RSI, because the MACD step lives inside the momentum block.
  it.each([
    ['momentum', ['rsi']],
    ['macd', ['rsi', 'macd']],
  ])('%j adds %j and the RSI note', (req, inds) => {
    const p = plan(F.uptrend(), req);
    // The slice keeps as many indicator steps as the row names: one for "momentum", two for
    // "macd".
    expect(p.steps).toEqual([
      ...OPEN,
      ...[RSI_STEP, { action: 'add_indicator', indicator: 'macd', text: 'Adding MACD.' }].slice(0, inds.length),
      { action: 'note', text: 'RSI is 79.6 — overbought.' },
      CLOSE,
    ]);
    expect(p.summary).toBe('Momentum: RSI 79.6 (overbought).');
  });

  it('"trendline" runs the trend block alone', () => {
    expect(actions(plan(F.uptrend(), 'draw the trendline'))).toEqual([
      'note', 'focus', 'add_indicator:ema', 'add_indicator:ema', 'note', 'trendline', 'focus',
    ]);
  });

  // Four sets match, so detail is off and each side gets a single level. The sequence shows
  // Fibonacci placed between the levels and momentum, where planBars calls it.
  it('the full-analysis preset: four sets, one level per side, no detail, no volatility', () => {
    const p = plan(F.downtrend(), preset('Full analysis'));
    expect(actions(p)).toEqual([
      'note', 'focus', 'add_indicator:ema', 'add_indicator:ema', 'note', 'trendline', 'hline', 'hline', 'fib',
      'add_indicator:rsi', 'note', 'focus',
    ]);
    expect(lines(p).map((l) => l.split(':')[0])).toEqual(['Trend', 'Resistance', 'Fibonacci', 'Momentum']);
  });

  // The swing markers and the Fibonacci anchors come from different sources. Markers take the
  // latest pivot of each kind, bars 187 and 193, while the retracement takes the highest high and
  // lowest low of the last 150 bars, found at bars 54 and 192.
  it('the Fibonacci preset marks the swings, one level per side, then the retracement', () => {
    const p = plan(F.downtrend(), preset('Fibonacci'));
    expect(p.steps.slice(2, -1)).toEqual([
      { action: 'marker', time1: T(187), kind: 'resistance', label: 'Swing high', text: 'Marking the latest swing high.' },
      { action: 'marker', time1: T(193), kind: 'support', label: 'Swing low', text: 'Marking the latest swing low.' },
      { action: 'hline', price1: 209.5, kind: 'resistance', label: 'R1 209.50', text: 'Resistance near 209.50 (2 touches).' },
      { action: 'hline', price1: 203.5, kind: 'support', label: 'S1 203.50', text: 'Support near 203.50 (2 touches).' },
      {
        action: 'fib',
        time1: T(54),
        price1: 279.5,
        time2: T(192),
        price2: 203.5,
        text: 'Drawing Fibonacci from the swing high 279.50 to the swing low 203.50.',
      },
    ]);
    // 203.5 + (279.5 − 203.5) × 0.618 = 250.468
    expect(lines(p)[1]).toBe('Fibonacci: the 0.618 level sits at 250.47, 0.5 at 241.50.');
  });

  // The zone starts 60 bars back, 200 − 60 = 140, and reaches 0.35 ATR to each side of the
  // support: 0.35 × 2.07 is about 0.72, giving roughly 202.78 to 204.22. One decimal of closeness
  // allows for the rounded ATR.
  it('a demand zone around the nearest support when asked', () => {
    const p = plan(F.downtrend(), 'support zone');
    const zone = p.steps.find((s) => s.action === 'zone')!;
    expect(zone).toEqual({
      action: 'zone',
      time1: T(140),
      price1: expect.closeTo(203.5 - 0.35 * 2.07, 1),
      time2: T(199),
      price2: expect.closeTo(203.5 + 0.35 * 2.07, 1),
      kind: 'support',
      text: 'Shading the nearest demand zone.',
    });
    // The second-to-last position means the zone is the last step of its block, after the level
    // lines and just before the closing focus.
    expect(p.steps.indexOf(zone)).toBe(p.steps.length - 2);
  });

  // The range covers bars 159 to 198, leaving out the bar being judged. The close is placed by
  // (204.5 − 180.5) / (205.5 − 180.5) = 0.96, shown as 96%.
  it('the breakout preset matches through "range" and places price inside the last 40 bars', () => {
    const p = plan(F.uptrend(), preset('Breakout'));
    expect(p).toEqual({
      steps: [
        ...OPEN,
        { action: 'hline', price1: 205.5, kind: 'resistance', label: 'Range high 205.50', text: 'Top of the last 40 bars at 205.50.' },
        { action: 'hline', price1: 180.5, kind: 'support', label: 'Range low 180.50', text: 'Bottom of the last 40 bars at 180.50.' },
        CLOSE,
      ],
      summary: 'Range: 180.50 to 205.50. Price is inside it, 96% of the way up.',
    });
  });

  // Only the last close changes, and the range stays at 180.50 to 205.50 in both rows. That is the
  // proof that the last bar has no part in the range it is compared with; otherwise a breakout
  // could widen its own limits.
  it.each([
    [1000, 'above the range (breakout)'],
    [150, 'below the range (breakdown)'],
  ])('a last close of %d is %s', (close, pos) => {
    const bars = F.uptrend();
    bars[199] = { ...bars[199], close };
    expect(lines(plan(bars, 'range'))[0]).toBe(`Range: 180.50 to 205.50. Price is ${pos}.`);
  });

  it('the channel preset draws top then bottom of a 100-bar channel', () => {
    const p = plan(F.uptrend(), preset('Channel'));
    const [top, bottom] = p.steps.filter((s) => s.action === 'trendline');
    expect(top).toMatchObject({ time1: T(100), time2: T(199), kind: 'resistance', label: 'Channel top', text: 'Drawing the channel top of a 100-bar regression channel.' });
    expect(bottom).toMatchObject({ time1: T(100), time2: T(199), kind: 'support', label: 'Channel bottom', text: 'Drawing the channel bottom of a 100-bar regression channel.' });
    // Parallel lines around the fit: equal widths at both ends.
    expect(top.price1! - bottom.price1!).toBeCloseTo(top.price2! - bottom.price2!, 9);
    // The fixture rises about 0.5 per bar and 100 bars span 99 steps, so the expected climb is
    // 49.5. Precision 0 accepts a difference below 0.5, enough for the fit to deviate a little.
    expect(top.price2! - top.price1!).toBeCloseTo(0.5 * 99, 0);
    expect(p.summary).toBe('Channel: a 100-bar regression channel sloping up; price is in the upper half.');
    // The downtrend case fixes the direction but accepts either half, since only the sign of the
    // slope is under test here.
    expect(plan(F.downtrend(), 'channel').summary).toMatch(/sloping down; price is in the (upper|lower) half\.$/);
  });

  // The channel length is the smaller of 100 and the bars available. With 85 bars it starts at bar
  // 0, and its text must name 85 and not the constant.
  it('with 80 to 99 bars the channel uses all of them and names that number', () => {
    const p = plan(F.uptrend(85), 'regression');
    expect(p.steps.find((s) => s.label === 'Channel top')).toMatchObject({ time1: T(0), text: 'Drawing the channel top of a 85-bar regression channel.' });
  });

  // The average leaves out the last bar: 1400 against an average of 1200 gives 1.17, which lies
  // between the limits 0.7 and 1.5 and so reads as normal.
  it('volume against its 20-bar average, two decimals in the note and the summary', () => {
    expect(plan(F.uptrend(), preset('Volume'))).toEqual({
      steps: [
        ...OPEN,
        { action: 'add_indicator', indicator: 'volma', length: 20, text: 'Adding volume with its 20-bar average.' },
        { action: 'note', text: "This bar's volume is 1.17× the 20-bar average." },
        CLOSE,
      ],
      summary: 'Volume: 1.17× the 20-bar average (normal).',
    });
  });

  // Replacing the last volume leaves the average at 1200, so 5000 / 1200 = 4.17 is above 1.5 and
  // 600 / 1200 = 0.50 is below 0.7.
  it.each([
    [5000, '4.17', 'elevated'],
    [600, '0.50', 'light'],
  ])('a last volume of %d reads %s× (%s)', (volume, r, word) => {
    const bars = F.uptrend();
    bars[199] = { ...bars[199], volume };
    expect(plan(bars, 'volume').summary).toBe(`Volume: ${r}× the 20-bar average (${word}).`);
  });

  // The position of the NaN decides the outcome. On the last bar the ratio becomes 0; inside the
  // average the bar adds 0 while the divisor stays 20, which lifts the ratio; on every bar the
  // average is 0 and the block gives up on a ratio.
  it.each([
    ['the last bar', [199], 'Volume: 0.00× the 20-bar average (light).'],
    ['one bar of the average', [190], 'Volume: 1.22× the 20-bar average (normal).'], // 1400 / (23000 / 20)
    ['every bar', Array.from({ length: 200 }, (_, i) => i), 'Volume: this market reports no volume.'],
  ])('a NaN volume on %s counts as none reported, never "NaN×"', (_, at, line) => {
    const bars = F.uptrend();
    for (const i of at) bars[i] = { ...bars[i], volume: NaN };
    const p = plan(bars, 'volume');
    expect(p.summary).toBe(line);
    // JSON.stringify writes a numeric NaN as null, so this check is about the letters "NaN" inside
    // the texts.
    expect(JSON.stringify(p)).not.toContain('NaN');
  });

  // The volma step is pushed before the average is tested, so it remains even when there is
  // nothing to compare; the note comes after the test and is skipped.
  it('a market without volume gets volma, no note, and says so', () => {
    const p = plan(F.series(200, { drift: 0.5, volume: () => 0 }), 'volume');
    expect(actions(p)).toEqual(['note', 'focus', 'add_indicator:volma', 'focus']);
    expect(p.summary).toBe('Volume: this market reports no volume.');
  });

  // Bar 195 lies within the last 40 bars, which begin at 160. The second plan checks that finding
  // nothing still writes a summary line and does not leave it empty.
  it('candle patterns: the engulfing candle is marked', () => {
    expect(plan(F.withEngulfing(), preset('Candle patterns'))).toEqual({
      steps: [
        ...OPEN,
        { action: 'marker', time1: T(195), kind: 'support', label: 'Bullish engulfing', text: 'Bullish engulfing candle here.' },
        CLOSE,
      ],
      summary: 'Candlestick patterns in the last 40 bars: Bullish engulfing.',
    });
    expect(plan(F.withEngulfing(200, 100), 'doji').summary).toBe('No clear candlestick pattern in the last 40 bars.');
  });

  it('patterns: the latest two (three with detail), in bar order', () => {
    // Every turn of the wave is an engulfing candle: crests bearish, troughs bullish.
    const labels = (req: string) => plan(F.range(), req).steps.filter((s) => s.action === 'marker').map((s) => `${s.label}@${(s.time1! - F.T0) / F.STEP}`);
    // Pattern requests on their own switch detail on and keep three. Adding "fib" matches a second
    // set, which turns detail off, and the oldest of the three is dropped.
    const three = ['Bearish engulfing@187', 'Bullish engulfing@193', 'Bearish engulfing@199'];
    expect(labels('patterns')).toEqual(three);
    expect(labels('candlestick patterns')).toEqual(three);
    expect(labels('patterns and fib')).toEqual(three.slice(1));
    expect(plan(F.range(), 'patterns and fib').summary).toMatch(
      /\n\nCandlestick patterns in the last 40 bars: Bullish engulfing, Bearish engulfing\.$/,
    );
  });

  // The left edge is the bar before the gap's own index, so a gap at bar 180 starts its zone at
  // 179. The right edge is the last bar because the gap is still open there.
  it('fair value gaps: the open gap becomes a zone from the bar before it to the last bar', () => {
    expect(plan(F.withGap(), preset('Fair value gaps'))).toEqual({
      steps: [
        ...OPEN,
        {
          action: 'zone',
          time1: T(179),
          price1: expect.closeTo(190.8333, 3),
          time2: T(199),
          price2: 197,
          kind: 'support',
          label: 'FVG',
          text: 'Unfilled fair value gap between 190.83 and 197.00.',
        },
        CLOSE,
      ],
      summary: 'Fair value gaps still open: 190.83–197.00.',
    });
    // Stretching each bar by 1 at both ends makes neighbours overlap more, so no gap remains and
    // the fallback sentence is used.
    expect(plan(F.uptrend().map((b) => ({ ...b, high: b.high + 1, low: b.low - 1 })), 'fvg').summary).toBe(
      'No unfilled fair value gap in the last 120 bars.',
    );
  });

  // The words are deliberately not in block order: "volume" precedes "supertrend" in the request,
  // yet Supertrend comes first in the summary. The calls in planBars fix the order.
  it('every method at once keeps the fixed block order and plays as valid steps', () => {
    const p = plan(F.downtrend(), 'trend support swing zone fib rsi macd volatility volume supertrend pattern fvg range channel');
    expect(lines(p).map((l) => l.split(/[: ]/)[0])).toEqual([
      'Trend', 'Resistance', 'Fibonacci', 'Momentum', 'Volatility', 'Supertrend', 'Volume', 'Candlestick', 'Fair', 'Range', 'Channel',
    ]);
    const ok = (k: string) => k in INDICATORS;
    // An unchanged length shows that the step validator dropped nothing, with indicator keys
    // checked against the real registry.
    expect(validSteps(p.steps, ok)).toHaveLength(p.steps.length);
    const times = new Set(F.downtrend().map((b) => b.time));
    // Step times must be exact bar times. A computed time between two bars would give the playback
    // a point with no candle.
    for (const s of p.steps) for (const t of [s.time1, s.time2]) if (t !== undefined) expect(times.has(t)).toBe(true);
  });
});

describe('presets against the real registry', () => {
  // Preset prompts are ordinary sentences, so a stray word could switch on another block or name
  // an indicator. Each row pins the exact sets a prompt selects.
  it.each([
    ['Full analysis', ['sr', 'trend', 'fib', 'mom']],
    ['Fibonacci', ['sr', 'fib']],
    ['Breakout', ['brk']],
    ['Volatility', ['vol']],
    ['Fair value gaps', ['smc']],
    ['Channel', ['chan']],
    ['Volume', ['volu']],
  ])('%s matches %j and names no indicator', (label, sets) => {
    const r = readRequest(preset(label), INDICATORS);
    expect(Object.keys(r.sets).filter((k) => r.sets[k as keyof typeof r.sets])).toEqual(sets);
    expect(r.named).toEqual([]);
  });
});

describe('the window and its limits', () => {
  // The row with 79 is the boundary: one bar more and the engine produces a plan.
  it.each([0, 1, 79])('%d bars: "Not enough data on this chart."', (n) => {
    expect(() => plan(F.uptrend(Math.max(n, 0)), '')).toThrow(NOT_ENOUGH);
  });

  it('80 bars are enough', () => {
    expect(plan(F.uptrend(80), '').steps[0].text).toBe('Reading the last 80 candles of BTCUSDT (1h).');
  });

  // Comparing with the plan for the last 300 bars alone proves that older bars do not leak into
  // the EMA, RSI or ATR values; the cut is made before any indicator is computed.
  it('reads only the last 300 bars', () => {
    const bars = F.uptrend(500);
    const p = plan(bars, '');
    expect(p.steps[0].text).toBe('Reading the last 300 candles of BTCUSDT (1h).');
    expect(p.steps[1]).toEqual({ action: 'focus', time1: T(200), time2: T(499) });
    expect(p).toEqual(plan(bars.slice(200), ''));
  });

  // Apart from the empty list, the rows have at least 80 bars, so they get past the length check
  // and send odd prices through the blocks. Both the default plan and one with many blocks are
  // tried, and a result may be a plan or the known error, nothing else.
  it.each([
    ['empty', []],
    ['flat', F.flat(120, 50)],
    ['flat without volume', F.flat(120, 50, 0)],
    ['zero prices', F.flat(120, 0)],
    ['NaN prices', F.flat(120, NaN, NaN)],
    ['one NaN bar', F.uptrend().map((b, i) => (i === 150 ? { ...b, high: NaN, low: NaN, close: NaN } : b))],
  ])('%s bars never throw anything but "not enough data"', (_, bars) => {
    const every = 'trend support swing zone fib rsi macd volatility volume supertrend pattern fvg range channel';
    for (const req of ['', every]) {
      try {
        const p = plan(bars as Bar[], req);
        expect(typeof p.summary).toBe('string');
        expect(() => validSteps(p.steps)).not.toThrow();
      } catch (e) {
        expect((e as Error).message).toBe(NOT_ENOUGH);
      }
    }
  });

  // Levels are compared strictly with the close, so one at the close itself would count for
  // neither side. Two sets match, so detail is off and only two of the doji candles are listed.
  it('a flat market: a sideways range, no levels on either side, a doji on every bar', () => {
    const p = plan(F.flat(120, 50, 10), 'support patterns');
    expect(p.summary).toBe(
      'Resistance: none above in this window. Support: none below in this window.\n\n' +
        'Candlestick patterns in the last 40 bars: Doji, Doji.',
    );
  });
});

describe('planLocal', () => {
  const pane = (data: Bar[], fmt?: (p: number) => string) => ({ data, name: 'Gold', st: { interval: '4h', source: 'market' }, fmt });

  // One decimal turns an ATR of 2.07 into 2.1, while the percentage keeps two decimals because it
  // does not pass through the pane's formatter.
  it("uses the pane's name, interval and price text", () => {
    const p = planLocal(pane(F.uptrend(), (v) => v.toFixed(1)), 'volatility');
    expect(p.steps[0].text).toBe('Reading the last 200 candles of Gold (4h).');
    expect(p.summary).toBe('Volatility: ATR(14) is 2.1 (1.01% of price).');
  });

  // Dividing by 100 brings the last close near 2, where the "market" source of this pane yields
  // five decimals. The request matches one set, so two supports are listed.
  it('without a price text, writes prices with the pane precision rule', () => {
    const bars = F.uptrend().map((b) => ({ ...b, open: b.open / 100, high: b.high / 100, low: b.low / 100, close: b.close / 100 }));
    expect(planLocal(pane(bars), 'support').summary).toBe('Resistance: none above in this window. Support: 1.99500, 1.95500.');
  });

  it('a pane with no bars fails with not enough data, never a crash', () => {
    expect(() => planLocal(pane([]), '')).toThrow(NOT_ENOUGH);
    // An object without data, name or state must end in the same error as an empty pane, which is
    // what the optional reads in planLocal are for.
    expect(() => planLocal({} as never, '')).toThrow(NOT_ENOUGH);
  });
});

describe('priceText', () => {
  // Decimals depend on the last close and the source, as with 1.085 and 1.5, which get five and
  // four. The last row separates the two inputs: the bars are fine but the price written is NaN,
  // and the text is empty.
  it.each([
    [250.5, undefined, 250.5, '250.50'],
    [25, undefined, 25, '25.000'],
    [1.085, 'market', 1.085, '1.08500'],
    [1.5, 'crypto', 1.5, '1.5000'],
    [0.5, undefined, 0.5, '0.500000'],
    [0.00001234, undefined, 0.00001234, '0.00001234'],
    [100, undefined, NaN, ''],
  ])('last close %d (%s) writes %d as %j', (last, source, p, want) => {
    expect(priceText(F.flat(1, last), source)(p)).toBe(want);
  });
});
