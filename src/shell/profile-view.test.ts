/*
 * Checks the functions that turn a workspace and a user record into the Profile's counters, disc
 * letter and HTML. The inputs are plain objects and the markup is examined as a string, so no page
 * is needed. The counter tests start from the default workspace and change it, while the markup
 * tests share one guest view and override single fields of it.
 */
import { describe, expect, test } from 'vitest';
import { defState } from './workspace.ts';
import { initial, profileCounts, profileMarkup, TILES, type ProfileView } from './profile-view.ts';

/**
 * Spread into a new object for each push, so no two slots share a drawing.
 */
const HLINE = { type: 'hline', pts: [{ t: 1, p: 1 }] };

describe('profileCounts', () => {
  test('drawings and indicators are summed over all four slots, the hidden ones too', () => {
    const ws = defState();
    // With one chart showing, the drawings in slots 0 and 3 must still add up: 1 + 2 = 3.
    ws.layout = '1';
    // Empties what the default state may bring, so the expected 1 can come only from the push to
    // slot 2.
    for (const p of ws.panes) p.indicators = [];
    ws.panes[0].drawings.push({ ...HLINE });
    ws.panes[3].drawings.push({ ...HLINE }, { ...HLINE });
    ws.panes[2].indicators.push({ key: 'rsi', params: {} });
    ws.alerts = [{}, {}];
    ws.aiHist = [{ t: 1, symbol: 'BTCUSDT', interval: '1h', summary: 's' } as never];
    expect(profileCounts(ws)).toEqual({ watch: ws.watch.length, alerts: 2, drawings: 3, indicators: 1, ai: 1 });
  });

  test('lists that are not lists count 0', () => {
    // Covers a string, a null, a number inside a pane and a pane that is itself null; none may
    // throw.
    const ws = { ...defState(), alerts: 'x', aiHist: null, panes: [{ drawings: 3 }, null] } as never;
    expect(profileCounts(ws)).toMatchObject({ alerts: 0, drawings: 0, indicators: 0, ai: 0 });
  });
});

test.each([
  [{ displayName: 'ada lovelace', email: 'x@y' }, 'A'],
  [{ displayName: '  ', email: 'bob@example.com' }, 'B'],
  [{ displayName: null, email: null }, '?'],
  [{ displayName: 'émile' }, 'É'],
])('initial of %j is %s', (u, want) => expect(initial(u)).toBe(want));

describe('profileMarkup', () => {
  const view = (over: Partial<ProfileView>): ProfileView => ({
    user: null,
    counts: { watch: 0, alerts: 0, drawings: 0, indicators: 0, ai: 0 },
    theme: 'dark',
    keys: true,
    indicators: 194,
    drawings: 68,
    ...over,
  });

  test('the account\'s texts and picture address stay text, and the picture is fetched without a referrer', () => {
    const html = profileMarkup(view({ user: { uid: 'u', displayName: '<img src=x onerror=alert(1)>', email: '"a@b', photoURL: 'https://p/x.png" onload="x' } }));
    expect(html).not.toMatch(/<img src=x|" onload="/);
    expect(html).toContain('<b>&lt;img src=x onerror=alert(1)&gt;</b>');
    // The quote inside the address becomes an entity, so the src value runs on to the real closing
    // quote and no onload attribute arises.
    expect(html).toContain('src="https://p/x.png&quot; onload=&quot;x" alt="" referrerpolicy="no-referrer"');
    expect(html).toContain('id="pOut"');
  });

  test('a guest gets "Guest" and "Sign in"; the twelve tiles in order, the empty cloud slot and the version', () => {
    const html = profileMarkup(view({}));
    expect(html).toContain('<b>Guest</b>');
    expect(html).toMatch(/id="pIn">Sign in</);
    // Compared with TILES itself: reordering that list keeps this passing, while a tile missing
    // from the markup fails it.
    expect([...html.matchAll(/data-qa="(\w+)"/g)].map((m) => m[1])).toEqual(TILES.map((t) => t.k));
    expect(html).toContain('<div id="pCloud"></div>');
    expect(html).toContain('Version 3.0.0');
    expect(html).toContain('194 indicators · 68 drawing tools');
  });

  test.each([
    [true, true],
    [false, false],
  ])('the keyboard shortcut item with room for it (%s)', (keys, shown) => {
    expect(profileMarkup(view({ keys })).includes('id="sKeys"')).toBe(shown);
  });
});
