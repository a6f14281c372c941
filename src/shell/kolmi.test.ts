/*
 * Checks the `kolmi` record against a real core built on a fixture store. Each test makes its own
 * core, wraps it with createKolmi or publishKolmi, then often changes the core or binds screen
 * functions and reads the outcome back through the record. Much of this is about timing: a live
 * member must show what the core holds when it is read, not what it held when the record was made.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createCore } from './core.ts';
import { createKolmi, publishKolmi } from './kolmi.ts';
import { memStore } from '../../test/fixtures/workspace-fake.ts';
import { PROVIDERS } from '../market/config.ts';
import { load, savedBars } from '../market/bars.ts';

// One test publishes the record on globalThis and another installs fake timers; both outlive a
// test unless undone here.
afterEach(() => {
  delete globalThis.kolmi;
  vi.useRealTimers();
});

/**
 * The order counts, because the list is compared with Object.keys, which follows the order of the
 * object literal in createKolmi. A member added there needs its name at the same place here.
 */
const MEMBERS = [
  'app', 'panes', 'hooks', 'haptic', 'state', 'user', 'SERVER', 'quotes', 'NATIVE', 'BRAND', 'I', 'ic', 'esc', 'toast',
  'modal', 'closeModal', 'dialog', 'active', 'symIcon', 'fmtP', 'wkey', 'data', 'INDICATORS', 'MARKETS', 'renderWatch',
  'pollWatch', 'syncSide', 'syncHeader', 'openSymbol', 'replaceState', 'snapshotCanvas', 'keys', 'curProv', 'storeKey',
  'holdWrites', 'storeNow', 'setLayout', 'askModel',
];

test('every member, in order, sharing the core\'s table, slots and app', () => {
  const core = createCore({ store: () => memStore() });
  const k = createKolmi(core);
  expect(Object.keys(k)).toEqual(MEMBERS);
  expect(k.app).toBe(core.app);
  expect(k.hooks).toBe(core.app.hooks);
  expect(k.panes).toBe(core.panes);
  expect(k.fmtP(1000)).toBe('1,000');
  expect(typeof (k.data as Record<string, unknown>).klines).toBe('function');
  // feature modules reach the bar loader through the data member too
  expect([k.data.load, k.data.savedBars]).toEqual([load, savedBars]);
});

test('state, user, SERVER and quotes are read live', () => {
  vi.useFakeTimers();
  const core = createCore({ store: () => memStore(), shell: { toast: () => {} } });
  const k = createKolmi(core);
  // Kept so that the replacement below can be told apart by identity.
  const first = k.state;
  expect(k.user).toBeNull();
  expect(k.storeKey()).toBe('kolmi.v2.guest');
  core.onUser({ uid: 'u9', displayName: 'N' });
  expect(k.user?.uid).toBe('u9');
  expect(k.storeKey()).toBe('kolmi.v2.u9');
  // Set after the record was built: a value copied at creation would still show the old flag,
  // while the getter reads the core again.
  core.SERVER = false;
  expect(k.SERVER).toBe(false);
  expect(k.replaceState({ ...first, theme: 'light' })).toBe(true);
  expect(k.state).not.toBe(first);
  expect(k.state.theme).toBe('light');
  expect(k.quotes).toBe(core.quotes);
});

// The record looks up core.shell inside each call, so binding after publishing still takes effect.
// That is why keys() is empty at first and returns the bound result later through the same `k`.
test('screen members reach screens bound after publishing; curProv falls back to the built-in engine', () => {
  const core = createCore({ store: () => memStore() });
  const k = publishKolmi(core);
  expect(globalThis.kolmi).toBe(k);
  expect(k.keys()).toEqual({});
  const poll = vi.fn();
  core.bindShell({ pollWatch: poll, keys: () => ({ openai: 'sk' }) });
  k.pollWatch(true);
  expect(poll).toHaveBeenCalledWith(true);
  expect(k.keys()).toEqual({ openai: 'sk' });
  expect(k.curProv()).toBe(PROVIDERS[0]);
  // An id that matches no provider gives the first table entry; the second provider below shows
  // that a known id is honoured.
  core.state.ai.provider = 'no-such';
  expect(k.curProv()).toBe(PROVIDERS[0]);
  const other = PROVIDERS[1];
  core.state.ai.provider = other.id;
  expect(k.curProv()).toBe(other);
});

// These members have a getter and no setter, and module code runs in strict mode, so assigning
// throws a TypeError instead of being silently ignored.
test('the live members are read-only views', () => {
  const core = createCore({ store: () => memStore() });
  const k = createKolmi(core) as unknown as Record<string, unknown>;
  for (const m of ['state', 'user', 'SERVER', 'quotes']) {
    const before = k[m];
    expect(() => {
      k[m] = 'x';
    }).toThrow(TypeError);
    expect(k[m]).toBe(before);
  }
  expect(() => {
    (core.app as unknown as Record<string, unknown>).state = {};
  }).toThrow(TypeError);
});

test.each([
  ['renderWatch', [], 'renderWatch'],
  ['pollWatch', [true], 'pollWatch'],
  ['syncSide', [], 'syncSide'],
  ['syncHeader', [], 'syncHeader'],
  ['openSymbol', [{ src: 'crypto', s: 'ETHUSDT' }], 'openSymbol'],
  ['snapshotCanvas', [], 'snapshotCanvas'],
  ['keys', [], 'keys'],
] as const)('%s reaches the bound screen with its arguments', (member, args, port) => {
  const core = createCore({ store: () => memStore() });
  const k = createKolmi(core);
  // The returned 'r' shows that the wrapper hands back the screen's result as well as passing the
  // arguments on.
  const fn = vi.fn(() => 'r');
  core.bindShell({ [port]: fn });
  expect((k[member] as (...a: unknown[]) => unknown)(...args)).toBe('r');
  expect(fn).toHaveBeenCalledWith(...args);
});

test('the fixed members are the core\'s own services and tables', () => {
  const core = createCore({ store: () => memStore() });
  // Compared by identity, since an equal but separate empty object is what createKolmi uses when
  // no table is handed over.
  const INDICATORS = {};
  const k = createKolmi(core, { INDICATORS });
  expect(k.INDICATORS).toBe(INDICATORS);
  expect(k.BRAND.name).toBe('Fenra');
  expect(Object.keys(k.MARKETS)).toEqual(['Forex', 'Stocks', 'Indices', 'Commodities']);
  expect(k.NATIVE).toBe(false);
  expect(k.esc('<')).toBe('&lt;');
  expect(k.wkey({ src: 'crypto', s: 'BTCUSDT' })).toBe('crypto:BTCUSDT');
  expect(k.ic('M1 1')).toContain('class="ic"');
  expect(Object.keys(k.I).length).toBeGreaterThan(0);
  expect(k.symIcon({ src: 'crypto', s: 'BTCUSDT' })).toContain('<b>B</b>');
  expect(k.active()).toBeNull();
  expect(() => k.haptic()).not.toThrow();
});
