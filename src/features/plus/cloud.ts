// The cloud copy in the page: the sync on the core's hooks and the page's visibility, and the two buttons of the
// Profile's cloud card.
import type { CoreApi } from '../../core-types.ts';
import { deleteAccount } from '../../shell/auth.ts';
import { deleteFlow } from './account-delete.ts';
import { clearShell } from './alerts/handover.ts';
import { DELETE_ID, SYNC_ID, cardHtml, setDeleteBusy, showStatus } from './cloud-card.ts';
import { cloudDb } from '../../shell/cloud-db.ts';
import { createSync, type DeviceStore } from './sync.ts';

const deviceStore = (): DeviceStore | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

export function startCloud(k: CoreApi) {
  const sync = createSync({
    core: k,
    db: cloudDb,
    store: deviceStore,
    clearShellAlerts: clearShell,
    onStatus: (text) => showStatus(text, !!k.user),
  });
  const del = () =>
    deleteFlow({
      user: () => k.user,
      dialog: k.dialog,
      toast: k.toast,
      closeModal: k.closeModal,
      deleteAccount,
      removeData: sync.removeData,
      deletionFailed: sync.deletionFailed,
      reload: () => location.reload(),
      setBusy: setDeleteBusy,
    });
  return {
    sync,
    /** The hooks and the page's visibility; the `state` hook is the watchlists' (their order first, then `onState`). */
    register() {
      k.hooks.save.push(sync.onSave);
      k.hooks.user.push(sync.onUser);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') sync.onHidden();
        else sync.onVisible();
      });
    },
    /** The presses of the card's two buttons. */
    controls() {
      document.addEventListener('click', (e) => {
        const t = e.target instanceof Element ? e.target : null;
        if (t?.closest(`#${SYNC_ID}`)) void sync.pull(true);
        else if (t?.closest(`#${DELETE_ID}`)) void del();
      });
    },
    /** The card as it should show now. */
    cardHtml: () => cardHtml(!!k.user, sync.status),
  };
}
