// The analyst's playback on a real chart pane (BTCUSDT 1h from the local server) with the built-in engine.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChartPane } from '../../src/chart/pane.ts';
import type { RunOptions } from '../../src/chart/ai/run.ts';
import type { Drawing, IndicatorInstance } from '../../src/types.ts';
import type { AnalystRun } from '../pages/globals.d.ts';
import { artifactDir, useHarness } from './harness.ts';

const h = useHarness();

type Progress = AnalystRun['progress'][number];

/** Asks for every method that draws: swing markers, levels with a zone, trend, Fibonacci, momentum and a channel (two trendlines). */
const RICH = 'Trend, support and resistance with swing points and a demand zone, Fibonacci, momentum and a regression channel.';
/**
 * A short request for the cases where the drawings themselves do not matter: the refused second
 * start and the timing.
 */
const SR = 'Find support and resistance';

const openAi = () => h.openPage('ai', { width: 1000, height: 700 });

/**
 * void drops the run's promise, so this returns while the run goes on. Returning the promise would
 * make evaluate wait for the end, and nothing could be looked at mid-run.
 */
const start = (page: Page, o: Pick<RunOptions, 'prompt' | 'speed'>) => page.evaluate((opts) => void window.aiPage.start(opts), o);
/**
 * The JSON round trip makes a plain copy to hand over. Run i must have been started: parsing the
 * missing text of an unknown run throws.
 */
const run = (page: Page, i: number): Promise<AnalystRun> => page.evaluate((k) => JSON.parse(JSON.stringify(window.aiPage.runs[k])), i);
/**
 * Waits for a result of any kind, be it a summary, a stop or an error. A start that was refused
 * keeps its null result, so it must not be waited for here.
 */
const ended = (page: Page, i: number, timeout = 60000) =>
  expect.poll(() => page.evaluate((k) => !!window.aiPage.runs[k]?.result, i), { timeout, interval: 200 }).toBe(true);
/**
 * A copy of what the pane holds at this moment. JSON drops undefined fields, so a check for an
 * undefined _p passes whether the field was removed or merely unset.
 */
const state = (page: Page): Promise<{ drawings: Drawing[]; indicators: IndicatorInstance[]; markers: unknown[]; series: number; on: boolean }> =>
  page.evaluate(() => {
    const p = window.aiPage.pane;
    return JSON.parse(
      JSON.stringify({ drawings: p.st.drawings, indicators: p.st.indicators, markers: p.st.markers, series: p.indSeries.length, on: p.cur.classList.contains('on') }),
    );
  });

