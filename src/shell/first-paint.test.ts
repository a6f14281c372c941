/*
 * Runs `afterFirstPaint` on fake timers, with `requestAnimationFrame` replaced by a 16 ms timeout,
 * so frames pass only when a test moves the clock. The fake panes carry just the fields the wait
 * reads, and `done()` takes the loading mark off as a finished first load would. One test pins the
 * frame of resolution, the other the time cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, FIRST_PAINT_WAIT_MS } from './first-paint.ts';
import type { Pane } from '../core-types.ts';

const FRAME = 16;

/** A pane whose host carries the loading mark or not. */
function pane(loading: boolean): Pane & { done(): void } {
  const classes = new Set(loading ? ['loading'] : []);
  return { dead: false, host: { classList: { contains: (c: string) => classes.has(c) } }, done: () => classes.delete('loading') } as unknown as Pane & { done(): void };
}

describe('after the first paint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(performance.now()), FRAME));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves the frame after every shown pane finished its first load, not before', async () => {
    const a = pane(true);
    const b = pane(true);
    let done = false;
    void afterFirstPaint(() => [a, b, null]).then(() => (done = true));
    a.done();
    await vi.advanceTimersByTimeAsync(FRAME * 5);
    expect(done).toBe(false);
    b.done();
    // the frame that paints b's bars, then the one after it
    await vi.advanceTimersByTimeAsync(FRAME);
    // Five frames took the clock to 80 ms. The check at 96 ms finds both panes settled and only
    // then asks for one more frame, so the promise resolves at 112 ms.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(done).toBe(true);
  });

  it('waits no longer than its cap for a load that does not end', async () => {
    let done = false;
    void afterFirstPaint(() => [pane(true)]).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
