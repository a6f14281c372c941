// Saving and restoring the workspace: the file download (the clipboard inside the Android shell) and the
// "Restore a workspace" window. A restore is stamped now, so the cloud copy it replaces counts as older: the
// next read keeps it and the upload sends it.
import type { CoreApi } from '../../core-types.ts';
import { download } from '../../shell/image-save.ts';
import { copyText } from '../../platform/files.ts';
import { IC } from './icons.ts';
import { BACKUP_TYPE, MAX_BACKUP_BYTES, NOT_WORKSPACE, UNREADABLE, backupName, backupText, restoreRecord } from './backup.ts';

/** The cloud sync's upload, when the plus module is there. */
function pushCloud(): void {
  const plus = (globalThis as { kolmiPlus?: { push?: unknown } }).kolmiPlus;
  if (plus && typeof plus.push === 'function') void (plus.push as () => Promise<void>).call(plus);
}

/** How long the download's object address is kept after the click. */
const URL_KEEP_MS = 4000;

export function backup(k: CoreApi, now: () => number = Date.now) {
  /** Offers a text: the clipboard inside the Android shell, else a download. True when it was handed over. */
  async function offer(name: string, text: string, type: string): Promise<boolean> {
    if (k.NATIVE) {
      if (await copyText(text)) {
        k.toast('Copied: paste it somewhere safe');
        return true;
      }
      k.toast('Could not copy', 'err');
      return false;
    }
    download(new Blob([text], { type }), name, URL_KEEP_MS);
    return true;
  }

  function saveText(name: string, text: string, type = BACKUP_TYPE): void {
    void offer(name, text, type);
  }

  function exportWs(): void {
    const at = now();
    void offer(backupName(at), backupText(k.state, at), BACKUP_TYPE).then((done) => {
      if (done && !k.NATIVE) k.toast('Workspace saved as a file');
    });
  }

  async function restore(text: string): Promise<void> {
    let rec: Record<string, unknown>;
    try {
      if (text.length > MAX_BACKUP_BYTES) throw new Error(NOT_WORKSPACE);
      rec = restoreRecord(text);
    } catch (e) {
      k.toast((e as Error).message, 'err');
      return;
    }
    const sure = await k.dialog({
      title: 'Replace this workspace?',
      text: 'Everything on this device is replaced by the file. Save a backup first if you want to keep it.',
      ok: 'Replace',
      danger: true,
    });
    if (sure !== true) return;
    // The file's old stamp would lose the next cloud read to any newer copy and undo the restore.
    if (!k.replaceState({ ...rec, _t: now() })) {
      k.toast(UNREADABLE, 'err');
      return;
    }
    k.closeModal();
    k.storeNow();
    k.app.save();
    k.toast('Workspace restored', 'ok');
    if (k.user) pushCloud();
  }

  function readFile(file: File | undefined): void {
    if (!file) return;
    // Checked before reading, so a huge file is never loaded whole.
    if (file.size > MAX_BACKUP_BYTES) {
      k.toast(NOT_WORKSPACE, 'err');
      return;
    }
    file.text().then(restore, () => k.toast(UNREADABLE, 'err'));
  }

  function importWs(): void {
    const body =
      `<p class="fine">Pick a workspace file saved from Fenra, or paste its text below. Your charts, watchlist, drawings, alerts and demo account are replaced by the ones in the file.</p>` +
      (k.NATIVE
        ? ''
        : `<button type="button" class="btn wide" data-bk="file">${IC.load}<span>Choose a file</span></button>` +
          `<input type="file" accept=".json,application/json" data-bk="pick" hidden>`) +
      `<textarea class="inp xt-bk-text" rows="5" placeholder="…or paste the workspace text here" data-bk="text"></textarea>` +
      `<button type="button" class="btn primary wide" data-bk="restore">Restore</button>`;
    k.modal(`${IC.load}<span>Restore a workspace</span>`, body, (el) => {
      const pick = el.querySelector<HTMLInputElement>('[data-bk="pick"]');
      pick?.addEventListener('change', () => {
        readFile(pick.files?.[0]);
        pick.value = '';
      });
      el.addEventListener('click', (e) => {
        const act = (e.target as Element).closest<HTMLElement>('[data-bk]')?.dataset.bk;
        if (act === 'file') pick?.click();
        if (act !== 'restore') return;
        const text = el.querySelector<HTMLTextAreaElement>('[data-bk="text"]')?.value.trim() ?? '';
        if (!text) k.toast('Paste the workspace text first', 'err');
        else void restore(text);
      });
    });
  }

  return { saveText, exportWs, importWs };
}
