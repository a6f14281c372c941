// The local server under a burst of full-history chart requests: how late the live stream's pushes come.
// The server runs in its own process (as `npm start` runs it) and the burst is sent from a worker thread, so
// only the server's delays reach the stream listener here.
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import type { Row } from './harness.ts';

const BURST = 200;
const TICKERS = ['EURUSD=X', 'AAPL', 'GC=F', '^GSPC'];
const INTERVALS = ['1d', '60m', '5m', '1wk'];

async function startChild(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: '0', FENRA_MODE: '' }, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) ok(m[1]);
    });
    child.on('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill() };
}

/** Longest gap between two stream pushes while `work` runs, and how long it ran. */
async function pushGapDuring(url: string, work: () => Promise<unknown>): Promise<{ gap: number; ms: number }> {
  const ws = new WebSocket(url.replace('http', 'ws') + 'ws/btcusdt@kline_1m');
  const times: number[] = [];
  await new Promise<void>((ok) => ws.once('message', () => ok()));
  ws.on('message', () => times.push(performance.now()));
  // start right after a push, so the burst spans the next ones
  await new Promise<void>((ok) => ws.once('message', () => ok()));
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  await new Promise<void>((ok) => ws.once('message', () => ok()));
  ws.close();
  let gap = 0;
  for (let i = 1; i < times.length; i++) gap = Math.max(gap, times[i] - times[i - 1]);
  return { gap, ms };
}

const BURST_CODE = `
const { workerData, parentPort } = require('node:worker_threads');
Promise.all(workerData.urls.map((u) => fetch(u).then((r) => r.arrayBuffer()))).then(() => parentPort.postMessage('done'));
`;

function burst(url: string, interval: string): Promise<void> {
  const urls = Array.from({ length: BURST }, (_, i) => `${url}api/chart?symbol=${encodeURIComponent(TICKERS[i % TICKERS.length])}&interval=${interval}&range=max`);
  const w = new Worker(BURST_CODE, { eval: true, workerData: { urls } });
  return new Promise((ok, fail) => {
    w.once('message', () => ok(void w.terminate()));
    w.once('error', fail);
  });
}

export async function run(): Promise<Row[]> {
  const srv = await startChild();
  try {
    const rows: Row[] = [];
    for (const iv of INTERVALS)
      for (const pass of ['first', 'again']) {
        const { gap, ms } = await pushGapDuring(srv.url, () => burst(srv.url, iv));
        rows.push({ group: `server: ${BURST} concurrent /api/chart range=max over ${TICKERS.length} tickers`, name: `${iv}, ${pass}`, ms, extra: { 'longest push gap ms': gap } });
      }
    return rows;
  } finally {
    srv.stop();
  }
}
