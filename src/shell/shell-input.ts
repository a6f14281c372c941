// The shell's own input: one press listener and one click listener on the document, acting on the marks of the
// header, toolbar, drawing sheet, side panel and footer, the keyboard, and the relayout after a resize.
import type { Core } from './core.ts';
import type { Shell } from './shell.ts';
import type { Pane } from '../core-types.ts';
import { closeModal, dialog, toast } from './windows.ts';
import { flipTheme } from './style.ts';
import { PHONE_W } from '../ui/screen.ts';
import { isToolChoice } from './tools.ts';
import { closeMenus, placeMenu } from './shell-menu.ts';
import { toggleVolumeProfile } from './vp-toggle.ts';
import { isRunning } from '../chart/ai/run.ts';
import { AI_PRESETS } from '../market/config.ts';
import { SIDE_TABS } from './workspace.ts';
import { bindShellKeys } from './shell-keys.ts';
import { toggleFull } from './fullscreen.ts';
import { profileOpen } from './profile.ts';
import type { SymbolRef } from '../types.ts';
import type { AiPanel } from './ai-panel.ts';

export const RELAYOUT_MS = 150;
export const PLACE_TEXT = 'Tap the chart to place points';
export const HIDDEN_TEXT = 'Drawings and indicators hidden';
export const SHOWN_TEXT = 'Drawings and indicators shown';
export const NOTHING_TEXT = 'Nothing to clear on this chart';
export const CLEARED_TEXT = 'Chart cleared';
const CLEAR_ASK = { title: 'Clear this chart?', text: 'Every drawing, marker and indicator on this chart will be removed.', ok: 'Clear all', danger: true };
const MODAL_ID = 'modal';
const TOGGLE_KEYS = ['magnet', 'keepTool', 'hideDraw'] as const;
type ToggleKey = (typeof TOGGLE_KEYS)[number];

/** Presses here never hide the active chart's frame. */
const CONTROLS = 'button, a, input, select, textarea, label, [contenteditable], .menu, #modal, #dialog, #side, #dsheet, #bnav, #tools';

const phone = (): boolean => innerWidth < PHONE_W;
/** The entry a row's index mark names, or nothing for a stale or malformed mark. */
const entry = <T,>(list: readonly T[] | undefined, v: string): T | undefined => (/^\d+$/.test(v) ? list?.[Number(v)] : undefined);
const body = (): DOMTokenList => document.body.classList;

