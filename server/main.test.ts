/*
 * Runs the server's entry point as a real child process and judges it by what it prints, answers
 * and exits with; a table of addresses checks the loopback test directly. The child variable is
 * shared: start fills it, a test may look at it, and the hook kills it afterwards, so each test
 * starts at most one server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, expect, test } from 'vitest';
import { isLoopback } from './http.ts';

let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill();
  child = undefined;
});

/** Starts the server as `npm start` does (without the build) and resolves with the address it prints. */
function start(args: string[], env: Record<string, string>): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((ok, fail) => {
    let out = '';
    child!.stdout!.on('data', (d) => {
      out += d;
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) ok(out);
    });
    // An exit before the address is printed rejects with the output so far. Later exits, such as
    // the hook's kill, find the promise settled and change nothing.
    child!.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
}

test('prints its address on loopback and keeps serving; PORT picks the port', async () => {
  // The text "0" is truthy, so it survives the || 8080 default and the system picks a free port.
  // The empty FENRA_MODE overrides an inherited "live".
  const out = await start([], { PORT: '0', FENRA_MODE: '' });
  expect(out).toMatch(/Fenra \(sim mode\) is running at http:\/\/127\.0\.0\.1:\d+\//);
  const url = /(http:\/\/\S+)/.exec(out)![1];
  const r = await fetch(`${url}api/v3/ticker/price?symbol=BTCUSDT`);
  expect(r.status).toBe(200);
  expect(child!.exitCode).toBeNull();
}, 20000);

test('--live switches to live mode', async () => {
  expect(await start(['--live'], { PORT: '0' })).toContain('(live mode)');
}, 20000);

test('a PORT that is no port number stops with a message', async () => {
  await expect(start([], { PORT: 'eighty' })).rejects.toThrow(/exited with 1/);
}, 20000);

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.2', false],
  ['::ffff:192.168.1.4', false],
  ['fe80::1', false],
  ['127.0.0.1.evil', false],
  [undefined, false],
])('loopback peer %s: %s', (addr, yes) => {
  expect(isLoopback(addr)).toBe(yes);
});
