/*
 * Checks the pure text helpers with fixed inputs, so no canvas or page is needed. The time is
 * formatted separately and passed to the strip line as a ready string.
 */
import { describe, expect, test } from 'vitest';
import { fileSafe, imageName, imageTime, stripText } from './chart-image-text.ts';

describe('file name', () => {
  // A run of unsafe characters becomes one dash, so `b*?"<>|c` gives `b-c`. Dots and `^` stay, and
  // an empty name falls back to `chart`.
  test.each([
    [[{ name: 'BTCUSDT', interval: '1h' }], 'Fenra-BTCUSDT-1h.png'],
    [[{ name: 'ETHUSDT', interval: '4h' }], 'Fenra-ETHUSDT-4h.png'],
    [[{ name: 'Gold', interval: '1d' }], 'Fenra-Gold-1d.png'],
    [[{ name: 'a', interval: '1h' }, { name: 'b', interval: '1d' }], 'Fenra-2-charts.png'],
    [[1, 2, 3, 4].map(() => ({ name: 'x', interval: '1h' })), 'Fenra-4-charts.png'],
    // a name from a search or a link never makes a path or an unwritable name
    [[{ name: 'EUR/USD', interval: '1h' }], 'Fenra-EUR-USD-1h.png'],
    [[{ name: '..\\..\\x', interval: '1h' }], 'Fenra-..-..-x-1h.png'],
    [[{ name: 'a:b*?"<>|c', interval: '1h' }], 'Fenra-a-b-c-1h.png'],
    [[{ name: '^GSPC', interval: '1w' }], 'Fenra-^GSPC-1w.png'],
    [[{ name: '', interval: '1h' }], 'Fenra-chart-1h.png'],
  ])('%j is saved as %s', (charts, want) => {
    expect(imageName('Fenra', charts)).toBe(want);
  });

  test('control characters go too', () => {
    expect(fileSafe('a\nb\u0000c')).toBe('a-b-c');
  });
});

describe('strip text', () => {
  // Months count from zero, so 2 is March. New York is still on winter time on that day, five
  // hours behind: 14:03 becomes 09:03.
  const at = new Date(Date.UTC(2025, 2, 5, 14, 3));

  test.each([
    ['UTC', '5 Mar 2025, 14:03'],
    ['Asia/Tokyo', '5 Mar 2025, 23:03'],
    ['America/New_York', '5 Mar 2025, 09:03'],
  ])('the time in %s reads %j', (zone, want) => {
    expect(imageTime(at, zone)).toBe(want);
  });

  test('one chart: name, interval and time; several: the time alone', () => {
    expect(stripText([{ name: 'ETHUSDT', interval: '4h' }], 'T')).toBe('ETHUSDT · 4h · T');
    expect(stripText([{ name: 'a', interval: '1h' }, { name: 'b', interval: '1h' }], 'T')).toBe('T');
  });
});
