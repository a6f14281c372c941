/*
 * Renders position, order and history rows to HTML strings and checks them without a DOM. Most
 * checks compare the visible text that `text` leaves once the tags are gone; titles, the ring's
 * dash lengths and attributes are matched in the raw markup. The last test feeds markup through
 * the fields that hold outside text and expects it to come out escaped.
 */
import { describe, expect, test } from 'vitest';
import type { DemoPosition, DemoTrade } from './account.ts';
import { histRow, orderRow, positionRow } from './panel-rows.ts';

const icon = () => '<i></i>';
/**
 * Each tag becomes a space so that neighbouring cells do not run together. Entities are not
 * decoded, which is why escaped names appear as `&lt;` in the expected text.
 */
const text = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
const base = { src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto' as const, t: 0 };

describe('position rows', () => {
  test.each([
    [{ k: 'bin', side: 1, entry: 100, stake: 10, exp: 61000, secs: 60 }, 101, 'BTCUSDT Up $10.00 · from 100.00 Winning 1:00'],
    [{ k: 'bin', side: -1, entry: 100, stake: 10, exp: 61000, secs: 60 }, 101, 'BTCUSDT Down $10.00 · from 100.00 Losing 1:00'],
    [{ k: 'bin', side: 1, entry: 100, stake: 10, exp: 61000, secs: 60 }, undefined, 'BTCUSDT Up $10.00 · from 100.00 … 1:00'],
    [{ k: 'spot', side: 1, entry: 100, qty: 0.1234567 }, 110, 'BTCUSDT Spot 0.123457 @ 100.00 +$1.23 110.00 Manage ×'],
    [{ k: 'fut', side: -1, entry: 1000, qty: 2, lev: 10, sl: 1200, tp: 800, liq: 1095, trail: 20 }, 900, 'BTCUSDT Short 10x 2 @ 1,000 · SL 1,200 · TP 800.00 · liq 1,095 · trailing +$1.23 900.00 Manage ×'],
  ] as const)('%j at %s', (p, mark, want) => {
    // The result is handed in as 1.234, so the spot and futures rows show +$1.23 whatever their
    // mark. With now at 1000, an expiry of 61000 leaves 60 seconds, shown as 1:00.
    const row = positionRow({ ...base, id: 1, ...p } as DemoPosition, mark, 1.234, icon, 1000);
    expect(text(row)).toBe(want);
  });

  test('a spot close is "Sell all", others "Close"; the ring follows the time left', () => {
    expect(positionRow({ ...base, id: 1, k: 'spot', side: 1, entry: 1, qty: 1 } as DemoPosition, 1, 0, icon, 0)).toContain('title="Sell all"');
    // 30 of 60 seconds are left, so half of the circumference 2π · 9 = 56.55 is drawn: 28.27.
    const bin = positionRow({ ...base, id: 1, k: 'bin', side: 1, entry: 1, stake: 1, exp: 30000, secs: 60 } as DemoPosition, 1, 0, icon, 0);
    expect(bin).toMatch(/stroke-dasharray="28\.27 56\.55"/);
  });
});

test('names, labels, reasons and typed levels stay text', () => {
  const evil = '<img src=x onerror=alert(1)>';
  const pos = positionRow({ ...base, name: evil, id: 1, k: 'fut', side: 1, entry: 1, qty: 1, lev: 2 } as DemoPosition, 1, 0, icon, 0);
  // The stop is not a readable number, so the row drops its SL part and keeps the target of 7.
  const ord = orderRow({ ...base, name: evil, id: 2, k: 'cfd', side: -1, ot: 'stop', at: 5, f: { qty: '1', sl: '"><b>', tp: '7' } }, icon);
  // The empty name makes the row fall back to the label, so the label's escaping is tested as
  // well.
  const hist = histRow({ ...base, name: '', l: evil, hid: '"x', id: 3, k: 'bin', side: 1, entry: 1, end: 0, exit: 2, pnl: 1, why: evil } as DemoTrade, icon, '*');
  for (const html of [pos, ord, hist]) expect(html).not.toContain('<img');
  expect(hist).toContain('data-jh="&quot;x"');
  expect(text(ord)).toBe('&lt;img src=x onerror=alert(1)&gt; Stop sell 1 at 5.0000 · TP 7.0000 Waiting ×');
});
