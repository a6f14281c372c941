/*
 * Checks which stored look-and-feel values count, what is read in place of the rest, how a change
 * is written back and how a control's text becomes a typed value. The second group checks what
 * those values turn into: CSS variables for an accent, the skin for the theme in use and a scale
 * mode number. The cases pass plain objects, so none of them has to build a page.
 */
import { describe, expect, test } from 'vitest';
import type { Workspace } from '../../types.ts';
import { uxForWrite, uxGet, uxOf, UX_FIELDS, type UxField } from './ux.ts';
import { accentVars, scaleMode, skinFor } from './apply.ts';
import { typedValue } from './look.ts';

/**
 * These fields share one pair of values with false as the default. Both the value table and the
 * coverage test spread this list, so a new switch is added here once.
 */
const SWITCHES: UxField[] = ['inv', 'wm', 'days', 'sess', 'pclose', 'hilo', 'syncSym', 'compact', 'calm'];

describe('ux values', () => {
  test.each([
    ['accent', ['vermilion', 'blue', 'violet', 'teal', 'amber', 'pink'], 'vermilion', ['red', 'Blue', 1, null, {}]],
    ['skinD', ['', 'midnight', 'dim', 'ocean'], '', ['paper', 'MIDNIGHT', 0, true]],
    ['skinL', ['', 'paper', 'mist'], '', ['dim', ' paper', []]],
    ['scale', ['', 'pct', 'idx'], '', ['log', 2, 'percent']],
    ['cfont', [10, 11, 12, 13], 11, [0, 400, -12, 12.5, '12', NaN, Infinity]],
    ['cross', [3, 2, 1, 0], 3, ['x', 4, -1, 0.5, '0', NaN, null]],
    ['tzoom', [100, 115, 130], 100, [5000, 0, -100, '115', NaN]],
    ...SWITCHES.map((k) => [k, [true, false], false, ['true', 1, 0, null, 'on']] as const),
  ] as const)('%s: the listed values pass, anything else gives %j', (k, ok, dflt, bad) => {
    // The record holds just this field. `toBe` also compares type, so 12 and '12' would not match.
    for (const v of ok) expect(uxGet({ [k]: v }, k as UxField)).toBe(v);
    // Values are matched exactly: `cfont` '12' reads as 11, and 'Blue' reads as 'vermilion'.
    for (const v of bad) expect(uxGet({ [k]: v }, k as UxField)).toBe(dflt);
    expect(uxGet({}, k as UxField)).toBe(dflt);
  });

  // Fails when a field is added to UX_FIELDS without a row in the table above. Both sides are
  // sorted because key order does not matter.
  test('every field is covered above', () => {
    expect(Object.keys(UX_FIELDS).sort()).toEqual(['accent', 'cfont', 'cross', 'scale', 'skinD', 'skinL', 'tzoom', ...SWITCHES].sort());
  });

  test('a stored 0 crosshair stays solid; a value of another type is not turned into a number', () => {
    // 0 is falsy, so a fallback written as `v || default` would wrongly give 3 here.
    expect(uxGet({ cross: 0 }, 'cross')).toBe(0);
    expect(uxGet({ cross: '0' }, 'cross')).toBe(3);
    expect(uxGet({ toString: 1 } as never, 'accent')).toBe('vermilion');
  });

  test.each([
    ['missing', undefined],
    ['a list', [1, 2]],
    ['a text', 'dark'],
    ['null', null],
  ])('a workspace whose ux is %s reads the defaults and gets a new record on the first change', (_, ux) => {
    const ws = { ux } as unknown as Workspace;
    expect(uxGet(uxOf(ws), 'cfont')).toBe(11);
    // The new record must be attached to the workspace before it is returned, or this write would
    // be lost. The defaults are not copied into it.
    uxForWrite(ws).cfont = 12;
    expect(ws.ux).toEqual({ cfont: 12 });
  });

  test('a change keeps the record and its other fields, also ones this module does not read', () => {
    const rec = { cvA: '250', cross: 'x' };
    const ws = { ux: rec } as unknown as Workspace;
    uxForWrite(ws).cfont = 13;
    // `toBe` asks for the same object, not an equal copy. The unlisted `cross: 'x'` stays stored
    // although it reads as 3.
    expect(ws.ux).toBe(rec);
    expect(rec).toEqual({ cvA: '250', cross: 'x', cfont: 13 });
  });

  test.each([
    ['cfont', '12', 12],
    ['cross', '0', 0],
    ['tzoom', '130', 130],
    ['scale', 'pct', 'pct'],
    ['accent', 'teal', 'teal'],
  ] as const)('the %s control stores %j as %j', (k, text, v) => {
    // Controls deliver text, while `uxGet` accepts only the listed type: '0' stored as text would
    // read back as 3.
    expect(typedValue(k, text)).toBe(v);
  });
});

describe('accent and background', () => {
  // The soft and line colours are the brand colour with alpha: #3D8BFF is 61, 139, 255. The
  // default accent, a missing one and an unknown one all give null.
  test.each([
    ['blue', false, { '--brand': '#3D8BFF', '--brand-soft': 'rgba(61, 139, 255, 0.15)', '--brand-line': 'rgba(61, 139, 255, 0.45)' }],
    ['blue', true, { '--brand': '#1F6FEB', '--brand-soft': 'rgba(31, 111, 235, 0.1)', '--brand-line': 'rgba(31, 111, 235, 0.45)' }],
    ['pink', false, { '--brand': '#FF4FA0', '--brand-soft': 'rgba(255, 79, 160, 0.15)', '--brand-line': 'rgba(255, 79, 160, 0.45)' }],
    ['vermilion', false, null],
    ['vermilion', true, null],
    [undefined, false, null],
    ['gold', true, null],
  ])('%s under the %s theme', (id, light, vars) => {
    expect(accentVars(id, light as boolean)).toEqual(vars);
  });

  // Each theme reads its own field, so 'paper', listed only for the light theme, gives no skin
  // under the dark one.
  test.each([
    [{ skinD: 'ocean', skinL: 'mist' }, false, 'ocean'],
    [{ skinD: 'ocean', skinL: 'mist' }, true, 'mist'],
    [{ skinD: 'ocean' }, true, ''],
    [{ skinD: 'paper' }, false, ''],
    [{ skinL: '<x>' }, true, ''],
  ])('%j under light %s shows %j', (ux, light, skin) => {
    expect(skinFor(ux, light)).toBe(skin);
  });

  // Log wins over the stored scale: with log on, both 'pct' and 'idx' give mode 1.
  test.each([
    [false, '', 0],
    [false, 'pct', 2],
    [false, 'idx', 3],
    [true, 'pct', 1],
    [true, 'idx', 1],
    [false, 'bad', 0],
  ])('log %s with scale %j gives mode %i', (log, scale, mode) => {
    expect(scaleMode(log, scale)).toBe(mode);
  });
});
