// The "Strategy tester" window: the active chart's candles, the form over `bt`, and a run's result with its
// curve and last trades.
import type { CoreApi, Pane } from '../core-types.ts';
import type { Bar } from '../types.ts';
import { cls } from './formats.ts';
import { chartKey, forgetTest, showTest, testShown } from './tester-marks.ts';
import { takeForm, settingsOf, FEE_MAX, type FormTexts, type TesterSettings } from './tester-settings.ts';
import { simulate, type TestResult, type TestTrade } from './tester-sim.ts';
import { paramsOf, STRATS, stratOf } from './tester-strats.ts';
import { CURVE_H, CURVE_W, curveLine, dayYear, isIntraday, pct, pfText, tradeTime, wonText } from './tester-text.ts';

const TITLE = 'Strategy tester';
/**
 * The tooFew text below names the same number in words, so change both together.
 */
const MIN_CANDLES = 50;
const LAST_TRADES = 30;
const TEXT = {
  noChart: 'Open a chart first',
  tooFew: 'This chart needs at least 50 candles: pick a smaller timeframe or scroll back',
  cleared: 'Test trades removed from the chart',
  noTrades: 'No trades: the rule never triggered on these candles. Try other settings or more candles.',
  fine: 'A test on past candles: signals on the close, fills at the next open, no slippage. A good past result does not mean the same in the future.',
  curve: 'Account value through the test',
} as const;

/** The candles a test can use: the shown ones with an open and a close above 0. */
const usable = (p: Pane): Bar[] => p.data.filter((b) => b.open > 0 && b.close > 0);

/** Forgets the shown test and repaints every chart. */
export function clearTest(k: CoreApi): void {
  // The test is forgotten before the charts are marked dirty, so their next paint no longer finds
  // it. Slots in panes can be empty, hence the check in the loop.
  forgetTest();
  for (const p of k.panes) if (p) p.dirty = true;
  k.toast(TEXT.cleared);
}

/**
 * Builds the number inputs of the selected strategy. Values are kept per strategy under bt.p[key],
 * and paramsOf puts the default in place of a missing or invalid one. Each input carries its key
 * in data-p, which is how readTexts finds it again.
 */
function paramFields(k: CoreApi, bt: TesterSettings): string {
  const [key, def] = stratOf(bt.s);
  const p = paramsOf(def, bt.p[key]);
  return def.params
    .map(
      (r) =>
        `<label class="bt-f"><span>${k.esc(r.label)}</span><input class="inp num" type="number" data-p="${r.key}" ` +
        `min="${r.min}" max="${r.max}" step="${r.key === 'k' ? 0.1 : 1}" value="${p[r.key]}"></label>`,
    )
    .join('');
}

/**
 * A value of 0 is shown as an empty field with the placeholder None, so no stop or target looks
 * unset instead of reading 0.
 */
const pctField = (name: string, label: string, max: number, v: number) =>
  `<label class="bt-f"><span>${label}</span><input class="inp num" type="number" name="${name}" min="0" max="${max}" step="0.1" placeholder="None" value="${v > 0 ? v : ''}"></label>`;

/**
 * The field names and data-p keys written here are the selectors of readTexts, and data-params
 * marks the part that is replaced when the strategy changes.
 */
function formHtml(k: CoreApi, bt: TesterSettings): string {
  const opts = Object.entries(STRATS)
    .map(([key, d]) => `<option value="${key}"${key === bt.s ? ' selected' : ''}>${k.esc(d.name)}</option>`)
    .join('');
  return (
    `<div class="bt-form"><label class="bt-f bt-s"><span>Strategy</span><select class="inp" name="s">${opts}</select></label>` +
    `<div class="bt-ps" data-params>${paramFields(k, bt)}</div>` +
    `<div class="bt-ps">${pctField('sl', 'Stop loss %', 90, bt.sl)}${pctField('tp', 'Take profit %', 1000, bt.tp)}` +
    `<label class="bt-f"><span>Fee per trade %</span><input class="inp num" type="number" name="fee" min="0" max="${FEE_MAX}" step="0.01" value="${bt.fee}"></label></div>` +
    `<label class="sw"><span>Also trade short</span><input type="checkbox" name="short"${bt.short ? ' checked' : ''}><i></i></label></div>`
  );
}

/**
 * Collects the raw texts of the form without judging them; takeForm gets them as they are. The
 * parameter inputs do not say which strategy they belong to, so the caller passes its key as
 * shown. A field that is not found reads as an empty text.
 */
