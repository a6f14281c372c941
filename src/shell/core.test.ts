import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Pane } from '../core-types.ts';
import { createCore, NOT_SAVED_TEXT, SAVE_DELAY_MS, type ShellPorts } from './core.ts';
import { defPane, defState, serialize } from './workspace.ts';
import { memStore, type MemStore } from '../../test/fixtures/workspace-fake.ts';
import { stubPane } from '../../test/fixtures/pane-standin.ts';

/**
 * The record key while nobody is signed in; for an account the last part is its uid, as in
 * `kolmi.v2.u1`.
 */
const GUEST = 'kolmi.v2.guest';

/**
 * Builds a core over the given stored records and starts it, so a record meant to be loaded at
 * start must be passed in `init`. By default `makeRoom` reports that nothing could be freed.
 */
function setup(init: Record<string, string> = {}, makeRoom: () => boolean = () => false) {
  const store = memStore(init);
  const calls: string[] = [];
  const log = (name: string) => () => void calls.push(name);
  const toast = vi.fn();
  const shell: Partial<ShellPorts> = {
    applyLayout: log('layout'),
    syncSide: log('side'),
    syncHeader: log('header'),
    renderWatch: log('renderWatch'),
    // The flag is part of the entry, so `poll:true` in an expected list also proves that the poll
    // was forced.
    pollWatch: (force) => void calls.push(`poll:${force}`),
    applyGate: log('gate'),
    refreshProfile: log('profile'),
    signInKnown: log('known'),
    toast,
  };
  const core = createCore({ store: () => store, shell, makeRoom });
  core.start();
  return { core, store, calls, toast };
}

function fakePane(idx: number, calls: string[]): Pane {
  return stubPane({ st: defPane('BTCUSDT'), idx, destroy: () => void calls.push(`destroy:${idx}`), setTool: (t: string) => void calls.push(`tool:${idx}:${t}`) });
}

/**
 * Parses the stored record, the guest's unless a key is given. It throws when there is no record,
 * so a missing write fails the test here.
 */
const stored = (s: MemStore, k = GUEST) => JSON.parse(s.data.get(k) as string);