describe('a run with the built-in engine', () => {
  test('plays the plan on the pane: pointer, indicators, drawings flagged ai, one line per step, the summary, the save', async () => {
    const page = await openAi();
    await start(page, { prompt: RICH, speed: 2 });
    // mid-run: once the pointer is out and a drawing is on the chart, a second start does nothing
    await expect.poll(() => state(page).then((s) => s.on && s.drawings.length >= 2), { timeout: 30000, interval: 100 }).toBe(true);
    await page.screenshot({ path: `${artifactDir()}/ai-mid-run.png` });
    // and while a zone or retracement grows, with the second pointer holding its first anchor
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const { pane } = window.aiPage;
          // Looks once per frame from inside the page, since a growth can be over between two
          // polls made from the test.
          const look = () =>
            pane.st.drawings.some((x) => ['rect', 'fib'].includes(x.type) && typeof x._p === 'number' && x._p > 0.2) ? resolve() : requestAnimationFrame(look);
          look();
        }),
    );
    await page.screenshot({ path: `${artifactDir()}/ai-two-point.png` });
    // Confirms that the first run is still going, without which the second start would prove
    // nothing about overlapping runs.
    expect(await page.evaluate(() => window.aiPage.isRunning())).toBe(true);
    await start(page, { prompt: SR });
    await ended(page, 0);
    // The refused start still has its own record at index 1, with no progress and no result.
    const second = await run(page, 1);
    expect(second.progress).toEqual([]);
    expect(second.result).toBeNull();

    const r = await run(page, 0);
    expect(r.result).toMatchObject({ summary: expect.stringContaining('Trend:') });
    const summary = (r.result as { summary: string }).summary;
    for (const line of ['Resistance:', 'Fibonacci:', 'Momentum:', 'Channel:']) expect(summary).toContain(line);
    // the pointer went to many places
    expect(new Set(r.path.map((q) => `${Math.round(q.x)},${Math.round(q.y)}`)).size).toBeGreaterThan(20);

    const s = await state(page);
    const ind = s.indicators.map((i) => [i.key, i.params.length, i.ai]);
    // Order and further indicators are left open; what counts is that these three are there with
    // their lengths and the ai flag.
    expect(ind).toEqual(expect.arrayContaining([['ema', 20, true], ['ema', 50, true], ['rsi', 14, true]]));
    expect(s.series).toBeGreaterThanOrEqual(3);
    const types = s.drawings.map((d) => d.type);
    for (const t of ['hline', 'ray', 'rect', 'fib']) expect(types).toContain(t);
    expect(s.drawings.every((d) => d.ai === true && d._p === undefined && !!d.kind)).toBe(true);
    // swing markers on the chart, flagged and in time order
    const marks = s.markers as { time: number; ai: boolean; text: string }[];
    // Checks just that there are two markers, as any pair matches; their flags and texts are
    // checked on the next line.
    expect(marks.map((m) => [m.text, m.ai])).toEqual([expect.any(Array), expect.any(Array)]);
    expect(marks.every((m) => m.ai && /^Swing (high|low)$/.test(m.text))).toBe(true);
    expect(marks[0].time).toBeLessThanOrEqual(marks[1].time);
    // The state's list was checked above; this asks the chart's marker layer whether it received
    // both.
    expect(await page.evaluate(() => window.aiPage.pane.markerApi!.markers().length)).toBe(2);
    expect(s.on).toBe(false);

    // one narration line per step, each closed, after the preparing line
    const texts = r.progress.filter((p): p is Progress & { text: string } => 'text' in p);
    // Progress entries are either a line of text or a closing mark. Equal numbers show that no
    // step was left open.
    const dones = r.progress.filter((p) => 'done' in p);
    expect(texts[0].text).toBe('Preparing the analysis…');
    expect(dones).toHaveLength(texts.length);
    expect(texts.length).toBeGreaterThan(12);
    // The preparing line is not a step of the plan, so it is taken off the count.
    console.log(`[ai] ${texts.length - 1} steps in ${Math.round(r.t1)} ms at speed 2:\n  ${texts.map((x) => x.text).join('\n  ')}`);

    // the finished run saved the workspace, drawings without their progress field
    await expect.poll(() => page.evaluate(() => window.aiPage.saved()), { timeout: 3000 }).toContain('"ai":true');
    const saved = JSON.parse((await page.evaluate(() => window.aiPage.saved()))!);
    expect(saved.panes[0].drawings.filter((d: Drawing) => d.ai).length).toBe(s.drawings.length);
    expect(await page.evaluate(() => window.errors)).toEqual([]);
  });

  test('a stop during a two-point growth leaves the drawing whole and reports stopped; the next run removes only the analysis objects', async () => {
    const page = await openAi();
    // the user's own objects, which no analysis touches
    await page.evaluate(() => {
      const { pane } = window.aiPage;
      const d = pane.data;
      // Neither this line nor the average below carries the ai flag, which is what sets the user's
      // objects apart when a later run clears up.
      pane.st.drawings.push({ type: 'trend', pts: [{ t: d[d.length - 50].time, p: d[d.length - 50].close }, { t: d[d.length - 10].time, p: d[d.length - 10].close }] });
      pane.st.indicators.push({ key: 'sma', params: { length: 30 } });
      pane.rebuildIndicators();
    });
    await start(page, { prompt: RICH, speed: 1 });
    // stopped from inside the page on the first frame where a ray, rectangle or retracement is partly grown
    const atStop = await page.evaluate(
      () =>
        new Promise<{ type: string; p: number }>((resolve) => {
          const { pane, stopAnalysis } = window.aiPage;
          const look = () => {
            // The limits 0.1 and 0.9 leave out drawings that have hardly begun or are nearly
            // whole, so the stop really falls in mid-growth.
            const d = pane.st.drawings.find((x) => ['ray', 'rect', 'fib'].includes(x.type) && typeof x._p === 'number' && x._p > 0.1 && x._p < 0.9);
            if (!d) return requestAnimationFrame(look);
            // Called in the same frame as the check. A trip back to the test would give the
            // drawing time to finish first.
            stopAnalysis();
            resolve({ type: d.type, p: d._p! });
          };
          look();
        }),
    );
    expect(atStop.p).toBeLessThan(0.9);
    await ended(page, 0);
    const r = await run(page, 0);
    expect(r.result).toEqual({ stopped: true });
    // A stopped run closes its open step too, so the last progress entry is a closing mark.
    expect(r.progress.at(-1)).toEqual({ done: true, at: expect.any(Number) });
    const s = await state(page);
    const grown = s.drawings.filter((d) => d.type === atStop.type);
    expect(grown.length).toBeGreaterThan(0);
    expect(s.drawings.every((d) => d._p === undefined)).toBe(true);
    expect(s.on).toBe(false);
    // At least one analysis drawing must be left by the stop, or its removal by the next run would
    // go untested.
    const aiBefore = s.drawings.filter((d) => d.ai).length;
    expect(aiBefore).toBeGreaterThan(0);

    // the next run (Bollinger Bands only) first removes the stopped run's objects and keeps the user's
    await start(page, { prompt: 'Check volatility with Bollinger Bands and ATR.', speed: 2 });
    await ended(page, 1);
    const after = await state(page);
    // The Bollinger run adds no drawings, so the user's trend line is all that may remain.
    expect(after.drawings).toEqual([expect.objectContaining({ type: 'trend' })]);
    expect(after.drawings[0].ai).toBeUndefined();
    expect(after.indicators.map((i) => [i.key, !!i.ai])).toEqual([
      ['sma', false],
      ['bb', true],
    ]);
    expect((await run(page, 1)).result).toMatchObject({ summary: expect.stringContaining('Volatility: ATR(14)') });
    // the second pointer was made by the first run on this pane and reused by the next, right after the first
    expect(
      await page.evaluate(() => {
        const { pane } = window.aiPage;
        return [pane.host.querySelectorAll('.ai-cur.c2').length, pane.cur.nextElementSibling!.classList.contains('c2')];
      }),
    ).toEqual([1, true]);
  });

  test('at speed 2 a run takes about half as long as at speed 1', async () => {
    const page = await openAi();
    const times: Record<number, number> = {};
    // entries() pairs the run's index with its speed: run 0 at speed 1, run 1 at speed 2. Each is
    // awaited before the next, because a start during a run does nothing.
    for (const [i, speed] of [1, 2].entries()) {
      await start(page, { prompt: SR, speed });
      await ended(page, i);
      const r = await run(page, i);
      expect(r.result).toMatchObject({ summary: expect.stringContaining('Resistance:') });
      times[speed] = r.t1;
    }
    const ratio = times[2] / times[1];
    console.log(`[ai] "${SR}": ${Math.round(times[1])} ms at speed 1, ${Math.round(times[2])} ms at speed 2, ratio ${ratio.toFixed(2)}`);
    // With 10,000 ms at speed 1 and 5,200 ms at speed 2 the ratio is 0.52. The wide limits allow
    // for time that does not shrink with the speed and for a busy machine.
    expect(ratio).toBeGreaterThan(0.3);
    expect(ratio).toBeLessThan(0.75);
  });
});

