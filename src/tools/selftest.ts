// The self-test: a developer tool the app never loads. From the browser console:
//   const t = await import('/tools/selftest.js'); console.table((await t.run({ markets: false })).failed)
// It drives pane 0 through every indicator, drawing tool, chart type and interval, the listed markets' icons
// and data, a few windows, the layouts and the theme, then puts pane 0 back as it was.
import { CHART_TYPES, INTERVALS, MARKETS } from '../market/config.ts';
import { FREEHAND, TOOL_POINTS } from '../chart/geom/tool-points.ts';
import type { Drawing, PaneState, Workspace } from '../types.ts';
import type { Pane } from '../core-types.ts';
import { DERIVED, errorText, hasPicture, tally, testPoint, type Summary } from './selftest-core.ts';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Taken off the canvas width in `drawingTests` to get the width handed to `drawOne`.
 */
const PRICE_SCALE_W = 70;

/**
 * Runs the tests one after another on the live pane 0 and gives the tally. Without the app or a
 * first pane it throws before changing anything. Failures inside `attempt` are only counted, but
 * an error outside it ends the run: the `finally` block still does its work and the caller gets
 * the error.
 */
export async function run(opts: { markets?: boolean } = {}): Promise<Summary> {
  const k = globalThis.kolmi;
  if (!k) throw new Error('The app has not started');
  const markets = opts.markets !== false;
  const { check, attempt, summary } = tally();
  const p = k.panes[0];
  if (!p) throw new Error('No chart in the first slot');
  // A text copy, because the tests change `p.st` in place; a mere reference would change along
  // with it.
  const kept = JSON.stringify(p.st);
  const quiet = holdFollowers(k.state);
  const errors: string[] = [];
  const realError = console.error;
  // Logged errors are collected for the last check and still passed on to the real console.
  console.error = (...args: unknown[]) => {
    errors.push(errorText(args));
    realError.apply(console, args);
  };
  const modalOn = () => !!document.querySelector('#modal.on');
  const closeModal = () => document.querySelector<HTMLElement>('#modal [data-close]')?.click();
  // A missing button is not an error here; the test that pressed it fails because the expected
  // change does not happen.
  const press = (sel: string) => document.querySelector<HTMLElement>(sel)?.click();

  try {
    await p.set({ source: 'crypto', symbol: 'BTCUSDT', interval: '1h', type: 'candles' });
    const bars = p.data;
    const n = bars.length;
    check('chart has data', n > 200, `${n} bars`);

    // The list is replaced for each key, not extended, so the series count speaks for that one
    // indicator. This relies on `rebuildIndicators` dropping the earlier series, which the hide
    // test below also expects.
    for (const key of Object.keys(k.INDICATORS)) {
      await attempt(`indicator ${key}`, () => {
        p.st.indicators = [{ key, params: {} }];
        p.rebuildIndicators();
        return p.indSeries.length > 0;
      });
    }
    await attempt('indicator hide', () => {
      p.st.indicators = [{ key: 'ema', params: {}, hidden: true }];
      p.rebuildIndicators();
      return p.indSeries.length === 0;
    });
    // "hide all" needs visible series to work on: `every` on an empty list is true, so without
    // these two indicators its first half would prove nothing.
    p.st.indicators = [{ key: 'volume', params: {} }, { key: 'rsi', params: {} }];
    p.rebuildIndicators();
    await wait(150);

    // Awaited one by one, because each tool puts its own drawing into the same `p.st.drawings`.
    for (const tool of [...Object.keys(TOOL_POINTS), ...FREEHAND]) await drawingTests(p, tool, bars, attempt);
    p.st.drawings = [];

    await attempt('hide all', () => {
      k.app.hideDraw = true;
      p.applyHide();
      const hidden = p.indSeries.every((s) => s.options().visible === false);
      k.app.hideDraw = false;
      p.applyHide();
      // A series with no `visible` option set counts as shown, hence the test against false and
      // not for true.
      return hidden && p.indSeries.every((s) => s.options().visible !== false);
    });
    await attempt('clear all', () => {
      const last = p.data[p.data.length - 1];
      // Gives `clearAll` a drawing to remove; the volume and rsi indicators from above are still
      // there for it to remove too.
      p.st.drawings = [{ type: 'hline', pts: [{ t: last.time, p: last.close }] }];
      p.clearAll();
      return p.st.drawings.length === 0 && p.st.indicators.length === 0 && p.indSeries.length === 0;
    });

    for (const t of CHART_TYPES) {
      await attempt(`chart type ${t.id}`, async () => {
        await p.set({ type: t.id });
        return !!p.main;
      });
    }
    await p.set({ type: 'candles' });

    // Only asks the data layer for bars; the pane itself stays on its own interval.
    for (const iv of INTERVALS) await attempt(`timeframe ${iv}`, async () => (await k.data.klines('BTCUSDT', iv, 50)).length > 10);

    const rows = Object.entries(MARKETS).flatMap(([group, list]) => list.map((r) => ({ group, r })));
    for (const { r } of rows) check(`icon ${r.l}`, hasPicture(k.symIcon({ src: 'market', ...r })));
    for (const s of DERIVED) check(`derived icon ${s}`, hasPicture(k.symIcon({ src: 'market', s })));

    if (markets && (await k.data.hasApi())) {
      for (let i = 0; i < rows.length; i += 6) {
        // At most six requests run at once: 13 rows go out as 6, 6 and 1. `attempt` catches each
        // failure, so one bad market neither rejects the `Promise.all` nor stops the batches after
        // it.
        await Promise.all(rows.slice(i, i + 6).map(({ group, r }) => attempt(`data ${group} ${r.l}`, async () => (await k.data.marketKlines(r.s, '1d')).length > 20)));
      }
      await attempt('market chart loads', async () => {
        await p.set({ source: 'market', symbol: 'EURUSD=X', label: 'EURUSD', ic: 'fx', interval: '1h' });
        return p.data.length > 100;
      });
      await attempt('market search', async () => (await k.data.marketSearch('toyota')).length > 0);
    }

    await attempt('window symbol search', async () => {
      p.q<HTMLElement>('.p-sym')?.click();
      await wait(120);
      const shown = modalOn();
      closeModal();
      return shown;
    });
    await attempt('indicator settings', async () => {
      p.st.indicators = [{ key: 'macd', params: {} }];
      p.rebuildIndicators();
      k.app.indSettings(p, 0);
      await wait(120);
      const inputs = [...document.querySelectorAll<HTMLInputElement>('#modal .ind-f input[name]')];
      const fast = inputs.find((i) => i.name === 'fast');
      if (fast) fast.value = '8';
      press('#iApply');
      // Read straight after the press, so applying must take effect at once. The strict comparison
      // also requires the field's text "8" to be stored as a number.
      return inputs.length === 3 && p.st.indicators[0]?.params.fast === 8;
    });
    for (const id of ['indBtn', 'styleBtn', 'acctBtn']) {
      await attempt(`window ${id}`, async () => {
        press(`#${id}`);
        await wait(120);
        const shown = modalOn();
        closeModal();
        return shown;
      });
    }
    // Ends with "1", so the last press asks for the single layout. Only the first character is
    // compared, "2" for "2v", and windows narrower than 760 px pass whatever the grid shows.
    for (const v of ['2v', '4', '1']) {
      await attempt(`layout ${v}`, async () => {
        press(`[data-lay="${v}"]`);
        await wait(250);
        return (document.getElementById('grid')?.dataset.layout ?? '').startsWith(v[0]) || innerWidth < 760;
      });
    }
    await attempt('theme switch', async () => {
      const before = document.documentElement.dataset.theme;
      press('#themeBtn');
      await wait(80);
      // Must be read before the second press, which switches the theme back.
      const changed = document.documentElement.dataset.theme !== before;
      press('#themeBtn');
      return changed;
    });
    check('no page overflow', document.documentElement.scrollWidth <= innerWidth);
    // The summary shows just the first logged error; the others are in the console.
    check('no errors logged', errors.length === 0, errors[0] ?? '');
  } finally {
    console.error = realError;
    // The same record, emptied and refilled, so the workspace keeps pointing at it.
    const st = p.st as Record<string, unknown>;
    // Emptying comes first because `Object.assign` alone would keep keys that the run added and
    // the kept copy lacks.
    for (const key of Object.keys(st)) delete st[key];
    Object.assign(st, JSON.parse(kept) as PaneState);
    await p.load();
    // the symbol follow looks every 500 ms: it must have seen the restored chart before it acts again
    await wait(FOLLOW_SETTLE_MS);
    quiet.restore();
    // Saved last, when the pane's record and the follow switches hold their earlier values again,
    // so the run's settings are not what gets stored.
    k.app.save();
  }
  return summary();
}

