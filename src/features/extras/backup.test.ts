/*
 * Checks the backup file both ways: what `backupText` writes and what `restoreRecord` accepts. One
 * workspace builder supplies run-time marks at several depths, so the tests can tell dropped
 * fields from kept ones. The file name is checked separately around UTC midnight.
 */
import { describe, expect, test } from 'vitest';
import { defState } from '../../shell/workspace.ts';
import type { Workspace } from '../../types.ts';
import { NOT_WORKSPACE, backupName, backupText, restoreRecord } from './backup.ts';

function workspace(): Workspace {
  const ws = defState() as Workspace & { _t?: number };
  ws._t = 1234;
  ws.panes[0].drawings = [
    { type: 'hline', pts: [{ t: 1, p: 2 }], _p: 0.5, _err: true },
    { type: 'vline', pts: [{ t: 3, p: 4 }], _go: 1 },
    { type: 'long', pts: [{ t: 5, p: 6 }], _w: 99, text: '<b>x</b>' },
  ];
  // A place no drawing list covers, to show that `_p` and `_err` are dropped by key wherever they
  // sit.
  (ws.panes[1] as unknown as { deep: unknown }).deep = { a: [{ _p: 1, _err: 2, keep: 3 }] };
  return ws;
}

describe('backup text', () => {
  test('fields in file order, one-space indent; _p, _err and go-to-date marks gone at any depth, _t and _w kept', () => {
    const text = backupText(workspace(), 777);
    // Compared as raw text, because parsing would lose the indent.
    expect(text.startsWith('{\n "app": "fenra",\n "v": 1,\n "at": 777,\n "state": {\n  "')).toBe(true);
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual(['app', 'v', 'at', 'state']);
    expect(file.state._t).toBe(1234);
    // The 'vline' is gone whole: `_go` removes the drawing itself, while `_p` and `_err` remove
    // just their own field.
    expect(file.state.panes[0].drawings).toEqual([
      { type: 'hline', pts: [{ t: 1, p: 2 }] },
      { type: 'long', pts: [{ t: 5, p: 6 }], _w: 99, text: '<b>x</b>' },
    ]);
    expect(file.state.panes[1].deep).toEqual({ a: [{ keep: 3 }] });
    expect(text).not.toMatch(/"_p"|"_err"|"_go"/);
  });

  test('the workspace itself is not changed', () => {
    // Stripping happens in a copy, so the live workspace must still hold all three drawings and
    // the first one's `_p`.
    const ws = workspace();
    backupText(ws, 1);
    expect(ws.panes[0].drawings).toHaveLength(3);
    expect(ws.panes[0].drawings[0]._p).toBe(0.5);
  });
});

// The name follows the UTC day, not the local one: 22:30 at UTC-3 is 01:30 the next day, so the
// last case lands in 2027.
describe('file name', () => {
  test.each([
    // 01:00 on 1 January at UTC+2 is still 31 December in UTC
    ['2026-01-01T01:00:00+02:00', 'fenra-workspace-2025-12-31.json'],
    ['2026-03-05T23:59:59Z', 'fenra-workspace-2026-03-05.json'],
    ['2026-12-31T22:30:00-03:00', 'fenra-workspace-2027-01-01.json'],
  ])('%s gives %s', (at, name) => expect(backupName(Date.parse(at))).toBe(name));
});

describe('reading a text to restore', () => {
  const ws = { panes: [{}, {}, {}, {}], theme: 'light' };
  test.each([
    ['a whole file', JSON.stringify({ app: 'fenra', v: 1, at: 1, state: ws })],
    ['the state alone', JSON.stringify(ws)],
    ['a file of another version', JSON.stringify({ app: 'x', v: 7, state: ws })],
  ])('%s gives the workspace', (_, text) => expect(restoreRecord(text)).toEqual(ws));

  test('three panes pass this check (the core refuses them later)', () => {
    expect(restoreRecord('{"panes":[1,2,3]}').panes).toHaveLength(3);
  });

  // An own `state` key wins even when it is null, so '{"state":null}' is refused without falling
  // back to the outer object.
  test.each(['not json', 'null', '42', '[]', '"x"', '{"state":null}', '{"panes":{}}', '{"state":{"panes":"x"}}', '{}', ''])(
    '%j is not a workspace file',
    (text) => expect(() => restoreRecord(text)).toThrow(NOT_WORKSPACE),
  );

  test('hostile keys stay data', () => {
    // `JSON.parse` makes `__proto__` an ordinary own property and leaves the prototype alone, so
    // other objects gain no `polluted`.
    const rec = restoreRecord('{"panes":[{},{},{},{}],"__proto__":{"polluted":1},"ux":{"accent":"<img>"}}');
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
    expect(Object.hasOwn(rec, '__proto__')).toBe(true);
    expect((rec.ux as { accent: string }).accent).toBe('<img>');
  });
});