describe('bad input on a real pane', () => {
  test('no bars: "The chart is still loading." and the pane unchanged; a failing step: {error}, no pointer, no half drawing', async () => {
    const page = await openAi();
    await page.evaluate(() => {
      const { pane } = window.aiPage;
      // Carries the ai flag, so a run that got going would remove it. Its survival shows that the
      // missing bars are noticed before the clearing up.
      pane.st.drawings.push({ type: 'hline', pts: [{ t: pane.data[pane.data.length - 1].time, p: pane.data[0].close }], ai: true });
      // The bars are kept on the window so that the second half of the test can put them back on
      // the same pane.
      window.keep = pane.data;
      pane.data = [];
    });
    const before = await state(page);
    await start(page, { prompt: '' });
    await ended(page, 0, 5000);
    expect((await run(page, 0)).result).toEqual({ error: 'The chart is still loading.' });
    expect(await state(page)).toEqual(before);

    // the fib step's anchors cannot be placed (its first use of X in this plan): the run ends with the error
    await page.evaluate(() => {
      const { pane } = window.aiPage;
      pane.data = window.keep!;
      pane.X = () => {
        throw new Error('no place for this anchor');
      };
    });
    await start(page, { prompt: 'fibonacci', speed: 2 });
    await ended(page, 1);
    // The throwing X was set on this one pane; deleting it uncovers the inherited method again
    // before the state is looked at.
    await page.evaluate(() => Reflect.deleteProperty(window.aiPage.pane, 'X'));
    const r = await run(page, 1);
    expect(r.result).toEqual({ error: 'no place for this anchor' });
    expect(r.progress.at(-1)).toEqual({ done: true, at: expect.any(Number) });
    const s = await state(page);
    expect(s.on).toBe(false);
    // The exact class name shows that the pointer kept no further state class, not only that "on"
    // is gone.
    expect(await page.evaluate(() => window.aiPage.pane.cur.className)).toBe('ai-cur');
    expect(s.drawings.some((d) => d._p !== undefined)).toBe(false);
    expect(await page.evaluate(() => window.aiPage.isRunning())).toBe(false);
    // The error is reported to the page as well as returned in the result, so it does not vanish
    // with the failed run.
    expect(await page.evaluate(() => window.errors.some((e) => e.includes('no place for this anchor')))).toBe(true);
  });
});

