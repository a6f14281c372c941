// What demo trading uses of the core and its market data, checked on the running page as the core hands it out.
import { expect, test } from 'vitest';
import { useHarness } from './harness.ts';
import { storeKey } from '../../src/shell/workspace.ts';

const h = useHarness();

test('the core members demo trading uses behave as it expects', async () => {
  const page = await h.openApp({ bars: 'all' });
  // the active chart names its market; the data module gives the app server's base
  const front = await page.evaluate(() => {
    const k = globalThis.kolmi!;
    const p = k.active()!;
    return { src: p.st.source, s: p.st.symbol, name: p.name, api: k.data.API, origin: location.origin, native: k.NATIVE };
  });
  expect(front).toMatchObject({ src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', native: false });
  expect(front.api).toBe(front.origin);

  // the catalogue's groups and their first rows open the market switcher's markets
  const groups = await page.evaluate(() => Object.fromEntries(Object.entries(globalThis.kolmi!.MARKETS).map(([g, rows]) => [g, [rows.length, rows[0].s]])));
  expect(groups).toEqual({ Forex: [20, 'EURUSD=X'], Stocks: [20, 'AAPL'], Indices: [16, '^GSPC'], Commodities: [20, 'GC=F'] });
  expect(await page.evaluate(() => ['DX-Y.NYB', '000001.SS'].every((s) => globalThis.kolmi!.MARKETS.Indices.some((r) => r.s === s)))).toBe(true);

  // a `price` hook hears the live bar updates of a shown chart with the symbol key and a price
  const heard = await page.evaluate(
    () =>
      new Promise<[string, number]>((ok) => {
        globalThis.kolmi!.hooks.price.push((key, px) => key === 'crypto:BTCUSDT' && ok([key, px]));
      }),
  );
  expect(heard[1]).toBeGreaterThan(0);

  // prices as the core writes them
  expect(await page.evaluate(() => [60000, 1.1, 150.5].map((v) => globalThis.kolmi!.fmtP(v)))).toEqual(['60,000', '1.1000', '150.50']);

  // a notice of kind "err" shows at once and hides by itself
  await page.evaluate(() => globalThis.kolmi!.toast('Enter a volume', 'err'));
  expect(await page.evaluate(() => [document.getElementById('toast')!.textContent, document.getElementById('toast')!.className])).toEqual(['Enter a volume', 'on err']);
  await page.waitForFunction(() => document.getElementById('toast')!.className === '', null, { timeout: 5000 });

  // the account rides in the workspace: a change in place and `save` reach device storage
  await page.evaluate(() => {
    const k = globalThis.kolmi!;
    k.state.trade = { v: 1, start: 10000, bal: 9000, n: 1, pos: [], ord: [], hist: [], ui: {} };
    k.app.save();
    k.haptic('ok');
  });
  await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').trade?.bal, storeKey())).toBe(9000);
  await page.context().close();
});