/** Longer than one look of the appearance settings' symbol follow. */
const FOLLOW_SETTLE_MS = 600;

/**
 * The run changes pane 0's symbol, interval and type many times; the other charts must not follow. The chart
 * sync switches and the symbol follow are off in memory for the run and put back afterwards.
 */
function holdFollowers(ws: Workspace) {
  // Both groups of settings are optional. A missing one, or one that is not an object, is skipped
  // when switching off and when restoring.
  const rec = ws as Workspace & { sync?: Record<string, unknown>; ux?: Record<string, unknown> };
  const sync = rec.sync && typeof rec.sync === 'object' ? rec.sync : undefined;
  const ux = rec.ux && typeof rec.ux === 'object' ? rec.ux : undefined;
  const was = { symbol: sync?.symbol, interval: sync?.interval, syncSym: ux?.syncSym };
  if (sync) {
    sync.symbol = false;
    sync.interval = false;
  }
  // Set only if the key exists, so the run does not add a setting the user never had.
  if (ux && 'syncSym' in ux) ux.syncSym = false;
  return {
    restore() {
      if (sync) {
        sync.symbol = was.symbol;
        sync.interval = was.interval;
      }
      if (ux && was.syncSym !== undefined) ux.syncSym = was.syncSym;
    },
  };
}

