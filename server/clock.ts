// The server's one source of time, so the simulated markets and streams can run on a test's clock.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `fn` every `ms` milliseconds until the returned stop function runs. */
  every(ms: number, fn: () => void): () => void;
}

/** Wall-clock time; ticks are aligned on whole multiples of `ms` so new bars are pushed right after they open. */
export const realClock: Clock = {
  now: () => Date.now(),
  every(ms, fn) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const arm = () => {
      if (stopped) return;
      timer = setTimeout(() => {
        fn();
        arm();
      }, ms - (Date.now() % ms) + 5);
      timer.unref?.();
    };
    arm();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  },
};

export interface ManualClock extends Clock {
  /** Moves time forward, firing every tick that falls due on the way, in order. */
  advance(ms: number): void;
  /** Jumps to a time without firing the ticks in between. */
  set(ms: number): void;
}

/** A clock that only moves when told to (tests). */
export function manualClock(start: number): ManualClock {
  let t = start;
  const timers = new Set<{ ms: number; next: number; fn: () => void }>();
  return {
    now: () => t,
    every(ms, fn) {
      const tm = { ms, next: Math.floor(t / ms) * ms + ms, fn };
      timers.add(tm);
      return () => timers.delete(tm);
    },
    advance(ms) {
      const end = t + ms;
      for (;;) {
        let due: { ms: number; next: number; fn: () => void } | undefined;
        for (const tm of timers) if (tm.next <= end && (!due || tm.next < due.next)) due = tm;
        if (!due) break;
        t = due.next;
        due.next += due.ms;
        due.fn();
      }
      t = end;
    },
    set(ms) {
      // A jump fires nothing; ticks resume on the new time's grid.
      t = ms;
      for (const tm of timers) tm.next = Math.floor(t / tm.ms) * tm.ms + tm.ms;
    },
  };
}
