/*
 * Checks the two ways values reach the tester's settings: settingsOf repairs whatever the
 * workspace holds, and takeForm writes the form's texts into a record settingsOf has made. The
 * form tests therefore begin with settingsOf and then change that same record in place.
 */
import { describe, expect, test } from 'vitest';
import { settingsOf, takeForm, type FormTexts } from './tester-settings.ts';

/**
 * p is empty because a strategy gets an entry only when at least one of its parameters is kept.
 */
const DEFAULTS = { s: 'ma', p: {}, sl: 0, tp: 0, fee: 0.1, short: false };
const form = (o: Partial<FormTexts>): FormTexts => ({ shown: 'ma', params: {}, sl: '', tp: '', fee: '0.1', short: false, ...o });

describe('the stored settings', () => {
  // Bad values are dropped one by one: brk loses n = 20.5 but keeps x = 3, ma loses its one value
  // and with it its entry, and zz is no known strategy. A numeric fee is clamped to 0 to 2, while
  // a text fee gives the default 0.1.
  test.each<[string, unknown, object]>([
    ['missing', undefined, DEFAULTS],
    ['not a record', 'ma', DEFAULTS],
    ['a list', [1], DEFAULTS],
    ['an unknown strategy', { s: 'grid' }, DEFAULTS],
    ['parameters out of range, not whole or unknown', { s: 'brk', p: { brk: { n: 20.5, x: 3 }, ma: { fast: 500 }, zz: { a: 1 } } }, { ...DEFAULTS, s: 'brk', p: { brk: { x: 3 } } }],
    ['a fee above 2', { fee: 5 }, { ...DEFAULTS, fee: 2 }],
    ['a negative fee', { fee: -1 }, { ...DEFAULTS, fee: 0 }],
    ['a fee that is no number', { fee: '0.2' }, DEFAULTS],
    ['stops and targets that are negative or no number', { sl: -3, tp: 'x', short: 1 }, DEFAULTS],
    ['a sound record', { s: 'bb', p: { bb: { n: 30, k: 2.5 } }, sl: 2, tp: 5, fee: 0, short: true }, { s: 'bb', p: { bb: { n: 30, k: 2.5 } }, sl: 2, tp: 5, fee: 0, short: true }],
  ])('%s', (_name, bt, want) => {
    const ws: Record<string, unknown> = { bt };
    expect(settingsOf(ws)).toEqual(want);
    // The repaired record must also be written back to the workspace, not just returned.
    expect(ws.bt).toEqual(want);
  });
});

describe('reading the form', () => {
  // An empty fee field means 0 here, unlike a missing stored fee, which becomes 0.1.
  test.each<[string, Partial<FormTexts>, object]>([
    ['a band width of 2.5 is taken', { shown: 'bb', params: { n: '20', k: '2.5' } }, { p: { bb: { n: 20, k: 2.5 } } }],
    ['a breakout length of 20.5 is not', { shown: 'brk', params: { n: '20.5', x: '12' } }, { p: { brk: { x: 12 } } }],
    ['out of range or no number keeps nothing', { shown: 'ma', params: { fast: '1', slow: 'abc' } }, { p: {} }],
    ['an empty fee is 0', { fee: '' }, { fee: 0 }],
    ['a fee is held to 2', { fee: '3' }, { fee: 2 }],
    ['stop and target as typed, 0 when empty or negative', { sl: '2.5', tp: '-4' }, { sl: 2.5, tp: 0 }],
    ['the switch as set', { short: true }, { short: true }],
  ])('%s', (_name, f, want) => {
    const bt = settingsOf({});
    takeForm(bt, form(f));
    expect(bt).toMatchObject(want);
  });

  test('a value typed out of range keeps the stored one', () => {
    const bt = settingsOf({ bt: { p: { ma: { fast: 12 } } } });
    takeForm(bt, form({ params: { fast: '900', slow: '30' } }));
    expect(bt.p.ma).toEqual({ fast: 12, slow: 30 });
  });

  // takeForm files the values under the strategy in shown, not under bt.s, so n = 55 for brk
  // survives n = 30 for bb.
  test('switching from brk to bb and back keeps each strategy its own n', () => {
    const bt = settingsOf({});
    takeForm(bt, form({ shown: 'brk', params: { n: '55', x: '10' } }));
    bt.s = 'bb';
    takeForm(bt, form({ shown: 'bb', params: { n: '30', k: '2' } }));
    bt.s = 'brk';
    expect(bt.p).toEqual({ brk: { n: 55, x: 10 }, bb: { n: 30, k: 2 } });
  });
});