/**
 * Three steps on one shared drawing `d`, in a fixed order: paint it selected, store it and find it
 * by its first point, then shift and repaint it.
 */
async function drawingTests(p: Pane, tool: string, bars: Pane['data'], attempt: ReturnType<typeof tally>['attempt']): Promise<void> {
  const n = bars.length;
  if (n < 90) {
    // Below 90 bars `testPoint` would give negative indexes. The three steps are still counted, as
    // failures, so the total does not depend on the amount of data.
    for (const step of ['draw', 'select', 'move']) await attempt(`${step} ${tool}`, () => Promise.reject(new Error('not enough bars')));
    return;
  }
  const points = FREEHAND.includes(tool) ? 4 : TOOL_POINTS[tool];
  const d: Drawing = {
    type: tool,
    text: 'Test',
    pts: Array.from({ length: points }, (_, j) => {
      // A three-point tool gets the low of bar n − 90, the high of bar n − 50 and the low of bar n
      // − 10, so its points differ in both time and price.
      const { index, low } = testPoint(j, points, n);
      const b = bars[index];
      return { t: b.time, p: low ? b.low : b.high };
    }),
  };
  const paint = (sel: boolean) => {
    const g = p.g;
    if (!g) throw new Error('no overlay');
    g.save();
    // The canvas state is restored even if `drawOne` throws; otherwise one broken tool could spoil
    // the painting of the next.
    try {
      p.drawOne(g, d, sel, p.cv.width - PRICE_SCALE_W, p.mainH(p.cv.height));
    } finally {
      g.restore();
    }
  };
  await attempt(`draw ${tool}`, () => paint(true));
  await attempt(`select ${tool}`, () => {
    p.st.drawings = [d];
    const [pt] = p.pts(d);
    // `hit` gives an index into `p.st.drawings`. With `d` as the only entry, a hit on its first
    // point must be 0.
    return !!pt && pt.x != null && pt.y != null && p.hit(pt.x, pt.y) === 0;
  });
  await attempt(`move ${tool}`, () => {
    const before = d.pts[0].p;
    // Raises each price by 0.1 %, for example 100 to 100.1, and keeps the times. The check for a
    // higher first price therefore needs prices above zero.
    d.pts = d.pts.map((q) => ({ t: q.t, p: q.p * 1.001 }));
    d.color = '#22C58B';
    paint(false);
    return d.pts[0].p > before;
  });
}
