// The pro tools' controls: header buttons, the phone menu's "Markets" section and the "Sync charts" section of
// each layout menu, put back whenever the header is rebuilt, and one click listener for all of them.
import type { CoreApi } from '../../core-types.ts';
import { PRO_ICONS } from './icons.ts';
import { SYNC, isSyncKey, syncOf, type SyncKey } from './sync.ts';
import { patOn } from './patterns.ts';

/**
 * The first four names are also the data-pro values in the markup, and the click listener calls
 * them by that name. Renaming one means changing the tables and the listener too.
 */
export interface ProActions {
  scr(): void;
  hm(): void;
  pat(): void;
  share(): void;
  toggleSync(key: SyncKey): void;
}

/**
 * Columns: element id, title for the tooltip and screen readers, visible label, action, icon.
 */
const HEADER = [
  ['scrBtn', 'Market screener', 'Screener', 'scr', 'screener'],
  ['hmBtn', 'Crypto heatmap', 'Heatmap', 'hm', 'heatmap'],
  ['patBtn', 'Candlestick patterns', 'Patterns', 'pat', 'patterns'],
] as const;
const PHONE = [
  ['Screener', 'scr', 'screener'],
  ['Crypto heatmap', 'hm', 'heatmap'],
  ['Candlestick patterns', 'pat', 'patterns'],
] as const;

/**
 * Parses markup into a fragment, so several sibling buttons can be inserted in one step.
 */
const html = (markup: string): DocumentFragment => document.createRange().createContextualFragment(markup);

export function proControls(k: CoreApi, act: ProActions) {
  const top = () => document.getElementById('top');
  const icon = (name: keyof typeof PRO_ICONS) => k.ic(PRO_ICONS[name]);

  // Only toggles classes, on every matching element in the document. The header observer watches
  // child nodes and not attributes, so this does not wake it.
  function syncCtl(): void {
    const on = patOn(k);
    for (const el of document.querySelectorAll<HTMLElement>('[data-pro="pat"]')) el.classList.toggle('on', on);
    const s = syncOf(k);
    for (const el of document.querySelectorAll<HTMLElement>('[data-sync]')) el.classList.toggle('on', isSyncKey(el.dataset.sync) && s[el.dataset.sync]);
  }

  function syncSection(): string {
    const rows = SYNC.map(([key, name]) => `<button type="button" data-sync="${key}">${icon('sync')}<span>${name}</span><span class="tg-sw"></span></button>`);
    return `<p>Sync charts</p>${rows.join('')}`;
  }

  // Can be called repeatedly: each group is added only if its own marker is missing, so a partly
  // rebuilt header gets back just what it lost.
  function build(): void {
    const t = top();
    if (!t) return;
    const rp = t.querySelector('#rpBtn');
    // The three header buttons are inserted together, so the first one's id stands for all of
    // them.
    if (rp && !document.getElementById('scrBtn')) {
      const btns = HEADER.map(
        ([id, title, label, pro, ic]) =>
          `<button type="button" id="${id}" class="hb x-d" data-pro="${pro}" data-tip="${title}" aria-label="${title}">${icon(ic)}<span class="lbl">${label}</span></button>`,
      );
      rp.after(html(btns.join('')));
    }
    const snap = t.querySelector('#snapBtn');
    if (snap && !document.getElementById('shBtn')) {
      snap.after(html(`<button type="button" id="shBtn" class="hb ib x-d" data-pro="share" data-tip="Share chart" aria-label="Share chart">${icon('share')}</button>`));
    }
    const phone = t.querySelector('.opt-dd .menu');
    if (phone && !phone.querySelector('[data-pro]')) {
      phone.append(html(`<p>Markets</p>${PHONE.map(([name, pro, ic]) => `<button type="button" data-pro="${pro}">${icon(ic)}<span>${name}</span></button>`).join('')}`));
    }
    for (const menu of t.querySelectorAll('.opt-dd .menu, .lay-dd .menu')) {
      // Checked for each menu, since one may have been rebuilt while another still has its
      // section.
      if (menu.querySelector('[data-sync]')) continue;
      // The section goes before the menu's own "Chart" heading, matched by its exact text among
      // direct children; a menu without that heading gets it at the end.
      const chart = [...menu.querySelectorAll(':scope > p')].find((p) => p.textContent === 'Chart');
      if (chart) chart.before(html(syncSection()));
      else menu.append(html(syncSection()));
    }
    // New markup carries no "on" state, so the switches are set after every build.
    syncCtl();
  }

  function listen(): void {
    // Listening on the document outlasts header rebuilds. Call this once: a second listener would
    // run each action twice, and a sync switch would be toggled twice.
    document.addEventListener('click', (e) => {
      // The click may land on the icon or the label, so the search goes up to the button.
      const el = (e.target as Element | null)?.closest<HTMLElement>('[data-pro], [data-sync]');
      if (!el) return;
      const key = el.dataset.sync;
      if (key !== undefined) {
        if (isSyncKey(key)) act.toggleSync(key);
        return;
      }
      const pro = el.dataset.pro;
      if (pro === 'scr' || pro === 'hm' || pro === 'pat' || pro === 'share') act[pro]();
    });
  }

  /** The header is rebuilt at times: the controls come back whenever one is missing. */
  function watch(): void {
    // The header must already exist, because without it nothing is observed.
    const t = top();
    if (!t) return;
    // The nodes that build adds wake this observer once more; by then the checks hold or build
    // finds nothing to add, so it settles.
    new MutationObserver(() => {
      if (!document.getElementById('scrBtn') || !document.querySelector('[data-sync]')) build();
    }).observe(t, { childList: true, subtree: true });
  }

  return { build, syncCtl, listen, watch };
}