describe('on the real page', () => {
  test('"Analyze chart" in the AI panel plays on the active BTCUSDT pane and shows the summary', async () => {
    const page = await h.openApp({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!globalThis.kolmi!.active()?.data.length, null, { timeout: 20_000 });
    const errors: string[] = [];
    // Attached after the chart has loaded, so the check at the end covers console errors from the
    // analysis onwards.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    expect(await page.evaluate(() => globalThis.kolmi!.active()!.st.symbol)).toBe('BTCUSDT');
    await page.click('#aiBtn');
    await page.evaluate(() => {
      globalThis.kolmi!.state.ai.speed = 2;
      globalThis.kolmi!.syncSide();
    });
    await page.fill('#aiPrompt', RICH);
    await page.click('#aiRun');
    // Reads the active pane afresh at each call, as a plain copy, so it serves both for polling
    // mid-run and for the final check.
    const pane = () =>
      page.evaluate(() => {
        const p = globalThis.kolmi!.active() as ChartPane;
        return JSON.parse(JSON.stringify({ drawings: p.st.drawings, indicators: p.st.indicators, on: p.cur.classList.contains('on') }));
      }) as Promise<{ drawings: Drawing[]; indicators: IndicatorInstance[]; on: boolean }>;
    await expect.poll(() => pane().then((s) => s.on && s.drawings.some((d) => d.type === 'ray')), { timeout: 30000, interval: 100 }).toBe(true);
    await page.screenshot({ path: `${artifactDir()}/ai-app-mid-run.png` });
    // The finished summary is the sign that the run is over; the drawings and the hidden pointer
    // are examined only after it.
    await page.waitForSelector('#aiSum.ok', { timeout: 60000 });
    await page.screenshot({ path: `${artifactDir()}/ai-app-end.png` });
    expect(await page.textContent('#aiSum p')).toMatch(/^Trend: /);
    const s = await pane();
    expect(s.on).toBe(false);
    for (const t of ['hline', 'ray', 'rect', 'fib']) expect(s.drawings.some((d) => d.type === t && d.ai)).toBe(true);
    // After filtering by the flag the list must match exactly and in this order, so an extra or
    // repeated analysis indicator fails here.
    expect(s.indicators.filter((i) => i.ai).map((i) => [i.key, i.params.length])).toEqual([
      ['ema', 20],
      ['ema', 50],
      ['rsi', 14],
    ]);
    // the analyst is reached through the panel only
    expect(await page.evaluate(() => 'kolmiAnalyst' in globalThis)).toBe(false);
    expect(errors).toEqual([]);
  });
});
