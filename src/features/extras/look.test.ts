/*
 * Reads the markup of the Appearance window as a string: small pattern helpers pull out the texts,
 * the pressed choices and the checked switches. The tests feed stored values, a chart style and
 * the two flags for theme and text zoom to lookMarkup and compare what comes out, in the order it
 * stands in the window. A renamed label, a moved row or a changed default thus fails here.
 */
import { describe, expect, test } from 'vitest';
import type { ChartStyle } from '../../types.ts';
import { lookMarkup } from './look.ts';

/** The texts of the markup in order, one per element that holds text. */
const texts = (html: string) =>
  html
    .split(/<[^>]+>/)
    .map((t) => t.trim())
    .filter(Boolean);
/** The words of the pressed choices. */
const pressed = (html: string) => [...html.matchAll(/aria-pressed="true"[^>]*>(?:<i[^>]*><\/i>)?(?:<span>)?([^<]+)/g)].map((m) => m[1]);
/** The switches that are on. */
const checked = (html: string) => [...html.matchAll(/data-sw="(\w+)" checked/g)].map((m) => m[1]);

/**
 * Holds neither tmarks nor thist, so both demo-trade switches read as on until a case stores
 * false.
 */
const CHART = { theme: 'classic', up: '#22C58B', down: '#F0506E', grid: true, cross: 'normal', countdown: true } as ChartStyle;

describe('the Appearance window', () => {
  test('its seven sections read word for word, the text-size line only with the shell\'s textZoom', () => {
    const without = texts(lookMarkup({}, CHART, false, false));
    expect(without).toEqual([
      'Accent colour', 'Vermilion', 'Blue', 'Violet', 'Teal', 'Amber', 'Pink',
      'Dark background', 'Black', 'Midnight', 'Dim', 'Ocean',
      'Price scale', 'Normal', 'Percent', 'Indexed to 100', 'Invert the price scale (upside down)',
      'Chart text and crosshair', 'Small', 'Normal', 'Large', 'Larger', 'Long dashes', 'Dashes', 'Dots', 'Solid',
      'On the chart', 'Symbol and timeframe in the background', 'Day separators (intraday)',
      'Trading sessions: Tokyo, London, New York (intraday)', 'Previous close line', 'Highest and lowest price on screen',
      'Demo trades marked on the chart', 'Closed demo trades on the chart',
      'Several charts', 'Keep every chart on the same symbol',
      'App', 'Compact header and toolbar', 'Reduce motion (no animations)',
    ]);
    const withZoom = texts(lookMarkup({}, CHART, false, true));
    expect(withZoom.slice(withZoom.indexOf('App'))).toEqual(['App', 'Text size of menus and panels', 'Normal', 'Large', 'Larger', 'Compact header and toolbar', 'Reduce motion (no animations)']);
    // The first heading and the six accents take places 0 to 6, so the background section begins
    // at 7.
    expect(texts(lookMarkup({}, CHART, true, false)).slice(7, 11)).toEqual(['Light background', 'White', 'Paper', 'Mist']);
  });

  // Marked choices come in window order: accent, background, price scale, text size, crosshair.
  // The light case also stores dim for the dark side, which must not show. Values outside a
  // field's list, such as 400 for the text size, show as the defaults, and "yes" does not switch
  // the inverted scale on.
  test.each([
    ['nothing stored', {}, undefined, false, ['Vermilion', 'Black', 'Normal', 'Normal', 'Long dashes'], ['tmarks', 'thist']],
    ['choices stored', { accent: 'teal', skinD: 'dim', scale: 'idx', cfont: 13, cross: 0, wm: true, calm: true }, { tmarks: false }, false, ['Teal', 'Dim', 'Indexed to 100', 'Larger', 'Solid'], ['wm', 'thist', 'calm']],
    ['the light theme', { skinD: 'dim', skinL: 'mist' }, { thist: false }, true, ['Vermilion', 'Mist', 'Normal', 'Normal', 'Long dashes'], ['tmarks']],
    ['values out of their lists', { accent: 'gold', skinD: 'paper', cfont: 400, cross: 'x', inv: 'yes' }, undefined, false, ['Vermilion', 'Black', 'Normal', 'Normal', 'Long dashes'], ['tmarks', 'thist']],
  ])('with %s the current choices are marked', (_, ux, chart, light, marked, on) => {
    const html = lookMarkup(ux, { ...CHART, ...chart }, light, false);
    expect(pressed(html)).toEqual(marked);
    expect(checked(html)).toEqual(on);
  });
});
