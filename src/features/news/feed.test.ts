/*
 * Runs the feeds against a scripted server, a store in memory and a clock moved by hand. The tests
 * count requests to tell a served copy from a new answer, and compare the stored text to see what
 * a failure leaves behind. The last groups check the cleaning of raw answers and the choice of
 * base address without making requests.
 */
import { describe, expect, test, vi } from 'vitest';
import type { KeyStore } from '../../shell/workspace.ts';
import { cleanEvents, cleanItems, createFeeds, feedBase, type FeedDeps } from './feed.ts';

/**
 * A valid event that cleaning leaves unchanged; other cases spread it and spoil one field.
 */
const EV = { c: 'USD', t: 'CPI m/m', d: 1_000, i: 'H' };

/**
 * `data` is exposed so a test can compare the stored text itself. A missing key gives null, as
 * browser storage does.
 */
function memStore(init: Record<string, string> = {}): KeyStore & { data: Record<string, string> } {
  const data = { ...init };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

/** Feeds on a fake clock and a scripted server: each request takes the next answer (an Error fails it). */
function rig(answers: unknown[], store: KeyStore | null = memStore(), t0 = 10_000_000) {
  let now = t0;
  const asked: string[] = [];
  const deps: FeedDeps = {
    fetch: vi.fn(async (url: string) => {
      asked.push(url);
      // Answers are used up in order. Once the list is empty, a request gets a successful response
      // with an undefined body.
      const a = answers.shift();
      if (a instanceof Error) throw a;
      // A number stands for a refused status, whatever its value; 'nonjson' succeeds but fails
      // while its body is parsed.
      if (typeof a === 'number') return { ok: false, json: async () => ({}) };
      return { ok: true, json: async () => (a === 'nonjson' ? Promise.reject(new SyntaxError('x')) : a) };
    }),
    store: () => store,
    now: () => now,
    base: 'https://app.test',
  };
  // `tick` moves the same variable that `deps.now` reads, so the feeds see the new time at once.
  return { feeds: createFeeds(deps), asked, tick: (ms: number) => void (now += ms), store };
}

describe('get', () => {
  test.each([
    [899, 0],
    [901, 1],
  ])('a calendar copy %i s old is asked for again %i times', async (age, requests) => {
    // The ages lie either side of 900 seconds: at 901 the copy is stamped 10,000,000 − 901,000 =
    // 9,099,000 and is asked for again.
    const store = memStore({ 'fenra.cal': JSON.stringify({ events: [EV], got: 10_000_000 - age * 1000 }) });
    const { feeds, asked } = rig([{ events: [EV, EV] }], store);
    const a = await feeds.get('cal');
    expect(asked).toHaveLength(requests);
    // The stored copy has one event and the server's answer two, so the count shows which was
    // used.
    expect(a?.events).toHaveLength(requests ? 2 : 1);
  });

  test('an answer is stored with its time; a young copy is served from memory until its time runs out', async () => {
    const { feeds, asked, tick, store } = rig([{ items: [{ t: 'Bitcoin up', u: 'https://x.test/a', s: 'Wire', d: 5 }] }, { items: [] }]);
    const first = await feeds.get('crypto');
    expect(asked).toEqual(['https://app.test/api/news?cat=crypto']);
    expect(JSON.parse(store!.getItem('fenra.news.crypto')!)).toEqual({ items: first!.items, got: 10_000_000 });
    tick(299_000);
    // `toBe` requires the very same object, which shows that the copy in memory was served.
    expect(await feeds.get('crypto')).toBe(first);
    // 299 and 2 seconds make 301 since the answer, so the news copy has run out and the second
    // scripted answer is taken.
    tick(2_000);
    expect((await feeds.get('crypto'))?.items).toEqual([]);
    expect(asked).toHaveLength(2);
  });

  test.each([
    ['a network failure', new TypeError('offline')],
    ['a refused status', 503],
    ['a page that is not JSON', 'nonjson'],
    ['a success without its list', { error: 'upstream down' }],
    ['a list of the wrong kind', { events: 'none' }],
  ])('%s hands out the copy marked stale and keeps the stored copy', async (_, answer) => {
    // Stamped 1 ms, the copy is far past its time at 10,000,000, so `get` has to ask and meets the
    // failure.
    const saved = JSON.stringify({ events: [EV], got: 1 });
    const store = memStore({ 'fenra.cal': saved });
    const { feeds } = rig([answer], store);
    const a = await feeds.get('cal');
    expect(a).toEqual({ events: [EV], got: 1, stale: true });
    // Compares the raw text: a failed request must not rewrite the copy, its time or add the stale
    // mark.
    expect(store.data['fenra.cal']).toBe(saved);
    // the stale mark is never kept on the memory copy either
    expect(feeds.stored()).toEqual({ events: [EV], got: 1 });
  });

  test('a failure without a copy gives nothing; fresh asks even with a young copy', async () => {
    // The answers go out by request order: fx gets the refusal, the first calendar request one
    // event, the forced one an empty list.
    const { feeds, asked } = rig([503, { events: [EV] }, { events: [] }]);
    expect(await feeds.get('fx')).toBeUndefined();
    await feeds.get('cal');
    expect((await feeds.get('cal', true))?.events).toEqual([]);
    expect(asked).toHaveLength(3);
  });

  test.each([
    ['text that is not JSON', '{oops'],
    ['a record without events', '{"got":5}'],
    ['a list', '[1,2]'],
  ])('a stored copy holding %s counts as none', async (_, raw) => {
    // The script is empty, so the server offers no usable list either and `get` has nothing to
    // fall back on.
    const { feeds } = rig([], memStore({ 'fenra.cal': raw }));
    expect(feeds.stored()).toBeUndefined();
    expect(await feeds.get('cal')).toBeUndefined();
  });

  test('storage that throws is passed over: the memory copy serves the visit', async () => {
    const broken: KeyStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    // Both reading and writing throw here, so the second `get` can be answered only from memory.
    const { feeds, asked } = rig([{ events: [EV] }], broken);
    expect((await feeds.get('cal'))?.events).toEqual([EV]);
    expect((await feeds.get('cal'))?.events).toEqual([EV]);
    expect(asked).toHaveLength(1);
  });
});

describe('cleaning the answers', () => {
  test('events without a finite time or with a non-text currency or title are left out; an unknown impact is "N"', () => {
    // The last event is kept but tidied: impact 'X' becomes 'N', the number 1.5 becomes text, and
    // the empty forecast and the object are dropped.
    expect(
      cleanEvents([
        EV,
        { ...EV, d: 'soon' },
        { ...EV, d: Infinity },
        { ...EV, c: 5 },
        { ...EV, t: null },
        { ...EV, i: 'X', a: 1.5, f: '', p: { x: 1 } },
        null,
      ]),
    ).toEqual([EV, { ...EV, i: 'N', a: '1.5' }]);
  });

  test('headlines need a text title; a time that is no number is dropped', () => {
    // A bad time costs only the time, not the headline, whereas a missing or non-text title drops
    // the whole entry. Missing address and source become empty text.
    expect(cleanItems([{ t: 'A', u: 'https://a.test', s: 'S', d: 'yesterday' }, { t: 7 }, { u: 'x' }, { t: 'B' }])).toEqual([
      { t: 'A', u: 'https://a.test', s: 'S' },
      { t: 'B', u: '', s: '' },
    ]);
  });
});

test.each([
  ['sim', false, ''],
  ['live', true, ''],
  ['live', false, 'https://api.example'],
])('feed base in %s mode on a developer machine %s: "%s"', (mode, dev, want) => {
  // The given address is used only in live mode away from a developer machine.
  expect(feedBase(mode, dev, 'https://api.example')).toBe(want);
});
