/*
 * Checks what the page side of the indicator worker sends and how it feeds an answer back, with no
 * real thread or calculation. A recording Worker takes the place of the global one, and the tests
 * read the posted jobs or write answers by hand for applyOff. A pane must go through fedHere
 * before runOff can succeed, because that call creates its record and raises its generation. The
 * last worker built is kept in a static field shared by the tests, so it is cleared after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Bar } from '../types.ts';
import type { IndAnswer, IndJob } from './inds-calc.ts';
import { heldBy, setSeries } from './feed.ts';
import { applyOff, endOff, fedHere, runOff } from './inds-off.ts';
import type { ChartPane } from './pane.ts';

/** Workers as far as the pane uses them: what was posted, and a way to answer or fail. */
class FakeWorker {
  static last: FakeWorker | null = null;
  posted: IndJob[] = [];
  onmessage: ((e: { data: IndAnswer }) => void) | null = null;
  onerror: (() => void) | null = null;
  ended = false;
  constructor() {
    // The pane code builds the worker itself, so this is the test's only way to reach the
    // instance.
    FakeWorker.last = this;
  }
  postMessage(m: IndJob) {
    // Cloning, as a real worker's postMessage does, freezes each job as it was when sent.
    this.posted.push(structuredClone(m));
  }
  terminate() {
    this.ended = true;
  }
}

const bar = (i: number, close = 100 + i): Bar => ({ time: i * 60, open: close, high: close + 1, low: close - 1, close, volume: 1 });
const bars = (n: number) => Array.from({ length: n }, (_, i) => bar(i));
const INSTS = [{ key: 'sma', params: { length: 3 } }];

function fakePane(data: Bar[]) {
  const p = { data, dead: false, indWait: 0, answers: [] as IndAnswer[], here: 0 } as unknown as ChartPane & { answers: IndAnswer[]; here: number };
  p.applyIndicators = (a: IndAnswer) => void p.answers.push(a);
  // Counts the recalculations that fall back to the page.
  p.refreshIndicators = () => void p.here++;
  return p;
}

/** A series as feeding uses it, with what it was given. */
function fakeSeries() {
  const s = { fed: [] as string[], setData(d: unknown[]) { s.fed.push(`set ${d.length}`); }, update(pt: { time: number }) { s.fed.push(`update ${pt.time}`); } };
  return s;
}

beforeEach(() => vi.stubGlobal('Worker', FakeWorker));
afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.last = null;
});

