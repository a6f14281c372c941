// The start-up cache: the web site's service worker, registered only where the platform has service workers
// and the page came over "https:". Inside the Android shell the worker's word that a new version has arrived
// makes the app reload itself while the user is away, so they never watch it reload.

export const SW_FILE = 'sw.js';
export const UPDATED = 'fenra-updated';
export const RELOAD_MS = 1500;

/** What the start-up cache needs of the page, so a test can hand in its own. */
export interface CacheEnv {
  protocol: string;
  native: boolean;
  sw: Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'startMessages'> | undefined;
  doc: Pick<Document, 'visibilityState' | 'addEventListener'>;
  reload(): void;
  later(fn: () => void, ms: number): unknown;
}

/** The script's address, with "app=1" inside the shell; '' where nothing is registered. */
export function swUrl(protocol: string, hasSw: boolean, native: boolean): string {
  if (!hasSw || protocol !== 'https:') return '';
  return native ? `${SW_FILE}?app=1` : SW_FILE;
}

export function registerCache(env: CacheEnv): void {
  const url = swUrl(env.protocol, !!env.sw, env.native);
  if (!url || !env.sw) return;
  env.sw.register(url).catch(() => {});
  if (!env.native) return;
  let updated = false;
  env.sw.addEventListener('message', (e) => {
    const data = (e as MessageEvent).data as { t?: unknown } | null;
    if (data && typeof data === 'object' && data.t === UPDATED) updated = true;
  });
  env.sw.startMessages();
  env.doc.addEventListener('visibilitychange', () => {
    if (env.doc.visibilityState !== 'hidden' || !updated) return;
    updated = false;
    env.later(() => {
      if (env.doc.visibilityState === 'hidden') env.reload();
    }, RELOAD_MS);
  });
}

/** The page's own. */
export const pageEnv = (native: boolean): CacheEnv => ({
  protocol: location.protocol,
  native,
  sw: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  doc: document,
  reload: () => location.reload(),
  later: (fn, ms) => setTimeout(fn, ms),
});
