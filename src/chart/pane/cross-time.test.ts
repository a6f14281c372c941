/*
 * Compares the crosshair label with fixed texts and with the month names the runtime itself gives,
 * then feeds it a bad language tag and a non-numeric time.
 */
import { describe, expect, it } from 'vitest';
import type { Time } from 'lightweight-charts';
import { crossTimeLabel } from './cross-time.ts';

/**
 * Months count from 0, as in Date.UTC; the division turns milliseconds into the seconds bar times
 * use.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => (Date.UTC(y, m, d, h, min, s) / 1000) as Time;

describe('crossTimeLabel', () => {
  it.each([
    // the component's default "dd MMM 'yy" and "hh:mm", three spaces apart, in UTC
    [at(2026, 11, 27, 14, 5), "27 Dec '26   14:05"],
    [at(2009, 0, 3, 0, 0, 59), "03 Jan '09   00:00"],
    [at(2024, 1, 29, 23, 59), "29 Feb '24   23:59"],
  ])('%s reads %s', (t, label) => {
    expect(crossTimeLabel(t, 'en-US')).toBe(label);
  });

  it.each(['en-GB', 'de-DE', 'fr-FR', 'ja-JP'])('takes the month name %s gives, as the component does', (locale) => {
    for (let m = 0; m < 12; m++) {
      const name = new Date(2026, m, 1).toLocaleString(locale, { month: 'short' });
      expect(crossTimeLabel(at(2026, m, 15, 8, 0), locale)).toBe(`15 ${name} '26   08:00`);
    }
  });

  it('survives a language the runtime refuses and a time that is not seconds', () => {
    // The malformed tag falls back to the runtime's default language, so the month may be any
    // word.
    expect(crossTimeLabel(at(2026, 6, 1), 'not a language!')).toMatch(/^01 \S+ '26 {3}00:00$/);
    expect(crossTimeLabel('2026-07-01' as Time)).toBe('2026-07-01');
  });
});
