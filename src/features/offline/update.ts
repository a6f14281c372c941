// The update bar inside the Android shell: a newer build named by "/version.json" is offered once per visit,
// and "Later" keeps it away for three days.
import type { CoreApi } from '../../core-types.ts';
import { DOWNLOAD_URL } from '../../market/config.ts';
import { appVersion, openExternal } from '../../platform/native.ts';
import { hideUpdate, showUpdate, updateShown } from './bars.ts';
import { downloadUrl, MANIFEST_PATH, readManifest, type Manifest } from './manifest.ts';

export const LATER_KEY = 'fenra.updLater';
export const LATER_MS = 259_200_000;
export const DOWNLOAD_OPENS = 'The download opens in your browser: install it over this app, your data stays';

async function fetchManifest(): Promise<Manifest | null> {
  try {
    const res = await fetch(MANIFEST_PATH, { cache: 'no-cache' });
    return res.ok ? readManifest(await res.json()) : null;
  } catch {
    return null; // no answer or no JSON: no update to offer
  }
}

function hiddenUntil(): number {
  try {
    const v = Number(localStorage.getItem(LATER_KEY));
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

function later(): void {
  try {
    localStorage.setItem(LATER_KEY, String(Date.now() + LATER_MS));
  } catch {
    // storage refused: the bar still goes for this visit
  }
  hideUpdate();
}

export async function checkUpdate(k: CoreApi): Promise<void> {
  if (!k.NATIVE || !navigator.onLine) return;
  const installed = appVersion();
  const m = await fetchManifest();
  if (!m || !(m.code > installed) || updateShown()) return;
  if (hiddenUntil() > Date.now()) return;
  showUpdate(`Fenra ${k.esc(m.name)} is ready`, (act) => {
    if (act === 'later') return later();
    openExternal(downloadUrl(m, DOWNLOAD_URL));
    k.toast(DOWNLOAD_OPENS);
    hideUpdate();
  });
}
