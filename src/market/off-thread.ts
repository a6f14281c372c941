// GETs made on a worker thread, for the start of the page: there the main thread is busy for a long stretch
// (the core's scripts, the shell), and a fetch answered meanwhile would wait for it several times over (the
// answer, then each read of its body). The worker reads each whole answer and hands it over in one message;
// it is given its addresses in its name, so it starts without a message from the busy main thread. A page
// without workers, or a worker that fails to start, makes the same GETs on the main thread.
import workerUrl from './fetch-worker.ts?worker&url';
import { sendWith, type Answer, type Send } from './data-http.ts';
import type { FetchAnswer } from './fetch-worker.ts';

interface Waiting {
  url: string;
  init?: RequestInit;
  ok: (r: Answer) => void;
  fail: (e: unknown) => void;
  done?: boolean;
}

/** The worker's answer for its readers; not a rebuilt Response, whose body would be read in a later task again. */
function answer(a: Extract<FetchAnswer, { status: number }>): Answer {
  return { ok: a.status >= 200 && a.status < 300, status: a.status, headers: new Headers({ 'content-type': a.type }), text: () => Promise.resolve(a.text) };
}

/** Starts one worker for the GETs; each settles once, from the worker or (when it fails) from the main thread. */
function run(list: Waiting[]): void {
  const mainThread = (w: Waiting): void => {
    if (!w.done) fetch(w.url, w.init).then(w.ok, w.fail);
    w.done = true;
  };
  let worker: Worker;
  try {
    worker = new Worker(workerUrl, { name: JSON.stringify(list.map((w) => w.url)) });
  } catch {
    return list.forEach(mainThread);
  }
  let left = list.length;
  const settle = (w: Waiting | undefined, f: () => void): void => {
    if (!w || w.done) return;
    w.done = true;
    f();
    if (--left === 0) worker.terminate();
  };
  worker.onmessage = (e: MessageEvent<FetchAnswer>) => {
    const a = e.data;
    const w = list[a.id];
    settle(w, () => ('failed' in a ? w!.fail(new TypeError('Failed to fetch')) : w!.ok(answer(a))));
  };
  worker.onerror = () => {
    worker.terminate();
    list.forEach(mainThread);
  };
  for (const w of list) {
    w.init?.signal?.addEventListener('abort', () => settle(w, () => w.fail(new DOMException('Aborted', 'AbortError'))));
  }
}

/** Runs `fn` with the GETs it starts synchronously made on one worker. */
export function offThreadGets<T>(fn: () => T): T {
  if (typeof Worker !== 'function') return fn();
  const list: Waiting[] = [];
  const send: Send = (url, init) => new Promise<Answer>((ok, fail) => void list.push({ url, init, ok, fail }));
  try {
    return sendWith(send, fn);
  } finally {
    if (list.length) run(list);
  }
}
