/*
 * Checks the queue from outside, through the promises `run` returns: jobs keep their order, timers
 * get in between them, and a failure reaches only its own caller.
 */
import { expect, test } from 'vitest';
import { TurnQueue } from './turns.ts';

test('jobs run in order, one per turn: a timer due after the first runs before the second', async () => {
  const q = new TurnQueue();
  const log: string[] = [];
  const jobs = ['a', 'b', 'c'].map((name, i) =>
    q.run(() => {
      log.push(name);
      if (i === 0) {
        // Due after 1 ms while the job spins for 2 ms, so the timer is ready before `b` gets its
        // turn.
        setTimeout(() => log.push('timer'), 1);
        // hold this turn until the timer is due, as a long answer does
        const until = performance.now() + 2;
        while (performance.now() < until);
      }
      return name.toUpperCase();
    }),
  );
  expect(await Promise.all(jobs)).toEqual(['A', 'B', 'C']);
  expect(log).toEqual(['a', 'timer', 'b', 'c']);
});

test('a failing job fails its own call only; later jobs still run', async () => {
  const q = new TurnQueue();
  const bad = q.run(() => {
    throw new Error('boom');
  });
  // A rejected promise takes a different way to the caller than the synchronous throw above.
  const rejected = q.run(() => Promise.reject(new Error('later')));
  const good = q.run(async () => 7);
  await expect(bad).rejects.toThrow('boom');
  await expect(rejected).rejects.toThrow('later');
  expect(await good).toBe(7);
  expect(await q.run(() => 'after')).toBe('after');
});
