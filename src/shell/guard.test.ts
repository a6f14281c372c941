/*
 * Checks that calls into feature modules survive a module that is absent, malformed or failing.
 * Fake modules are put on `globalThis` under the names that the guard looks up, and hooks remove
 * them again so that none leaks into the next test. `callFeature` and `hasFeature` are tried
 * directly first, then `openFeature`, which goes through its table of ids to either a module
 * member or a page button.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { callFeature, hasFeature, openFeature } from './guard.ts';

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  delete g.kolmiTrade;
  vi.restoreAllMocks();
});

test.each([
  ['the module has not loaded', undefined],
  ['the global is not an object', 'x'],
  ['the member is missing', { journal() {} }],
  ['the member is not a function', { open: true }],
])('a call does nothing and says so when %s', (_n, global) => {
  // In the first case the property stays absent instead of being set to undefined.
  if (global !== undefined) g.kolmiTrade = global;
  const missing = vi.fn();
  expect(callFeature('kolmiTrade', 'open', [], missing)).toBe(false);
  expect(missing).toHaveBeenCalledTimes(1);
  expect(hasFeature('kolmiTrade', 'open')).toBe(false);
});

test('a present member is called on its module with the arguments', () => {
  // `open` adds to `this.n`, so 0 + 3 = 3 comes out only when the call passes the module itself as
  // `this`.
  const mod = { n: 0, open(this: { n: number }, k: number) { this.n += k; } };
  g.kolmiTrade = mod;
  const missing = vi.fn();
  expect(callFeature('kolmiTrade', 'open', [3], missing)).toBe(true);
  expect(mod.n).toBe(3);
  expect(missing).not.toHaveBeenCalled();
});

test('a member that throws or rejects is logged, not thrown, and counts as present', async () => {
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  g.kolmiTrade = { open() { throw new Error('bad'); }, journal: () => Promise.reject(new Error('late')) };
  expect(callFeature('kolmiTrade', 'open')).toBe(true);
  expect(callFeature('kolmiTrade', 'journal')).toBe(true);
  // The throw is logged during the call, but the rejection is logged from a `catch` callback,
  // which runs as a microtask. These awaits let it run before the log is read, and explain the
  // order of the two messages.
  await Promise.resolve();
  await Promise.resolve();
  expect(err.mock.calls.map((c) => c[0])).toEqual(['kolmiTrade.open failed', 'kolmiTrade.journal failed']);
});

describe('openFeature', () => {
  // The hook at the top removes only `kolmiTrade`, so this group removes the globals it sets
  // itself.
  afterEach(() => {
    delete g.kolmiPro;
    delete g.kolmiNews;
  });

  // `screener` and `share` have no `wait` text and stay silent. `toString` is inherited by plain
  // objects, so it stands for an id that must not be found through the prototype.
  test.each([
    ['trade', 'Demo trading is loading…'],
    ['journal', 'Demo trading is loading…'],
    ['news', 'Loading…'],
    ['learn', 'Loading…'],
    ['screener', null],
    ['share', null],
    ['toString', null],
  ])('%s without its module', (id, text) => {
    const say = vi.fn();
    expect(openFeature(id, say)).toBe(false);
    if (text) expect(say).toHaveBeenCalledWith(text);
    else expect(say).not.toHaveBeenCalled();
  });

  test('calls the member once the module has loaded', () => {
    const openHeatmap = vi.fn();
    const open = vi.fn();
    g.kolmiPro = { openHeatmap };
    g.kolmiNews = { open };
    const say = vi.fn();
    expect(openFeature('heatmap', say)).toBe(true);
    expect(openFeature('news', say)).toBe(true);
    expect(openHeatmap).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect(say).not.toHaveBeenCalled();
  });
});

describe('the alerts tile presses the alerts bell', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('nothing happens while the bell is not on the page', () => {
    vi.stubGlobal('document', { getElementById: () => null });
    const say = vi.fn();
    expect(openFeature('alerts', say)).toBe(false);
    expect(say).not.toHaveBeenCalled();
  });

  test('the bell is pressed once it exists; a failing press is logged, not thrown', () => {
    const click = vi.fn();
    const ids: string[] = [];
    vi.stubGlobal('document', { getElementById: (id: string) => (ids.push(id), { click }) });
    expect(openFeature('alerts', () => {})).toBe(true);
    expect(ids).toEqual(['alBtn']);
    expect(click).toHaveBeenCalledTimes(1);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    click.mockImplementation(() => {
      throw new Error('x');
    });
    // Still true: the button was there, and its failure goes to the log only.
    expect(openFeature('alerts', () => {})).toBe(true);
    expect(err).toHaveBeenCalledTimes(1);
  });
});
