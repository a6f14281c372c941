import { describe, expect, test } from 'vitest';
import type { Workspace } from '../../types.ts';
import { defState } from '../../shell/workspace.ts';
import { BadCopy, clock, copyRecord, decide, readCopy, snapshot, stampOf, tooLarge } from './snapshot.ts';

describe('snapshot and stamp', () => {
  test('the stamp and the run-time members are left out at any depth; everything else counts', () => {
    const a = defState();
    const b = { ...defState(), _t: 5 } as Workspace;
    // The two drawings differ only in the underscore members, so equal snapshots prove that these
    // are dropped inside nested arrays too.
    b.panes[0].drawings.push({ type: 'hline', pts: [], _p: 1, _err: true, _t: 3 } as never);
    a.panes[0].drawings.push({ type: 'hline', pts: [] });
    expect(snapshot(b)).toBe(snapshot(a));
    // A visible member must still break the equality, or a snapshot that skipped drawings
    // altogether would pass.
    a.panes[0].drawings[0].color = '#fff';
    expect(snapshot(b)).not.toBe(snapshot(a));
  });

  test.each([
    [undefined, 0],
    [1700000000000, 1700000000000],
    ['1700000000000', 0],
    [NaN, 0],
    [-4, 0],
  ])('stamp %s counts as %s', (t, want) => {
    expect(stampOf({ ...defState(), _t: t } as Workspace)).toBe(want);
  });
});

describe('which copy wins', () => {
  const copy = (t: number) => ({ t, state: '{}' });
  test.each([
    ['no document', 5, null, false, 'push'],
    ['an older copy', 5, copy(4), false, 'push'],
    ['an equal copy', 5, copy(5), false, 'equal'],
    ['a newer copy', 5, copy(6), false, 'apply'],
    ['a copy over an unstamped workspace', 0, copy(1), false, 'apply'],
    ['an older copy after a carried sign-in', 5, copy(4), true, 'apply'],
    ['an equal copy after a carried sign-in', 5, copy(5), true, 'apply'],
    ['no document after a carried sign-in', 5, null, true, 'push'],
  ] as const)('%s', (_name, stamp, c, carried, want) => {
    expect(decide(stamp, c, carried)).toBe(want);
  });
});

describe('reading a document', () => {
  test.each([
    ['a stamp as text', { t: '5', state: '{}' }],
    ['no stamp', { state: '{}' }],
    ['an endless stamp', { t: Infinity, state: '{}' }],
    ['a state that is a record', { t: 5, state: {} }],
  ])('%s is a bad copy', (_name, doc) => {
    expect(() => readCopy(doc)).toThrow(BadCopy);
  });

  test.each([['{"panes":'], ['[1,2]'], ['null'], ['"text"']])('state %s is a bad copy', (state) => {
    expect(() => copyRecord({ t: 5, state })).toThrow(BadCopy);
  });

  test("the record carries the document's stamp over its own", () => {
    // 9 replaces the 3 inside the text, because `copyRecord` sets `_t` after spreading the parsed
    // record.
    expect(copyRecord(readCopy({ v: 1, t: 9, state: '{"_t":3,"theme":"light"}' }))).toEqual({ _t: 9, theme: 'light' });
  });
});

test('the size limit counts bytes, not characters', () => {
  expect(tooLarge('x'.repeat(1_000_000), 'u')).toBe(false);
  // The euro sign takes 3 bytes in UTF-8, so 400,000 characters make 1,200,000 bytes, over the
  // limit of 1,048,576.
  expect(tooLarge('€'.repeat(400_000), 'u')).toBe(true);
});

test.each([
  [new Date(2026, 0, 2, 4, 5).getTime(), '04:05'],
  [new Date(2026, 0, 2, 23, 59).getTime(), '23:59'],
])('clock %#', (ms, want) => {
  expect(clock(ms)).toBe(want);
});