describe('runOff: what a queued run sends to the worker', () => {
  test('without a feed of the pane itself, or without workers, the run stays on the page', () => {
    const p = fakePane(bars(5));
    // No fedHere yet, so the pane has no record and no worker is built.
    expect(runOff(p, INSTS)).toBe(false);
    vi.stubGlobal('Worker', undefined);
    fedHere(p, INSTS);
    expect(runOff(p, INSTS)).toBe(false);
    endOff(p);
  });

  test('the worker is brought to the pane\'s own feed first, then gets only the bars that changed', () => {
    const p = fakePane(bars(100));
    fedHere(p, INSTS);
    p.data.push(bar(100));
    expect(runOff(p, INSTS)).toBe(true);
    const w = FakeWorker.last!;
    // The feed copied 100 bars before the push. The sync starts from an empty worker, so it sends
    // all 100 from index 0; the run then finds 100 equal bars and sends only index 100.
    expect(w.posted.map((m) => [m.kind, m.gen, m.from, m.tail.length])).toEqual([['sync', 1, 0, 100], ['run', 1, 100, 1]]);
    expect(p.indWait).toBe(1);
    // a tick replaces the last bar; bricks built anew are equal records: only the last bar goes again
    p.data[100] = bar(100, 7);
    // New objects with equal fields: a comparison by identity would resend all 101 bars.
    p.data = p.data.map((b) => ({ ...b }));
    runOff(p, INSTS);
    expect(w.posted.slice(2).map((m) => [m.kind, m.from, m.tail.map((b) => b.close)])).toEqual([['run', 100, [7]]]);
    // older bars in front: the whole list again
    p.data = [bar(-1), ...p.data];
    fedHere(p, INSTS);
    runOff(p, INSTS);
    // Index 0 now differs, so the sync carries all 102 bars. The run finds nothing changed, yet
    // still sends the last bar, from index 101.
    expect(w.posted.slice(3).map((m) => [m.kind, m.gen, m.from, m.tail.length])).toEqual([['sync', 2, 0, 102], ['run', 2, 101, 1]]);
    endOff(p);
    expect(w.ended).toBe(true);
  });

  test('the parameters go as a copy of what they were at the feed, not as they are at the run', () => {
    const p = fakePane(bars(10));
    const inst = { key: 'sma', params: { length: 3 } };
    fedHere(p, [inst]);
    inst.params.length = 9;
    runOff(p, [inst]);
    expect(FakeWorker.last!.posted.map((m) => m.insts[0].params)).toEqual([{ length: 3 }, { length: 9 }]);
    endOff(p);
  });

  test('parameters that cannot be copied keep the runs on the page until a feed that can', () => {
    const p = fakePane(bars(10));
    // A function cannot be structured-cloned, so this feed leaves no base. It still counts as
    // generation 1, which is why the next sync carries 2.
    fedHere(p, [{ key: 'sma', params: { length: 3, odd: (() => 1) as unknown as number } }]);
    expect(runOff(p, INSTS)).toBe(false);
    fedHere(p, INSTS);
    expect(runOff(p, INSTS)).toBe(true);
    expect(FakeWorker.last!.posted.map((m) => [m.kind, m.gen])).toEqual([['sync', 2], ['run', 2]]);
    endOff(p);
  });

  test('a worker that fails is dropped: the run is made on the page, and so are the later ones', () => {
    const p = fakePane(bars(10));
    fedHere(p, INSTS);
    runOff(p, INSTS);
    FakeWorker.last!.onerror!();
    // The wait count is reset and one refresh on the page replaces the lost run.
    expect([p.here, p.indWait]).toEqual([1, 0]);
    expect(runOff(p, INSTS)).toBe(false);
    endOff(p);
  });
});

describe('applyOff: feeding the answer', () => {
  const pts = (n: number, v = 1) => Array.from({ length: n }, (_, i) => ({ time: i * 60, value: v + i }));

  test('an answer of the pane generation feeds each series what it says; an older one feeds nothing', () => {
    const p = fakePane(bars(10));
    const [a, b] = [fakeSeries(), fakeSeries()];
    setSeries(a, pts(5));
    setSeries(b, pts(5));
    fedHere(p, INSTS);
    const answer: IndAnswer = { gen: 1, insts: [{ count: 2, feeds: [{ op: 'update', from: 4, tail: pts(6).slice(4) }, { op: 'set', data: pts(6, 9) }] }] };
    // This second feed raises the generation to 2, so the answer above is now stale. Dropping it
    // still returns true, as the caller has nothing left to feed.
    fedHere(p, INSTS);
    expect(applyOff(p, answer, [{ series: [a, b] }])).toBe(true);
    expect([a.fed, b.fed]).toEqual([['set 5'], ['set 5']]);
    expect(applyOff(p, { ...answer, gen: 2 }, [{ series: [a, b] }])).toBe(true);
    // The tail from index 4 holds times 240 and 300: the first replaces the last held point and
    // the second is new.
    expect([a.fed, b.fed]).toEqual([['set 5', 'update 240', 'update 300'], ['set 5', 'set 6']]);
    expect(heldBy(a)).toEqual(pts(6));
    endOff(p);
  });

  // The first row fails the count check before any feeding. The second passes it, but its tail
  // starts at time 0 although two earlier points are to be kept.
  test.each<[string, IndAnswer['insts']]>([
    ['another plot count', [{ count: 2, feeds: [{ op: 'keep' }, { op: 'keep' }] }]],
    ['a tail that does not join what the series holds', [{ count: 1, feeds: [{ op: 'update', from: 2, tail: pts(1) }] }]],
  ])('an answer with %s is refused, for the caller to feed the series here', (_n, insts) => {
    const p = fakePane(bars(10));
    const a = fakeSeries();
    setSeries(a, pts(5));
    fedHere(p, INSTS);
    expect(applyOff(p, { gen: 1, insts }, [{ series: [a] }])).toBe(false);
    expect(a.fed).toEqual(['set 5']);
    endOff(p);
  });
});