export function bindShellInput(core: Core, shell: Shell, ai?: AiPanel): void {
  const app = core.app;
  const active = () => core.active();
  const live = () => core.panes.filter((p): p is Pane => !!p);
  const closeSheets = () => {
    body().remove('tools-open');
    shell.showSide(null, false);
  };

  // A press that starts in the window and ends beside it (selecting a field's text) is not a press beside it.
  let downOnBackdrop = false;
  document.addEventListener(
    'pointerdown',
    (e) => {
      const t = e.target as Element;
      downOnBackdrop = t instanceof Element && t.id === MODAL_ID;
      if (!(t instanceof Element)) return;
      if (t.closest('#grid .pane')) {
        body().remove('no-mark');
        dropOtherSelections(t);
      } else if (!t.closest(CONTROLS)) body().add('no-mark');
      if (!t.closest('.dd.open')) closeMenus();
      // On phones a press on the charts puts the sheets away, unless an analysis is playing there.
      if (phone() && !isRunning() && t.closest('#grid') && (body().contains('tools-open') || body().contains('side-open'))) closeSheets();
    },
    true,
  );

  // The press makes its chart the active one; a drawing left selected on another chart would keep its handles
  // and toolbar while Delete acts on the active chart, so the other charts let go of their selection.
  const dropOtherSelections = (t: Element) => {
    for (const p of core.panes) {
      if (!p || p.dead || !p.host || p.host.contains(t) || !(p.sel >= 0)) continue;
      p.sel = -1;
      p.syncSel();
      p.dirty = true;
    }
  };

  /** A list row opens its symbol; on phones the sheet then gives the chart its room. */
  const openFromList = (ref: SymbolRef | undefined) => {
    if (!ref) return;
    void shell.openSymbol(ref);
    if (phone()) shell.showSide(null, false);
  };

  const clear = async () => {
    const p = active();
    if (!p) return;
    if (!p.st.drawings.length && !p.st.markers.length && !p.st.indicators.length) return toast(NOTHING_TEXT);
    const ok = await dialog(CLEAR_ASK);
    if (ok !== true) return;
    p.clearAll();
    toast(CLEARED_TEXT, 'ok');
  };

  const nav = (dest: string) => {
    // Noted first: closing the window below would hide that the Profile was open, and its button closes it.
    const wasProfile = profileOpen();
    const modal = document.getElementById(MODAL_ID);
    if (modal?.classList.contains('on')) closeModal();
    const ws = core.state;
    const sideOpen = body().contains('side-open');
    if (dest === 'chart') closeSheets();
    else if (dest === 'profile') {
      closeSheets();
      if (!wasProfile) core.shell.openSettings();
    } else if (dest === 'draw') {
      const was = body().contains('tools-open');
      shell.showSide(null, false);
      body().toggle('tools-open', !was);
      shell.syncSide();
    } else if (dest === 'ai') {
      if (sideOpen && ws.side === 'ai') shell.showSide(null, false);
      else shell.showSide('ai');
    } else if (dest === 'watch') {
      if (sideOpen && ws.side !== 'ai') shell.showSide(null, false);
      else shell.showSide(ws.side === 'ai' || typeof ws.side !== 'string' ? 'watch' : ws.side);
    }
  };

  /** The marks in the order they are tried; the first mark an element carries decides. */
  const MARKS: readonly (readonly [string, (v: string, el: HTMLElement) => void])[] = [
    ['iv', (iv) => {
      const p = active();
      shell.syncHeader();
      void p?.set({ interval: iv }).then(() => shell.syncHeader());
    }],
    ['type', (type) => {
      void active()?.set({ type });
      shell.syncHeader();
    }],
    ['vp', () => {
      toggleVolumeProfile(app, core.panes);
      shell.syncHeader();
    }],
    ['lay', (id) => shell.setLayout(id)],
    ['tool', (tool) => {
      if (!isToolChoice(tool)) return;
      app.setTool(tool);
      if (!phone()) return;
      body().remove('tools-open');
      shell.syncSide();
      if (tool !== 'cursor') toast(PLACE_TEXT);
    }],
    ['tg', (v) => {
      const k = v as ToggleKey;
      if (!TOGGLE_KEYS.includes(k)) return;
      app[k] = !app[k];
      shell.markToggles();
      for (const p of live()) p.applyHide();
      if (k === 'hideDraw') toast(app.hideDraw ? HIDDEN_TEXT : SHOWN_TEXT);
    }],
    ['act', (act) => {
      if (act === 'clear') void clear();
    }],
    ['tab', (tab) => {
      if (SIDE_TABS.includes(tab)) shell.showSide(tab);
    }],
    ['nav', (dest) => nav(dest)],
    ['rmw', (i) => {
      const ws = core.state;
      if (!entry(ws.watch, i)) return;
      ws.watch.splice(Number(i), 1);
      core.save();
      void core.shell.pollWatch(false);
    }],
    ['mv', (mode) => shell.lists.setMode(mode)],
    ['star', (i) => {
      const ref = entry(core.state.recent, i);
      if (!ref) return;
      core.toggleWatch(ref);
      shell.lists.renderRecent();
    }],
    ['r', (i) => openFromList(entry(core.state.recent, i))],
    ['ms', (s) => openFromList({ src: 'crypto', s })],
    ['w', (i, el) => {
      if (el.classList.contains('wrow')) openFromList(entry(core.state.watch, i));
    }],
    // A menu entry that stands for a header button presses it.
    ['go', (id, el) => {
      const target = document.getElementById(id);
      if (target && target !== el) target.click();
    }],
    ['preset', (i) => {
      const row = AI_PRESETS[Number(i)];
      if (!row) return;
      core.state.ai.prompt = row.prompt;
      shell.syncSide();
      core.save();
    }],
  ];

  const byMark = (el: HTMLElement): boolean => {
    for (const [mark, run] of MARKS) {
      const v = el.dataset[mark];
      if (v === undefined) continue;
      run(v, el);
      return true;
    }
    return false;
  };

  const byId: Record<string, () => void> = {
    aiBtn: () => {
      const onAi = body().contains('side-open') && core.state.side === 'ai';
      shell.showSide('ai', !onAi);
    },
    sideX: () => shell.showSide(null, false),
    symBtn: () => shell.openSymbols(),
    wlAdd: () => shell.openSymbols(true),
    indBtn: () => shell.openIndicators(),
    snapBtn: () => shell.snapshot(),
    styleBtn: () => shell.openStyle(),
    acctBtn: () => core.shell.openSettings(),
    themeBtn: () => {
      flipTheme(core.state);
      shell.applyStyle();
    },
    fsBtn: () => void toggleFull(),
    aiRun: () => void ai?.start(),
    aiStop: () => ai?.stop(),
    aiClear: () => ai?.clear(),
    aiModelBtn: () => ai?.openProviders(),
  };

  document.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (!(t instanceof Element)) return;
    const ddBtn = t.closest<HTMLElement>('[data-dd]');
    const dd = ddBtn?.closest<HTMLElement>('.dd') ?? null;
    closeMenus(dd);
    if (dd && ddBtn) {
      const open = dd.classList.toggle('open');
      const menu = dd.querySelector<HTMLElement>('.menu');
      if (open && menu) placeMenu(menu, ddBtn.getBoundingClientRect(), dd.classList.contains('tg'), innerWidth, innerHeight);
      return;
    }
    const el = t.closest<HTMLElement>('button, [data-close], .wrow');
    if (!el) {
      if (t.id === MODAL_ID && downOnBackdrop) closeModal();
      return;
    }
    if (el.hasAttribute('data-close')) return closeModal();
    if (byMark(el)) return;
    byId[el.id]?.();
  });

  // The AI panel's fields save as they change, so a typed request is never lost.
  document.addEventListener('input', (e) => {
    const t = e.target as HTMLTextAreaElement;
    if (t?.id !== 'aiPrompt') return;
    core.state.ai.prompt = t.value;
    core.save();
  });
  document.addEventListener('change', (e) => {
    const t = e.target as HTMLSelectElement;
    if (t?.id !== 'aiSpeed') return;
    const v = Number(t.value);
    if (!Number.isFinite(v) || v === core.state.ai.speed) return;
    core.state.ai.speed = v;
    core.save();
  });

  bindShellKeys(core, shell);

  let timer: ReturnType<typeof setTimeout> | undefined;
  addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => shell.applyLayout(), RELAYOUT_MS);
  });
}
