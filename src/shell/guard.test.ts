import { afterEach, expect, test, vi } from 'vitest';
import { callFeature, hasFeature } from './guard.ts';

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
  if (global !== undefined) g.kolmiTrade = global;
  const missing = vi.fn();
  expect(callFeature('kolmiTrade', 'open', [], missing)).toBe(false);
  expect(missing).toHaveBeenCalledTimes(1);
  expect(hasFeature('kolmiTrade', 'open')).toBe(false);
});

test('a present member is called on its module with the arguments', () => {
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
  await Promise.resolve();
  await Promise.resolve();
  expect(err.mock.calls.map((c) => c[0])).toEqual(['kolmiTrade.open failed', 'kolmiTrade.journal failed']);
});
