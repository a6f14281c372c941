// The Profile hub: opened from the header's profile button and the phone footer, drawn from the workspace each
// time it opens, and the actions of its tiles, preferences and data rows.
import './profile.css';
import type { Pane } from '../core-types.ts';
import type { Workspace } from '../types.ts';
import type { Core } from './core.ts';
import { closeModal, dialog, modal, toast } from './windows.ts';
import { openFeature } from './guard.ts';
import { own } from '../ui/own.ts';
import { signOutUser } from './auth.ts';
import { NATIVE, openExternal } from '../platform/native.ts';
import { SITE } from '../market/config-deploy.ts';
import { keysMarkup, KEYS_FROM_W, PROFILE_TITLE, profileCounts, profileMarkup } from './profile-view.ts';
import { perfCheck } from './perf-check.ts';

/** The Profile's window carries this kind while it is open; the footer highlight reads it. */
export const PROFILE_KIND = 'profile';
/** A tile or item that opens another window waits this long after the Profile closed. */
export const ACT_MS = 60;
export const MARKETS_PATH = '/markets/';

export const AI_CLEARED = 'AI history cleared';
export const DRAWINGS_CLEARED = 'Drawings cleared';
const CLEAR_ASK = { title: 'Clear all drawings?', text: 'Drawings and markers on every chart will be removed.', ok: 'Clear', danger: true };
const RESET_ASK = {
  title: 'Reset everything?',
  text: 'All charts, drawings, indicators and the watchlist on this device will be cleared.',
  ok: 'Reset',
  danger: true,
};

export interface ProfileDeps {
  core: Pick<Core, 'state' | 'user' | 'panes' | 'save' | 'active' | 'dropStored'>;
  showSide(tab?: string | null, open?: boolean): void;
  syncSide(): void;
  openStyle(): void;
  /** The sign-in window. */
  openAccount(): void;
  replayTour(): void;
  indicators: number;
  drawings: number;
  /** Restarts the page (after the reset). */
  reload?(): void;
}

export interface Profile {
  openSettings(): void;
  perfCheck(): Promise<void>;
}

export function profileOpen(): boolean {
  const m = document.getElementById('modal');
  return !!m?.classList.contains('on') && m.dataset.kind === PROFILE_KIND;
}

/** Empties the drawings and markers of every slot, hidden ones too; the live charts drop theirs on screen. */
export function clearDrawings(ws: Workspace, panes: readonly (Pane | null)[]): void {
  for (const st of Array.isArray(ws.panes) ? ws.panes : []) {
    if (!st) continue;
    st.drawings = [];
    st.markers = [];
  }
  for (const p of panes) {
    if (!p || p.dead) continue;
    p.st.drawings = [];
    p.setMarkers([]);
    p.sel = -1;
    p.syncSel();
    p.dirty = true;
  }
}

/** The site's market pages: in a new tab of this site, or through the Android shell on the web site. */
function openMarkets(): void {
  if (NATIVE) openExternal(SITE + MARKETS_PATH);
  else window.open(MARKETS_PATH, '_blank', 'noopener');
}

export function createProfile(d: ProfileDeps): Profile {
  const later = (fn: () => void) => setTimeout(fn, ACT_MS);
  /** Draws the Profile again when it is still open (an answer may come after it closed). */
  const redraw = () => {
    if (profileOpen()) openSettings();
  };

  /** The tiles of the core; a tile a feature module added is that module's, the Profile only closes. */
  const tile = (k: string) => {
    if (k === 'ai') d.showSide('ai', true);
    else if (k === 'markets') openMarkets();
    else if (k === 'tour') d.replayTour();
    else openFeature(k, (text) => toast(text));
  };

  const actions: Record<string, () => void> = {
    theme: () => {
      document.getElementById('themeBtn')?.click();
      redraw();
    },
    style: () => {
      closeModal();
      later(d.openStyle);
    },
    keys: () => modal('Keyboard shortcuts', keysMarkup()),
    aihist: () => {
      d.core.state.aiHist = [];
      d.core.save();
      d.syncSide();
      toast(AI_CLEARED, 'ok');
      redraw();
    },
    drawings: () => {
      void dialog(CLEAR_ASK).then((ok) => {
        if (ok !== true) return;
        clearDrawings(d.core.state, d.core.panes);
        d.core.save();
        toast(DRAWINGS_CLEARED, 'ok');
        redraw();
      });
    },
    reset: () => {
      void dialog(RESET_ASK).then((ok) => {
        if (ok !== true) return;
        d.core.dropStored();
        (d.reload ?? (() => location.reload()))();
      });
    },
    perf: () => void check(),
  };

  const mount = (body: HTMLElement) => {
    body.addEventListener('click', (e) => {
      const t = e.target as Element;
      const qa = t.closest<HTMLElement>('[data-qa]');
      if (qa) {
        closeModal();
        const k = qa.dataset.qa ?? '';
        later(() => tile(k));
        return;
      }
      const act = own(actions, t.closest<HTMLElement>('[data-pf]')?.dataset.pf);
      if (act) return act();
      if (t.closest('#pIn')) return d.openAccount();
      if (t.closest('#pOut')) {
        signOutUser().then(closeModal, (err: unknown) => toast(String((err as Error)?.message ?? err), 'err'));
      }
    });
    // A picture that does not load gives way to the letter disc.
    const img = body.querySelector<HTMLImageElement>('img.p-av');
    img?.addEventListener('error', () => {
      const disc = document.createElement('span');
      disc.className = 'p-av p-letter';
      disc.textContent = img.dataset.letter ?? '?';
      img.replaceWith(disc);
    });
  };

  function openSettings(): void {
    // Drawn again in place: the body keeps its scroll position.
    const was = profileOpen() ? (document.querySelector<HTMLElement>('#modal .sheet-b')?.scrollTop ?? 0) : 0;
    const view = {
      user: d.core.user,
      counts: profileCounts(d.core.state),
      theme: document.documentElement.dataset.theme === 'light' ? 'light' : 'dark',
      keys: innerWidth >= KEYS_FROM_W,
      indicators: d.indicators,
      drawings: d.drawings,
    };
    modal(PROFILE_TITLE, profileMarkup(view), mount, true);
    const m = document.getElementById('modal');
    if (m) m.dataset.kind = PROFILE_KIND;
    const body = m?.querySelector<HTMLElement>('.sheet-b');
    if (body) body.scrollTop = was;
    d.syncSide();
  }

  const check = () => perfCheck(() => d.core.active());
  return { openSettings, perfCheck: check };
}
