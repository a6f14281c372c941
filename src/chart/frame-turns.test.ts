import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const FRAME = 16;

describe('one chart per frame', () => {
  let state: DocumentVisibilityState = 'visible';
  let onHide: (() => void) | undefined;
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
    state = 'visible';
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(performance.now()), FRAME));
    vi.stubGlobal('document', { get visibilityState() { return state; }, addEventListener: (_: string, f: () => void) => (onHide = f) });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs the jobs of one chart per frame, in order, the chart that waited longest first', async () => {
    const { inTurn } = await import('./frame-turns.ts');
    const [a, b, c] = [{}, {}, {}];
    const done: string[] = [];
    inTurn(a, () => done.push('a1'));
    inTurn(b, () => done.push('b1'));
    inTurn(a, () => done.push('a2'));
    inTurn(c, () => {
      throw new Error('broken');
    });
    inTurn(c, () => done.push('c2'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(done).toEqual(['a1', 'a2']);
    // a job for a chart that just had its turn waits behind the others
    inTurn(a, () => done.push('a3'));
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(done).toEqual(['a1', 'a2', 'b1']);
    // a failing job does not stop the chart's next one
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(done).toEqual(['a1', 'a2', 'b1', 'c2']);
    await vi.advanceTimersByTimeAsync(FRAME * 3);
    expect(done).toEqual(['a1', 'a2', 'b1', 'c2', 'a3']);
  });

  it('holds the other charts while the hand is on one, each at most HOLD_MS, and runs that chart as ever', async () => {
    const { HOLD_MS, handOn, inTurn } = await import('./frame-turns.ts');
    const [a, b, c] = [{ touching: false }, { touching: false }, { touching: false }];
    const done: string[] = [];
    a.touching = true;
    handOn(a);
    inTurn(b, () => done.push('b1'));
    inTurn(a, () => done.push('a1'));
    await vi.advanceTimersByTimeAsync(FRAME);
    // b waited longer, but a is under the hand
    expect(done).toEqual(['a1']);
    await vi.advanceTimersByTimeAsync(HOLD_MS - 2 * FRAME);
    expect(done).toEqual(['a1']);
    await vi.advanceTimersByTimeAsync(2 * FRAME);
    // held as long as it may be
    expect(done).toEqual(['a1', 'b1']);
    inTurn(c, () => done.push('c1'));
    await vi.advanceTimersByTimeAsync(FRAME * 3);
    expect(done).toEqual(['a1', 'b1']);
    // the hand leaves: what waits runs in the next frame
    a.touching = false;
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(done).toEqual(['a1', 'b1', 'c1']);
  });

  it('runs at once while the page is hidden, and runs what waits when it becomes hidden', async () => {
    const { inTurn } = await import('./frame-turns.ts');
    const done: string[] = [];
    inTurn({}, () => done.push('waiting'));
    state = 'hidden';
    onHide!();
    expect(done).toEqual(['waiting']);
    inTurn({}, () => done.push('hidden'));
    expect(done).toEqual(['waiting', 'hidden']);
  });
});
