// Worker: the GETs named in its name (a JSON list of addresses), started as soon as it runs, each answered
// with its status, type and body text, or as failed. It needs nothing of the page's busy main thread to start.
export type FetchAnswer = { id: number; status: number; type: string; text: string } | { id: number; failed: true };

const post = (a: FetchAnswer): void => (self as unknown as Worker).postMessage(a);

let urls: unknown = [];
try {
  urls = JSON.parse(self.name);
} catch {
  /* no list: nothing to do */
}
(Array.isArray(urls) ? urls : []).forEach((url: unknown, id) => {
  if (typeof url !== 'string') return post({ id, failed: true });
  fetch(url)
    .then(async (res) => post({ id, status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }))
    .catch(() => post({ id, failed: true }));
});