beforeEach(() => {
  // The fake clock must be in place before `setup` runs, or a save could be scheduled on the real
  // one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('save', () => {
  test('two saves 100 ms apart: hooks twice, one write 400 ms after the second', () => {
    const { core, store } = setup();
    const hook = vi.fn();
    core.hooks.save.push(hook);
    core.app.save();
    vi.advanceTimersByTime(100);
    core.app.save();
    // No time has passed since the second call, so the hooks run within `save` itself and are not
    // delayed with the write.
    expect(hook).toHaveBeenCalledTimes(2);
    // The second save restarts the wait: calls at 0 and 100 ms put the write at 500 ms, so nothing
    // is stored at 499.
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(store.writes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(store.writes).toEqual([[GUEST, serialize(core.state)]]);
    vi.advanceTimersByTime(5000);
    expect(store.writes).toHaveLength(1);
  });

  test('the write stores the workspace as it is at the moment of the write, without _p and _err', () => {
    const { core, store } = setup();
    core.app.save();
    // The drawing is added after the save call and still gets stored, so the text is made when the
    // timer fires. `_w` stays, which shows that a leading underscore alone does not keep a member
    // out.
    core.state.panes[0].drawings.push({ type: 'long', pts: [], _w: 5, _p: 0.3, _err: true });
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(stored(store).panes[0].drawings).toEqual([{ type: 'long', pts: [], _w: 5 }]);
  });

  test('a quota error is swallowed: memory intact, the old copy kept, the next save tries again', () => {
    const { core, store } = setup({ [GUEST]: serialize(defState()) });
    const before = store.data.get(GUEST);
    // While `failWith` holds an error the store's writes fail with it; setting it back to null
    // lets them through again.
    store.failWith = Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    core.state.theme = 'light';
    core.app.save();
    expect(() => vi.advanceTimersByTime(SAVE_DELAY_MS)).not.toThrow();
    expect(store.data.get(GUEST)).toBe(before);
    expect(core.state.theme).toBe('light');
    store.failWith = null;
    core.app.save();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(stored(store).theme).toBe('light');
  });

  test('flush writes a pending save at once, and nothing when none waits', () => {
    const { core, store } = setup();
    core.flush();
    expect(store.writes).toHaveLength(0);
    core.app.save();
    core.flush();
    expect(store.writes).toHaveLength(1);
    // Running out the original delay shows that the flush used up the waiting write instead of
    // adding one to it.
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(store.writes).toHaveLength(1);
  });
});

test('dropStored removes only the current account\'s record, and no pending or later save brings it back', () => {
  const other = serialize(defState());
  const { core, store } = setup({ 'kolmi.v2.u2': other });
  core.onUser({ uid: 'u1' });
  vi.advanceTimersByTime(SAVE_DELAY_MS);
  // Confirms that the record existed first; otherwise its absence at the end would prove nothing.
  expect(store.data.has('kolmi.v2.u1')).toBe(true);
  // One save is waiting when the record is dropped and another is asked for afterwards. Neither
  // the timer nor the flush may bring the record back.
  core.save();
  core.dropStored();
  core.save();
  vi.advanceTimersByTime(SAVE_DELAY_MS);
  core.flush();
  expect([store.data.has('kolmi.v2.u1'), store.data.get('kolmi.v2.u2')]).toEqual([false, other]);
});

describe('storeNow and holdWrites', () => {
  test('storeNow writes at once in place of the waiting write, and counts as stored for another tab', () => {
    const { core, store } = setup();
    core.state.theme = 'light';
    core.app.save();
    core.storeNow();
    // The save before `storeNow` had a timer running. Letting the delay pass shows that it was
    // cancelled, since the list still holds a single write.
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(store.writes).toEqual([[GUEST, serialize(core.state)]]);
    // nothing unstored here, so another tab's copy is taken
    expect(core.onStored(GUEST, serialize({ ...defState(), theme: 'dark' }))).toBe(true);
  });

  test('drops the waiting write, writes nothing while on (also on flush), and writes again once off', () => {
    const { core, store } = setup();
    core.app.save();
    // The save just above is still waiting when the hold begins, so this covers a write already
    // scheduled as well as those asked for later.
    core.holdWrites(true);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    core.app.save();
    core.flush();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(store.writes).toHaveLength(0);
    core.holdWrites(false);
    // A new save is made after the hold ends; the count of one shows that the held saves add no
    // writes of their own.
    core.app.save();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(store.writes).toHaveLength(1);
  });
});

describe('storage full', () => {
  // The error's name is what sets full storage apart from blocked storage, which the last test of
  // this group raises as `SecurityError`.
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  test('the bar cache gives way until the workspace fits; no notice', () => {
    let cache = 3;
    // Each call frees one unit and reports success while any was left. The write fails at 3 and at
    // 2, room is made after each failure, and the third attempt succeeds at 1, so the cache is not
    // emptied further than needed.
    const { core, store, toast } = setup({}, () => cache-- > 0);
    // The original is kept and called without its object, so the fixture's `setItem` has to work
    // without `this`.
    const setItem = store.setItem;
    store.setItem = (k, v) => {
      if (cache > 1) throw quota();
      setItem(k, v);
    };
    core.state.theme = 'light';
    core.app.save();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(cache).toBe(1);
    expect(stored(store).theme).toBe('light');
    expect(toast).not.toHaveBeenCalled();
  });

  test('with nothing left to give, a notice says so; memory is kept and the next save tries again', () => {
    const room = vi.fn(() => false);
    const { core, store, toast } = setup({ [GUEST]: serialize(defState()) }, room);
    store.failWith = quota();
    core.state.layout = '4';
    core.app.save();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // A refusal ends the attempts: room is asked for once and the notice follows, instead of a
    // loop that cannot succeed.
    expect(room).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(NOT_SAVED_TEXT, 'err');
    expect(stored(store).layout).toBe('1');
    expect(core.state.layout).toBe('4');
    store.failWith = null;
    core.app.save();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(stored(store).layout).toBe('4');
    // Still one notice in total, so the successful write adds none.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  test('storage that is only blocked says nothing (there is no room to make)', () => {
    // This `makeRoom` would claim success, so asking it about blocked storage could cause
    // pointless retries; the test expects it not to be called at all.
    const room = vi.fn(() => true);
    const { core, store, toast } = setup({}, room);
    store.failWith = new DOMException('denied', 'SecurityError');
    core.app.save();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(room).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a workspace stored by another tab', () => {
  // Makes the text another tab would have stored: a light theme and one horizontal line, so it
  // differs from the defaults in two visible ways. `patch` is spread last and can override the
  // theme.
  const theirs = (patch: Record<string, unknown> = {}) => {
    const ws = { ...defState(), theme: 'light', ...patch };
    ws.panes[0].drawings.push({ type: 'hline', pts: [{ t: 1, p: 2 }] });
    return serialize(ws as never);
  };

  test('is shown like a replacement when this tab holds no change of its own, and is not written back', () => {
    const { core, store, calls } = setup();
    // A pane in slot 0 makes the teardown visible, as `destroy:0` has to come before the screens
    // are rebuilt.
    core.panes[0] = fakePane(0, calls);
    const seen: string[] = [];
    core.hooks.state.push(() => void seen.push(core.state.theme));
    // a save call that changed nothing (applying the style does this) is no change of its own
    core.app.save();
    expect(core.onStored(GUEST, theirs())).toBe(true);
    expect(calls).toEqual(['destroy:0', 'layout', 'side', 'poll:true']);
    expect(seen).toEqual(['light']);
    expect(core.state.panes[0].drawings).toEqual([{ type: 'hline', pts: [{ t: 1, p: 2 }] }]);
    // The save asked for before the other tab's copy arrived was still waiting. Its delay passes
    // here without a write, so the copy just taken is not stored a second time.
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(store.writes).toEqual([]);
    // a later change of this tab is made on top of the other tab's record
    core.state.layout = '2v';
    core.app.save();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // The light theme and the line come from the other tab and the layout from this one, so the
    // later save keeps both sides' work.
    expect(stored(store)).toMatchObject({ theme: 'light', layout: '2v', panes: [{ drawings: [{ type: 'hline' }] }, {}, {}, {}] });
  });

  test.each([
    ['a change waiting for its write', (c: ReturnType<typeof setup>) => { c.core.state.layout = '4'; c.core.app.save(); }],
    ['a change made but not saved yet (a drag in progress)', (c: ReturnType<typeof setup>) => { c.core.state.panes[1].drawings.push({ type: 'ray', pts: [] }); }],
    ['a change whose write failed for room', (c: ReturnType<typeof setup>) => {
      // The write fails and the store then recovers, but the change was not stored. It must still
      // count as this tab's own, or the other tab's copy would wipe it out.
      c.store.failWith = new DOMException('full', 'QuotaExceededError');
      c.core.state.layout = '4';
      c.core.app.save();
      vi.advanceTimersByTime(SAVE_DELAY_MS);
      c.store.failWith = null;
    }],
  ])('is not shown over %s, which this tab then writes', (_n, change) => {
    const c = setup();
    change(c);
    // Taken after the change, so the identity check below proves that the edited workspace is
    // still the one in use.
    const mine = c.core.state;
    expect(c.core.onStored(GUEST, theirs())).toBe(false);
    expect(c.core.state).toBe(mine);
    c.core.app.save();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // The theme tells whose record was written: this tab has the default dark one, the other tab's
    // copy is light.
    expect(stored(c.store).theme).toBe('dark');
  });

  test.each([
    ['another account\'s key', 'kolmi.v2.u2', theirs()],
    ['the bar cache', 'fenra.bars', '[]'],
    ['a cleared storage', null, null],
    ['a removed record', GUEST, null],
    ['unreadable text', GUEST, '{'],
    ['a refused record', GUEST, JSON.stringify({ panes: [1, 2, 3] })],
    ['the very text this tab loaded', GUEST, serialize(defState())],
  ])('%s is ignored', (_n, k, text) => {
    // The store begins with the default record, so the last row offers exactly the text this tab
    // loaded. No row may swap the workspace object or touch the screens.
    const { core, calls } = setup({ [GUEST]: serialize(defState()) });
    const ws = core.state;
    expect(core.onStored(k, text)).toBe(false);
    expect(core.state).toBe(ws);
    expect(calls).toEqual([]);
  });

  test('after a sign-in only the account\'s own record is taken', () => {
    const { core } = setup();
    core.onUser({ uid: 'u1', displayName: 'Ada' });
    // Lets the sign-in's own write finish. A write still waiting would count as an unstored change
    // and block the copy offered below.
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(core.onStored(GUEST, theirs())).toBe(false);
    expect(core.onStored('kolmi.v2.u1', theirs({ layout: '4' }))).toBe(true);
    expect(core.state.layout).toBe('4');
  });
});

describe('hooks', () => {
  test('a failing function is logged "hook " + list name and the others still run', () => {
    const { core } = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    const boom = new Error('boom');
    // The failing function sits between two working ones, so the entries starting with `c:` prove
    // that the run goes on past the error.
    core.hooks.price.push((k) => void seen.push(`a:${k}`), () => { throw boom; }, (k, p) => void seen.push(`c:${k}:${p}`));
    core.app.onPrice(defPane('ETHUSDT'), 12.5);
    // `onPrice` is given a pane record and the hooks receive the key `crypto:ETHUSDT`;
    // `checkAlerts` takes such a key ready-made. Both run the same price hooks.
    core.checkAlerts('market:EURUSD=X', 1.1);
    expect(seen).toEqual(['a:crypto:ETHUSDT', 'c:crypto:ETHUSDT:12.5', 'a:market:EURUSD=X', 'c:market:EURUSD=X:1.1']);
    expect(err).toHaveBeenCalledWith('hook price', boom);
    core.hooks.save.push(() => { throw boom; });
    expect(() => core.app.save()).not.toThrow();
    expect(err).toHaveBeenLastCalledWith('hook save', boom);
  });
});

describe('app', () => {
  test('members in order; the toolbar switches start off and are never saved', () => {
    const { core, store } = setup();
    // Compares names and order together, so adding, renaming or moving a member of `app` fails
    // here.
    expect(Object.keys(core.app)).toEqual([
      'state', 'magnet', 'keepTool', 'hideDraw', 'tool', 'symIcon', 'hooks', 'onPaneChange', 'save', 'setActive', 'setTool',
      'refreshInds', 'indSettings', 'openSymbols', 'ask', 'onPrice',
    ]);
    expect(core.app).toMatchObject({ magnet: false, keepTool: false, hideDraw: false, tool: 'cursor' });
    expect(core.app.hooks).toBe(core.hooks);
    // The switch is set on `app` and not on the workspace, which is why the stored record has no
    // such key.
    core.app.magnet = true;
    core.app.save();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(Object.keys(stored(store))).not.toContain('magnet');
  });

  test('badges are real before the shell binds its own', () => {
    // `setup` passes no `symIcon`, so the markup checked here comes from the core's own default.
    const { core } = setup();
    expect(core.app.symIcon({ src: 'crypto', s: 'BTCUSDT' })).toMatch(/^<span class="si"[^>]*><b>B<\/b><img /);
  });

  test('setActive of the active slot or an empty slot saves nothing', () => {
    const { core, store, calls } = setup();
    const hook = vi.fn();
    core.hooks.save.push(hook);
    core.panes[0] = fakePane(0, calls);
    // Slot 0 is already active and slot 2 has no pane yet, so neither call may change the active
    // slot or run the save hook. Once slot 2 is filled below, the same call goes through.
    core.app.setActive(0);
    core.app.setActive(2);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(hook).not.toHaveBeenCalled();
    expect(store.writes).toHaveLength(0);
    expect(core.state.active).toBe(0);
    core.panes[2] = fakePane(2, calls);
    core.app.setActive(2);
    expect(core.state.active).toBe(2);
    expect(calls).toContain('header');
    expect(hook).toHaveBeenCalledTimes(1);
  });

  test('active falls back to slot 0 when the active slot is empty', () => {
    const { core, calls } = setup();
    expect(core.active()).toBeNull();
    const p0 = fakePane(0, calls);
    core.panes[0] = p0;
    // Slot 3 has no pane, so the result is the pane in slot 0. With all slots empty, as checked
    // above, it is null.
    core.state.active = 3;
    expect(core.active()).toBe(p0);
  });

  test('setTool reaches every live pane', () => {
    const { core, calls } = setup();
    core.panes[1] = fakePane(1, calls);
    core.panes[3] = fakePane(3, calls);
    core.app.setTool('trendline');
    expect(core.app.tool).toBe('trendline');
    // Slots 0 and 2 are empty and are passed over without an error.
    expect(calls).toEqual(['tool:1:trendline', 'tool:3:trendline']);
  });

  test('toggleWatch removes every copy of a symbol listed twice, in the very list', () => {
    const { core, toast } = setup();
    const list = core.state.watch;
    const ref = { src: 'crypto', s: 'ADAUSDT' };
    // The two copies of the symbol differ by a label, which must not matter when they are matched.
    // The other symbol between them has to survive the removal.
    list.push({ ...ref }, { src: 'market', s: 'AAPL' }, { ...ref, l: 'Cardano' });
    core.toggleWatch(ref);
    expect(core.inWatch(ref)).toBe(false);
    // The list is edited in place, so code that holds a reference to it still sees the current
    // entries.
    expect(core.state.watch).toBe(list);
    expect(list.at(-1)).toEqual({ src: 'market', s: 'AAPL' });
    expect(toast).toHaveBeenCalledWith('Removed from watchlist', 'ok');
  });

  test.each([
    ['adds a symbol not watched', { src: 'crypto', s: 'ADAUSDT' }, 'Added to watchlist', 1],
    ['removes a symbol already watched', { src: 'crypto', s: 'BTCUSDT' }, 'Removed from watchlist', -1],
  ])('toggleWatch %s', (_n, ref, text, delta) => {
    const { core, toast, calls } = setup();
    const n = core.state.watch.length;
    const hook = vi.fn();
    core.hooks.save.push(hook);
    // Reading the state first lets one assertion serve both rows: whatever it was, the toggle must
    // reverse it.
    const was = core.inWatch(ref);
    core.toggleWatch(ref);
    expect(core.inWatch(ref)).toBe(!was);
    expect(core.state.watch.length).toBe(n + delta);
    expect(toast).toHaveBeenCalledWith(text, 'ok');
    expect(hook).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['renderWatch', 'poll:true']);
  });
});

describe('replaceState', () => {
  test('a refused record changes nothing', () => {
    const { core, calls } = setup();
    const ws = core.state;
    core.panes[0] = fakePane(0, calls);
    const hook = vi.fn();
    core.hooks.state.push(hook);
    // Covers a missing record, pane lists of three and of five entries, and a value that is no
    // object. The accepted record in the next test has four panes.
    for (const rec of [null, { panes: [1, 2, 3] }, { panes: [1, 2, 3, 4, 5] }, 'x']) expect(core.replaceState(rec)).toBe(false);
    expect(core.state).toBe(ws);
    expect(core.panes[0]).not.toBeNull();
    expect(hook).not.toHaveBeenCalled();
  });

  test('panes go first, the hooks see the new record with empty slots, then the screens rebuild and it saves', () => {
    const { core, calls, store } = setup();
    // Keeps the array itself, as the slots must be cleared in place: whoever holds `core.panes`
    // would otherwise go on seeing the destroyed panes.
    const panes = core.panes;
    core.panes[0] = fakePane(0, calls);
    core.panes[1] = fakePane(1, calls);
    // Notes the theme and whether all slots are empty at the moment the hook runs, which fixes its
    // place between the teardown and the rebuild.
    core.hooks.state.push(() => {
      calls.push(`state:${core.state.theme}:${core.panes.every((p) => p === null)}`);
    });
    // Four panes make the record acceptable, and its bad parts are repaired rather than refused:
    // the alerts become an empty list, the side falls back to `watch`, and the pane without
    // drawings gets an empty list.
    const ok = core.replaceState({ panes: [null, { symbol: 'XRPUSDT' }, null, null], theme: 'light', alerts: 'bad', side: 'nope' });
    expect(ok).toBe(true);
    expect(calls).toEqual(['destroy:0', 'destroy:1', 'state:light:true', 'layout', 'side', 'poll:true']);
    expect(core.panes).toBe(panes);
    expect(core.state).toMatchObject({ theme: 'light', alerts: [], side: 'watch' });
    expect(core.state.panes[1].drawings).toEqual([]);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(stored(store).theme).toBe('light');
  });

  test('a pane whose destroy throws does not stop the replacement', () => {
    const { core, calls } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Slot 0 fails first, so the later `destroy:1` and the four empty slots prove that the
    // teardown carries on after the error.
    core.panes[0] = { ...fakePane(0, calls), destroy: () => { throw new Error('gone'); } };
    core.panes[1] = fakePane(1, calls);
    expect(core.replaceState(defState())).toBe(true);
    expect(core.panes).toEqual([null, null, null, null]);
    expect(calls).toContain('destroy:1');
  });
});

describe('account switch', () => {
  const u1 = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com' };

  test('the key follows the account at each use', () => {
    const { core } = setup();
    expect(core.storeKey()).toBe(GUEST);
    core.onUser(u1);
    expect(core.storeKey()).toBe('kolmi.v2.u1');
    core.onUser(null);
    expect(core.storeKey()).toBe(GUEST);
  });

  test('signing in with no stored copy stores the shown workspace under the account and greets', () => {
    const { core, store, toast, calls } = setup();
    core.state.theme = 'light';
    const shown = core.state;
    const seen: unknown[] = [];
    // Records the uid, the changed flag and whether the gate port had already run, so the last
    // `true` means that user hooks run after the gate is applied.
    core.hooks.user.push((u, changed) => void seen.push([u?.uid ?? null, changed, calls.includes('gate')]));
    core.onUser(u1);
    expect(seen).toEqual([['u1', true, true]]);
    // The account has no copy, so the very same workspace object stays on screen and is stored
    // under the new key.
    expect(core.state).toBe(shown);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(stored(store, 'kolmi.v2.u1').theme).toBe('light');
    expect(toast).toHaveBeenCalledWith('Signed in as Ada', 'ok');
  });

  test('signing in with a stored copy shows it, without writing it back under the guest key', () => {
    const mine = { ...defState(), theme: 'light', layout: '4', _t: 9 };
    const { core, store, toast, calls } = setup({ 'kolmi.v2.u1': JSON.stringify(mine) });
    const order: string[] = [];
    core.hooks.state.push(() => void order.push(`state:${core.state.layout}`));
    // This user has no display name, so the greeting uses the email instead.
    core.onUser({ uid: 'u1', email: 'ada@example.com' });
    expect(core.state).toMatchObject({ theme: 'light', layout: '4', _t: 9 });
    expect(order).toEqual(['state:4']);
    // Checks only that these calls took place; their order is covered by the replacement test.
    expect(calls).toEqual(expect.arrayContaining(['layout', 'side', 'poll:true']));
    expect(toast).toHaveBeenCalledWith('Signed in as ada@example.com', 'ok');
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // The delay has passed without a guest record appearing, so showing the account's copy did not
    // store it under the guest key.
    expect(store.data.has(GUEST)).toBe(false);
  });

  test('signing out with no guest copy stores the shown workspace under the guest key, with no notice', () => {
    const { core, store, toast } = setup();
    core.onUser(u1);
    // Forgets the greeting of the sign-in, so the last check sees only what the sign-out does.
    toast.mockClear();
    core.state.layout = '2v';
    core.onUser(null);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(stored(store).layout).toBe('2v');
    expect(toast).not.toHaveBeenCalled();
  });

  test('signing out with a guest copy shows the guest workspace', () => {
    const guest = { ...defState(), theme: 'light' };
    const { core } = setup({ [GUEST]: JSON.stringify(guest) });
    core.onUser(u1);
    // Makes the shown theme differ from the guest copy; a light theme after signing out must then
    // come from storage.
    core.state.theme = 'dark';
    core.onUser(null);
    expect(core.state.theme).toBe('light');
  });

  test('a repeated report of the same account changes nothing but runs the hooks', () => {
    const { core, toast, store } = setup();
    core.onUser(u1);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    toast.mockClear();
    const ws = core.state;
    const seen: boolean[] = [];
    core.hooks.user.push((_u, changed) => void seen.push(changed));
    // A new object with the same uid counts as the same account, so identity is not what decides.
    // The flags then read false for the repeat, true for the sign-out and false for the second
    // null.
    core.onUser({ ...u1 });
    core.onUser(null);
    core.onUser(null);
    expect(seen).toEqual([false, true, false]);
    expect(toast).not.toHaveBeenCalled();
    expect(core.state).toBe(ws);
    // Read before the delay has passed again, so the single write is the one from the first
    // sign-in.
    expect(store.writes).toHaveLength(1);
  });

  test('a save made just before the switch is written under the new key', () => {
    const { core, store } = setup();
    core.state.theme = 'light';
    core.app.save();
    core.onUser(u1);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // The key is chosen when the write happens, not when the save is asked for. One key in the
    // list also shows that the guest record was not written first.
    expect(store.writes.map(([k]) => k)).toEqual(['kolmi.v2.u1']);
  });

  test('an unreadable copy under the account key shows the defaults', () => {
    const { core } = setup({ 'kolmi.v2.u1': '{' });
    // The light theme would survive if a damaged copy were treated like a missing one, where the
    // shown workspace is kept. Here the defaults replace it.
    core.state.theme = 'light';
    core.onUser(u1);
    expect(core.state).toEqual(defState());
  });
});

test('start loads the guest copy and refuses a damaged one', () => {
  expect(setup({ [GUEST]: JSON.stringify({ ...defState(), layout: '4' }) }).core.state.layout).toBe('4');
  // This text is valid JSON but has three panes, so it is refused for its shape and the core
  // starts from the defaults.
  expect(setup({ [GUEST]: '{"panes":[1,2,3]}' }).core.state).toEqual(defState());
});
