// What the page benchmark runs inside the page, as plain script text: the built page cannot import bench code,
// and a function handed over from here would carry the bench's compiled helpers with it. It installs `__fb`.
export const PROBE = String.raw`(() => {
  if (globalThis.__fb) return;
  const raf = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
  const longs = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) longs.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  } catch (e) { /* no long-task timing here */ }
  const panes = () => (globalThis.kolmi ? globalThis.kolmi.panes.filter(Boolean) : []);
  const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[s.length >> 1]; };
  const frames = async (n) => { for (let i = 0; i < n; i++) await raf(); };
  const tickOf = (last, k) => {
    const c = last.close * (1 + 0.0006 * Math.sin(k + 1));
    return { time: last.time, open: last.open, high: Math.max(last.high, c), low: Math.min(last.low, c), close: c, volume: last.volume + k };
  };
  // first candles: the frame after the one in which the main series first held bars
  let seen = false;
  const watch = () => {
    if (globalThis.__fbFirst) return;
    if (seen) { globalThis.__fbFirst = performance.now(); return; }
    try {
      const k = globalThis.kolmi;
      const m = k && k.panes[0] ? k.panes[0].main : globalThis.B ? globalThis.B.main : null;
      seen = !!m && m.data().length > 0;
    } catch (e) { /* not built yet */ }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  let gaps = null;
  const fb = {
    longs,
    frames,
    panes: () => panes().length,
    ready() {
      const ps = panes();
      return ps.length > 0 && ps.every((p) => p.main && p.data.length > 0 && !p.host.classList.contains('loading'));
    },
    /** Stops every live stream, so only the bars the bench hands over arrive. */
    still() {
      for (const p of panes()) { try { p.unsub && p.unsub(); } catch (e) { /* gone */ } p.unsub = undefined; }
      return true;
    },
    /** Older history in front until the pane holds n bars. */
    async grow(i, n) {
      const p = panes()[i];
      for (;;) {
        while (p.loadingMore) await raf();
        if (p.raw.length >= n || p.noMore) break;
        const was = p.raw.length;
        await p.loadMore();
        if (p.raw.length === was && !p.loadingMore) break;
      }
      await frames(2);
      return p.raw.length;
    },
    /**
     * A new candle on pane i: the main-thread ms of the queued indicator refresh (its own run and, when it went
     * to the pane's worker, the feeding of the answer), and the wall ms from its start until its series were fed,
     * once it is done and two frames passed.
     */
    async newCandle(i) {
      const p = panes()[i];
      const last = p.raw[p.raw.length - 1];
      let ms = 0;
      let start = -1;
      let end = -1;
      const timed = (name) => {
        const own = p[name];
        p[name] = function (...a) {
          const t = performance.now();
          if (start < 0) start = t;
          try { return own.apply(p, a); } finally { end = performance.now(); ms += end - t; }
        };
      };
      timed('refreshIndicators');
      timed('applyIndicators');
      // the new candle of the main series waits for the indicators and is fed with them: the live bar's own cost
      let held = 0;
      const feedHeld = p.feedHeld;
      p.feedHeld = function () {
        const t = performance.now();
        try { return feedHeld.apply(p); } finally { held += performance.now() - t; }
      };
      try {
        p.onBar({ time: last.time + p.step, open: last.close, high: last.close * 1.002, low: last.close * 0.998, close: last.close * 1.001, volume: 5 });
        while (start < 0 || p.indQ || p.indWait) await raf();
      } finally {
        delete p.refreshIndicators;
        delete p.applyIndicators;
        delete p.feedHeld;
      }
      await frames(2);
      return { ms: ms - held, wall: end - start };
    },
    /** n ticks of the forming candle of pane i, one per frame; 'bare' drives the bare page's candle series. */
    async ticks(i, n) {
      const bare = i === 'bare';
      const p = bare ? null : panes()[i];
      const last = bare ? globalThis.B.main.data().at(-1) : p.raw[p.raw.length - 1];
      // a refresh after 12 s of ticks is its own figure, not a tick's
      if (p) p.lastInd = Date.now();
      for (let k = 0; k < n; k++) {
        await raf();
        const b = tickOf(last, k);
        if (bare) globalThis.B.tick(b); else p.onBar(b);
      }
      await frames(2);
      return true;
    },
    /** What pane i's chart holds: size and place, options, panes and every series with its points (for the bare page). */
    describe(i) {
      const p = panes()[i];
      const el = p.q('.lc');
      const plain = (o) => JSON.parse(JSON.stringify(o));
      const at = el.getBoundingClientRect();
      return {
        width: el.clientWidth, height: el.clientHeight, left: at.left, top: at.top,
        options: plain(p.chart.options()),
        stretch: p.chart.panes().map((x) => x.getStretchFactor()),
        range: p.chart.timeScale().getVisibleLogicalRange(),
        series: [p.main, ...p.indSeries].map((s) => ({
          kind: s.seriesType(), pane: s.getPane().paneIndex(), options: plain(s.options()), scale: plain(s.priceScale().options()), data: s.data(),
        })),
      };
    },
    /** Drawings of the given tools ([type, points]) spread over the bars in view of pane i. */
    draw(i, n, tools) {
      const p = panes()[i];
      const r = p.range();
      const from = Math.max(0, Math.floor(r.from));
      const to = Math.min(p.data.length - 1, Math.floor(r.to));
      const span = Math.max(2, to - from - 2);
      const list = [];
      for (let k = 0; k < n; k++) {
        const [type, count] = tools[k % tools.length];
        const pts = [];
        for (let m = 0; m < count; m++) {
          const b = p.data[from + ((k * 7 + m * 5) % span)];
          pts.push({ t: b.time, p: b.low + ((b.high - b.low) * ((k + m) % 5)) / 4 });
        }
        const d = { type, pts };
        if (['text', 'label', 'note', 'callout', 'signpost'].includes(type)) d.text = 'note ' + k;
        if (k % 5 === 0) d.label = 'cap ' + k;
        list.push(d);
      }
      p.st.drawings = list;
      p.dirty = true;
      return list.length;
    },
    /**
     * Median time of one overlay repaint of pane i, each in its own frame, the canvas flushed (it rasterises
     * lazily): the whole, and its two parts: our code issuing the canvas calls, the canvas rasterising them.
     * Without \`move\` the pane is marked changed (what a live tick does); with it the view moves a quarter bar
     * and the page's own frame loop paints the new view (what a scroll does).
     */
    async repaint(i, runs, move) {
      const p = panes()[i];
      const g = p.cv.getContext('2d');
      const ts = p.chart.timeScale();
      const own = p.render;
      let took = null;
      p.render = function (w, h) {
        const s = performance.now();
        own.call(this, w, h);
        const m = performance.now();
        g.getImageData(0, 0, 1, 1);
        const e = performance.now();
        took = [e - s, m - s, e - m];
      };
      const t = [];
      const js = [];
      const raster = [];
      try {
        for (let k = 0; k < runs; k++) {
          await raf();
          took = null;
          if (move) {
            const r = ts.getVisibleLogicalRange();
            const d = k % 2 ? -0.25 : 0.25;
            ts.setVisibleLogicalRange({ from: r.from + d, to: r.to + d });
            for (let n = 0; n < 5 && !took; n++) await raf();
          } else {
            p.dirty = true;
            p.frame();
          }
          if (!took) continue;
          t.push(took[0]);
          js.push(took[1]);
          raster.push(took[2]);
        }
      } finally {
        p.render = own;
      }
      return { ms: median(t), js: median(js), raster: median(raster) };
    },
    /** ms of the maths alone of pane i's shown indicators: each entry's calc on the pane's bars, no feeding. */
    calcOnly(i) {
      const p = panes()[i];
      const defs = globalThis.kolmi.INDICATORS;
      const s = performance.now();
      for (const inst of p.st.indicators) {
        const def = defs[inst.key];
        if (def && !inst.hidden) def.calc(p.data, { ...def.params, ...(inst.params || {}) });
      }
      return performance.now() - s;
    },
    /** Centre of pane i's chart on the page. */
    centre(i) {
      const r = panes()[i].q('.lc').getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    /** Starts noting frame gaps and long tasks. */
    watchFrames() {
      longs.length = 0;
      gaps = [];
      let at = performance.now();
      const step = (t) => {
        if (!gaps) return;
        gaps.push(t - at);
        at = t;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
      return true;
    },
    stopFrames() {
      const g = (gaps || []).sort((a, b) => a - b);
      gaps = null;
      return {
        frames: g.length,
        p95: g.length ? g[Math.min(g.length - 1, Math.floor(g.length * 0.95))] : 0,
        longs: longs.length,
        longTotal: longs.reduce((a, b) => a + b, 0),
        longMax: longs.reduce((a, b) => Math.max(a, b), 0),
      };
    },
    first: () => globalThis.__fbFirst || 0,
  };
  globalThis.__fb = fb;
})();`;