function readTexts(root: HTMLElement, shown: string): FormTexts {
  const val = (sel: string) => root.querySelector<HTMLInputElement>(sel)?.value ?? '';
  const params: Record<string, string> = {};
  for (const el of root.querySelectorAll<HTMLInputElement>('[data-p]')) params[el.dataset.p!] = el.value;
  return { shown, params, sl: val('[name=sl]'), tp: val('[name=tp]'), fee: val('[name=fee]'), short: !!root.querySelector<HTMLInputElement>('[name=short]')?.checked };
}

const tile = (label: string, value: string, tone = '') => `<div class="bt-tile"><small>${label}</small><b class="${tone}">${value}</b></div>`;
const line = (label: string, value: string) => `<div class="bt-row"><span>${label}</span><b>${value}</b></div>`;

/**
 * Draws the account curve twice from one path: a filled area and the line on top.
 */
function curveSvg(r: TestResult): string {
  const d = curveLine(r.curve.map((c) => c.v));
  // Fewer than two values give an empty path and no picture, which also means that the last value
  // read below exists.
  if (!d) return '';
  // 1 is break-even: a curve ending at 1 or above takes the up colour.
  const color = r.curve[r.curve.length - 1].v >= 1 ? 'var(--up)' : 'var(--down)';
  return (
    `<svg class="bt-curve" viewBox="0 0 ${CURVE_W} ${CURVE_H}" preserveAspectRatio="none" role="img" aria-label="${TEXT.curve}">` +
    `<path d="${d} L${CURVE_W} ${CURVE_H} L0 ${CURVE_H} Z" fill="${color}" fill-opacity="0.14" stroke="none"/>` +
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="2" vector-effect="non-scaling-stroke" stroke-linejoin="round"/></svg>`
  );
}

/**
 * One closed trade: side and times on top, prices and the reason for the exit below, the return at
 * the right.
 */
function tradeRow(k: CoreApi, p: Pane, t: TestTrade, intraday: boolean): string {
  const side = t.side === 1 ? '<b class="up">Long</b>' : '<b class="dn">Short</b>';
  return (
    `<div class="bt-tr"><div class="bt-tm"><span>${side} ${tradeTime(t.t0, intraday)} → ${tradeTime(t.t1, intraday)}</span>` +
    `<small>${k.esc(p.fmt(t.p0))} → ${k.esc(p.fmt(t.p1))} · ${k.esc(t.why)}</small></div><b class="${cls(t.r)}">${pct(t.r)}</b></div>`
  );
}

/**
 * Builds everything below the form for one finished run. Without trades the list and its buttons
 * give way to a hint, while the tiles and rows remain. The data-bt values on the buttons are what
 * the click handler in mount acts on.
 */
function resultHtml(k: CoreApi, p: Pane, r: TestResult, fee: number, intraday: boolean): string {
  const n = r.trades.length;
  // A trade that ends at exactly 0 does not count as won, though it still counts in n.
  const wins = r.trades.filter((t) => t.r > 0).length;
  // With no trades there is no best or worst one, so a dash stands there instead of a percentage.
  const none = (v: number) => (n ? pct(v) : '—');
  const trades = n
    ? '<div class="acts"><button type="button" class="btn primary" data-bt="show">Show the trades on the chart</button>' +
      '<button type="button" class="btn ghost" data-bt="clear">Clear the chart</button></div>' +
      `<div class="sec">Last trades</div><div class="bt-trs">${r.trades
        .slice(-LAST_TRADES)
        .reverse()
        .map((t) => tradeRow(k, p, t, intraday))
        .join('')}</div>`
    : `<p class="fine empty">${TEXT.noTrades}</p>`;
  return (
    `<div class="sec">Result</div><p class="fine bt-say">${k.esc(r.say)}</p>` +
    `<div class="bt-tiles">${tile('Strategy', pct(r.ret), cls(r.ret))}${tile('Buy and hold', pct(r.hold), cls(r.hold))}` +
    `${tile('Trades', String(n))}${tile('Won', wonText(wins, n))}</div>` +
    curveSvg(r) +
    `<div class="bt-rows">${line('Profit factor', pfText(r.pf, n))}${line('Average trade', pct(r.avg))}` +
    `${line('Best trade', none(r.best))}${line('Worst trade', none(r.worst))}${line('Deepest drop of the account', pct(-r.dd))}` +
    `${line('Fees', `${fee}% on every entry and exit`)}</div>` +
    trades +
    `<p class="fine">${TEXT.fine}</p>`
  );
}

/** Opens the window for the active chart. */
export function openTester(k: CoreApi): void {
  // Checks for a chart with candles, then builds the form from the saved settings and hands the
  // window's root to mount, which wires it. The 50-candle minimum is checked when the test is run,
  // so the window opens for a short chart too.
  const pane = k.active();
  if (!pane || !pane.data.length) {
    k.toast(TEXT.noChart, 'err');
    return;
  }
  const bt = settingsOf(k.state as Record<string, unknown>);
  const c = usable(pane);
  // The pane has data, but all its candles may have been filtered out by usable; the other branch
  // avoids reading the first and last of an empty list.
  const head = c.length
    ? `${k.esc(pane.name)} · ${k.esc(pane.st.interval)} · ${c.length} candles from ${dayYear(c[0].time)} to ${dayYear(c[c.length - 1].time)}`
    : `${k.esc(pane.name)} · ${k.esc(pane.st.interval)} · 0 candles`;
  // Offered only while a test is on the charts. It has its own action name because, unlike the
  // button in the result, it is removed after use.
  const clear0 = testShown() ? '<button type="button" class="btn ghost" data-bt="clear0">Clear the chart</button>' : '';
  const body =
    `<div class="bt"><p class="fine bt-head">${head}</p>${formHtml(k, bt)}` +
    `<div class="acts">${clear0}<button type="button" class="btn primary" data-bt="run">Run the test</button></div><div class="bt-res"></div></div>`;
  k.modal(TITLE, body, (root) => mount(k, root), true);
}

/**
 * Connects the window's controls. The form is the working copy: take writes it into the settings
 * before a strategy change and before a run, and last keeps the latest run's trades so that they
 * can be put on the chart later.
 */
function mount(k: CoreApi, root: HTMLElement): void {
  let last: { key: string; trades: TestTrade[] } | null = null;
  // Fetches the settings afresh at each use, so no handler works on an object held since the
  // window opened.
  const bt = () => settingsOf(k.state as Record<string, unknown>);
  const take = () => {
    const s = bt();
    takeForm(s, readTexts(root, s.s));
  };
  root.querySelector<HTMLSelectElement>('[name=s]')!.addEventListener('change', (e) => {
    // Must come before s.s changes: the inputs still belong to the old strategy, and taking them
    // afterwards would file its numbers under the new one. Only then are the fields rebuilt for
    // the new choice.
    take();
    const s = bt();
    // Passing through stratOf means that only a key of the table can be stored.
    s.s = stratOf((e.target as HTMLSelectElement).value)[0];
    root.querySelector('[data-params]')!.innerHTML = paramFields(k, s);
  });
  // One listener on the root serves all buttons, because those in the result do not exist until a
  // run and are replaced by each further one. closest also catches clicks on elements inside a
  // button.
  root.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-bt]');
    const act = b?.dataset.bt;
    if (act === 'clear0' || act === 'clear') {
      clearTest(k);
      if (act === 'clear0') b!.remove();
    } else if (act === 'run') last = run(k, root, take);
    else if (act === 'show' && last) {
      showTest(last.key, last.trades);
      // Repaints every pane with the tested chart's key, which may be several or, if the user has
      // changed the chart meanwhile, none.
      for (const p of k.panes) if (p && chartKey(p.st) === last.key) p.dirty = true;
      k.closeModal();
      k.toast(`${last.trades.length} test trades on the chart`);
    }
  });
}

/**
 * Saves the form, tests the active chart's candles and writes the result into the window. It
 * returns the trades with the key of their chart, or null when there is no chart or too few
 * candles.
 */
function run(k: CoreApi, root: HTMLElement, take: () => void): { key: string; trades: TestTrade[] } | null {
  take();
  // Comes before the candle check, so the settings are kept even when the test cannot run.
  k.app.save();
  // Read again and not handed over from openTester, since the chart may have other candles by now.
  const pane = k.active();
  const c = pane ? usable(pane) : [];
  if (!pane || c.length < MIN_CANDLES) {
    k.toast(TEXT.tooFew, 'err');
    return null;
  }
  // Read after take, so the simulation and the fee in the result both use what the form says now.
  const s = settingsOf(k.state as Record<string, unknown>);
  const r = simulate(c, s);
  root.querySelector('.bt-res')!.innerHTML = resultHtml(k, pane, r, s.fee, isIntraday(c.map((b) => b.time)));
  k.haptic('tick');
  return { key: chartKey(pane.st), trades: r.trades };
}
