// The "Calendar and news" window: its two tabs, their filters for the visit and the clicks inside it.
import type { CoreApi } from '../../core-types.ts';
import { hasNative, openExternal } from '../../platform/native.ts';
import { esc } from '../../ui/esc.ts';
import { ic } from '../../ui/format.ts';
import { calMarkup, type CurFilter } from './cal-view.ts';
import { cursOf, type CalSwitches } from './curs.ts';
import type { CalendarAnswer, CalendarEvent, Feeds, Impact, NewsItem } from './feed.ts';
import { keyOf, newsMarkup, shownItems, type NewsCat } from './headlines.ts';

const CAL_ICON = 'M4 6h16v14H4ZM4 10h16M8 3v5M16 3v5';
const EXT_ICON = 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6';
/**
 * Marks this window's markup inside the shared modal, which lets root() tell it from whatever else
 * the modal may hold.
 */
const ROOT_ID = 'nxWin';
const LOADING = 'Loading…';

export type Tab = 'cal' | 'news';

export interface WindowDeps {
  k: CoreApi;
  feeds: Feeds;
  ux: () => CalSwitches;
  /** A calendar answer with events becomes the calendar in use. */
  useCal: (a: CalendarAnswer) => void;
  now: () => number;
}

/** Opens links only when they begin with "https://": through the shell, else in a tab with no way back. */
export function openLink(u: string): boolean {
  if (!/^https:\/\//.test(u)) return false;
  if (hasNative('openExternal')) return openExternal(u);
  window.open(u, '_blank', 'noopener,noreferrer');
  return true;
}

export function createWindow(d: WindowDeps) {
  // Lives as long as the object createWindow returns, so filters and the chosen tab survive
  // closing the window, but not a page reload.
  const s = {
    tab: 'cal' as Tab,
    imp: new Set<Impact>(['H', 'M']),
    cur: 'chart' as CurFilter,
    cat: 'fx' as NewsCat,
    only: false,
    opened: false,
    focus: undefined as CalendarEvent | undefined,
    /** The headlines drawn last; a headline button names its index here. */
    shown: [] as NewsItem[],
    /** Raised by each drawing, so an older answer never replaces a newer one. */
    seq: 0,
  };

  // Being in the document is not enough: the element counts only while the modal has its "on"
  // class, so a closed window is neither drawn into nor reused.
  const root = (): HTMLElement | null => {
    const el = document.getElementById(ROOT_ID);
    return el && document.getElementById('modal')?.classList.contains('on') ? el : null;
  };
  const content = () => root()?.querySelector<HTMLElement>('.nx-c') ?? null;

  function markTab(r: HTMLElement): void {
    for (const b of r.querySelectorAll<HTMLElement>('[data-nt]')) b.classList.toggle('on', b.dataset.nt === s.tab);
  }

  async function draw(fresh = false): Promise<void> {
    const el = content();
    if (!el) return;
    const seq = ++s.seq;
    // An answer is drawn only if no later drawing began and the same box is still on show; the
    // element check also catches a window closed and built again during the wait.
    const still = () => seq === s.seq && content() === el;
    if (s.tab === 'cal') {
      const a = await d.feeds.get('cal', fresh);
      // Runs before the check below, so a fetched calendar is put to use even when the user has
      // already changed tab or closed the window.
      if (a) d.useCal(a);
      if (!still()) return;
      const pane = d.k.active();
      el.innerHTML = calMarkup({ answer: a, curs: cursOf(pane?.st), imp: s.imp, cur: s.cur, focus: s.focus, ux: d.ux(), now: d.now() });
      el.querySelector('.nx-ev.on')?.scrollIntoView({ block: 'center' });
      return;
    }
    const a = await d.feeds.get(s.cat, fresh);
    if (!still()) return;
    const key = keyOf(d.k.active());
    // Set only after the check, in step with the markup below: the index on a headline button must
    // point into the list that was drawn.
    s.shown = a ? shownItems(a.items, s.only, key) : [];
    el.innerHTML = newsMarkup({ cat: s.cat, only: s.only, key, answer: a, now: d.now(), ext: ic(EXT_ICON) }, s.shown);
  }

  function onClick(ev: MouseEvent): void {
    const b = (ev.target as Element | null)?.closest<HTMLElement>('[data-nt],[data-nc],[data-ni],[data-nr],[data-nn],[data-na],[data-nh]');
    if (!b) return;
    const ds = b.dataset;
    if (ds.nt) return void open(ds.nt as Tab, s.focus);
    if (ds.nc) s.cur = ds.nc as CurFilter;
    else if (ds.ni) {
      const i = ds.ni as Impact;
      // delete() returns false when the impact was not selected, so the same click then adds it.
      if (!s.imp.delete(i)) s.imp.add(i);
      // The set never stays empty: from H and M, switching off H leaves M, and switching off M
      // then brings back H.
      if (!s.imp.size) s.imp.add('H');
    } else if (ds.nr !== undefined) {
      // The stored feed is dropped first, then open() shows the loading text and draws with
      // `fresh` set.
      d.feeds.drop(s.tab === 'cal' ? 'cal' : s.cat);
      return void open(s.tab, s.focus, true);
    } else if (ds.nn) {
      s.cat = ds.nn as NewsCat;
    } else if (ds.na !== undefined) s.only = !s.only;
    else if (ds.nh !== undefined) return void openLink(s.shown[Number(ds.nh)]?.u ?? '');
    // Reached by the filter clicks alone; tab, refresh and headline clicks have returned above.
    void draw();
  }

  /** Opens the window on a tab (the last one shown without), on the calendar optionally with one event marked. */
  function open(tab?: Tab | string, focus?: CalendarEvent, fresh = false): Promise<void> {
    if (tab === 'cal' || tab === 'news') s.tab = tab;
    s.focus = s.tab === 'cal' ? focus : undefined;
    // The news category follows the active chart on the first opening only, so a later choice by
    // the user is kept.
    if (!s.opened) {
      s.opened = true;
      s.cat = d.k.active()?.st.source === 'crypto' ? 'crypto' : 'fx';
    }
    const r = root();
    // A window already on show keeps its markup and its click listener; only the tab mark and the
    // content change.
    if (r) {
      markTab(r);
      r.querySelector<HTMLElement>('.nx-c')!.textContent = LOADING;
    } else {
      const tabs = ([['cal', 'Calendar'], ['news', 'News']] as const)
        .map(([t, name]) => `<button type="button" data-nt="${t}"${t === s.tab ? ' class="on"' : ''}>${name}</button>`)
        .join('');
      d.k.modal(
        `${ic(CAL_ICON)}${esc('Calendar and news')}`,
        `<div class="nx" id="${ROOT_ID}"><div class="seg nx-tabs">${tabs}</div><div class="nx-c">${LOADING}</div></div>`,
        (body) => body.addEventListener('click', onClick),
        true,
      );
    }
    return draw(fresh);
  }

  return { open };
}
