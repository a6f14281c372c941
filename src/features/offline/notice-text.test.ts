import { describe, expect, it } from 'vitest';
import { downloadUrl, noticeText, readManifest, savedAt, widgetList } from './notice-text.ts';

// Local times, so the cases hold in any time zone.
const NOW = new Date(2026, 11, 26, 16, 40).getTime();
const TODAY = new Date(2026, 11, 26, 9, 5).getTime();
const YESTERDAY = new Date(2026, 11, 25, 23, 59).getTime();

describe('offline notice', () => {
  it.each([
    [false, 0, 'Offline'],
    [true, 0, 'Server unreachable'],
    [true, TODAY, 'Server unreachable · prices from 09:05'],
    [false, YESTERDAY, 'Offline · prices from 25 Dec 23:59'],
    [true, new Date(2026, 8, 3, 7, 0).getTime(), 'Server unreachable · prices from 3 Sept 07:00'],
  ])('online %s, saved %s: %s', (online, saved, want) => {
    expect(noticeText(online, saved, NOW)).toBe(want);
  });

  it('gives the day for a save at the same hour on an earlier day', () => {
    expect(savedAt(new Date(2026, 10, 26, 16, 40).getTime(), NOW)).toBe('26 Nov 16:40');
  });
});

describe('widget list', () => {
  it('takes the first four items, with "l" only where there is a label, in the key order src, s, l', () => {
    const watch = [
      { src: 'crypto', s: 'BTCUSDT' },
      { s: 'EURUSD=X', l: 'EURUSD', src: 'market', ic: 'fx' },
      { src: 'market', s: 'GC=F', l: '' },
      { src: 'market', s: '^GSPC', l: 'SPX' },
      { src: 'market', s: 'AAPL', l: 'AAPL' },
    ];
    expect(JSON.stringify(widgetList(watch))).toBe(
      '[{"src":"crypto","s":"BTCUSDT"},{"src":"market","s":"EURUSD=X","l":"EURUSD"},{"src":"market","s":"GC=F"},{"src":"market","s":"^GSPC","l":"SPX"}]',
    );
    expect(widgetList(undefined)).toEqual([]);
  });
});

describe('update manifest', () => {
  it.each([
    ['a full manifest', { code: 31, name: '3.1.0', url: 'https://x.example/a.apk' }, { code: 31, name: '3.1.0', url: 'https://x.example/a.apk' }],
    ['no address', { code: 31, name: '3.1.0' }, { code: 31, name: '3.1.0', url: '' }],
    ['no code', { name: '3.1.0' }, null],
    ['a code in text', { code: '31', name: '3.1.0' }, null],
    ['no name', { code: 31 }, null],
    ['a list', [31], null],
    ['null', null, null],
    ['a number', 31, null],
  ])('%s', (_, v, want) => {
    expect(readManifest(v)).toEqual(want);
  });

  it.each([
    ['https://fenra.app/dl/3.1.apk', 'https://fenra.app/dl/3.1.apk'],
    ['http://fenra.app/dl/3.1.apk', 'SITE'],
    ['javascript:alert(1)', 'SITE'],
    ['', 'SITE'],
  ])('opens %j as %s', (url, want) => {
    expect(downloadUrl({ code: 1, name: 'x', url }, 'SITE')).toBe(want);
  });
});
