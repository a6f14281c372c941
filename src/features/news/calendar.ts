// The calendar module at work: the calendar in use, its marks on every chart, the tag tap, the refresh, the
// 15-minute warning and the hand-over of coming events to the Android shell.
import type { CoreApi, GrabHandle, LayerContext, Pane } from '../../core-types.ts';
import { callNative, hasNative, NATIVE } from '../../platform/native.ts';
import { cursOf, evsFor, type CalSwitches } from './curs.ts';
import type { CalendarAnswer, CalendarEvent, Feeds } from './feed.ts';
import { groupEvents, layoutMarks, MEDIUM_COLOUR, paintMarks, tagAt, TAG_FONT } from './marks.ts';
import { dueWarnings, nativeEvents, NOTIFY_ICON, NOTIFY_TITLE } from './remind.ts';

export const FIRST_REFRESH_MS = 4000;
export const REFRESH_MS = 60_000;
export const SYMBOL_CHECK_MS = 1000;

/**
 * The state lives in this closure: the events in use, the warnings already given, the last text
 * handed to the shell and the last symbol seen. Timers and listeners begin only with `start`, so
 * the returned methods can be used without them.
 */
export function createCalendar(k: CoreApi, feeds: Feeds, open: (tab: 'cal', focus: CalendarEvent) => unknown) {
  // The stored copy serves until the first refresh. While this is undefined, reminders and the
  // hand-over do nothing and charts get no marks.
  let cal: CalendarEvent[] | undefined = feeds.stored()?.events;
  const told = new Set<string>();
  // Undefined until the first hand-over, so even an empty list is sent once.
  let handed: string | undefined;

  // Read without writing: the record is made only when a switch is first changed, so reading never changes the
  // workspace that is saved and compared with other tabs' copies.
  const ux = (): CalSwitches => {
    const v = k.state.ux;
    return v && typeof v === 'object' ? (v as CalSwitches) : {};
  };
  const panes = (): Pane[] => k.panes.filter((p): p is Pane => !!p);
  const repaint = () => {
    for (const p of panes()) p.dirty = true;
  };
  // Only swaps the events; the caller repaints.
  const use = (a: CalendarAnswer) => {
    cal = a.events;
  };

  function overlay(pane: Pane, g: LayerContext, w: number, h: number): void {
    // Cleared before the early returns, so a chart that draws no marks keeps no old tags to tap.
    pane._calTags = [];
    if (!pane.main || !pane.data.length) return;
    const evs = evsFor(cal, ux(), pane.st);
    if (!evs.length) return;
    // Must be set before the layout, because `measureText` measures in the context's current font.
    g.font = TAG_FONT;
    const marks = layoutMarks(groupEvents(evs), (t) => pane.X(t), w, h, Date.now(), (s) => g.measureText(s).width);
    paintMarks(g, marks, h, (i) => (i === 'H' ? pane.cc('--down') : MEDIUM_COLOUR));
    // Keeps the places just painted, for `grab` to test presses against.
    pane._calTags = marks.map((m) => ({ x: m.x, y: m.y, e: m.e }));
  }

  function grab(pane: Pane, x: number, y: number): GrabHandle | undefined {
    const tag = tagAt(pane._calTags, x, y);
    if (!tag) return undefined;
    return {
      move() {},
      end(moved) {
        // Only a press that ends without moving opens the event; a drag that began on a tag does
        // nothing.
        if (!moved) open('cal', tag.e as CalendarEvent);
      },
    };
  }

  function notify(body: string): void {
    // The system notification is for a hidden page only, as the toast covers a visible one. It is
    // also left out inside the native shell.
    if (NATIVE || typeof Notification !== 'function' || document.visibilityState !== 'hidden') return;
    try {
      if (Notification.permission === 'granted') new Notification(NOTIFY_TITLE, { body, icon: NOTIFY_ICON });
    } catch {
      // a notification is a courtesy; the notice is shown anyway
    }
  }

  function remind(): void {
    if (!cal || ux().calWarn === false) return;
    const pane = k.active();
    // `told` is shared by all calls, which lets the minute-by-minute refresh avoid repeating a
    // warning.
    for (const text of dueWarnings(cal, cursOf(pane?.st), Date.now(), told, pane?.name ?? 'the chart')) {
      k.toast(text);
      notify(text);
    }
  }

  function syncNative(): void {
    // Returning without a calendar keeps "not loaded" from being sent as an empty list.
    if (!hasNative('setEvents') || !cal) return;
    let list: ReturnType<typeof nativeEvents> = [];
    // With warnings off the list stays empty and is still sent, so it takes the place of one
    // handed over earlier.
    if (ux().calWarn !== false) {
      const curs = new Set(['USD']);
      for (const p of panes()) for (const c of cursOf(p.st)) curs.add(c);
      // Watchlist items name their fields differently, so they are mapped to the shape `cursOf`
      // reads. The set removes repeats.
      for (const it of k.state.watch ?? []) for (const c of cursOf({ source: it.src, symbol: it.s, ic: it.ic })) curs.add(c);
      list = nativeEvents(cal, [...curs], Date.now());
    }
    const text = JSON.stringify(list);
    if (text === handed) return;
    handed = text;
    callNative('setEvents', text);
  }

  async function refreshCal(): Promise<void> {
    const a = await feeds.get('cal');
    // With no answer the events in use stay. The reminder and hand-over still run, because time
    // has moved on.
    if (a) {
      use(a);
      repaint();
    }
    remind();
    syncNative();
  }

  /** A switch of the window: the display field it names, saved, and the charts repainted. */
  function onSwitch(ev: Event): void {
    const el = ev.target as HTMLInputElement | null;
    const field = el?.dataset?.nx;
    // The listener sits on the document and hears changes of other controls too; only those with
    // `data-nx` belong here.
    if (!field) return;
    const ws = k.state;
    if (!ws.ux || typeof ws.ux !== 'object') ws.ux = {};
    (ws.ux as Record<string, unknown>)[field] = el.checked;
    k.app.save();
    repaint();
    // Of the three switches only this one affects the hand-over, so the shell learns of it without
    // waiting for the next refresh.
    if (field === 'calWarn') syncNative();
  }

  let shownSym = '';
  // Marks depend on the chart's currencies, so a change from, say, "crypto:BTCUSDT" to another
  // symbol needs a repaint.
  function checkSymbol(): void {
    const st = k.active()?.st;
    const now = st ? `${st.source}:${st.symbol}` : '';
    if (now === shownSym) return;
    shownSym = now;
    repaint();
  }

  // Call once: a second call would register the hooks, timers and listener again.
  function start(): void {
    k.hooks.overlay.push(overlay);
    // Placed ahead of the grab handlers already registered, while the overlay goes after the
    // existing ones.
    k.hooks.grab.unshift(grab);
    setTimeout(() => void refreshCal(), FIRST_REFRESH_MS);
    setInterval(() => void refreshCal(), REFRESH_MS);
    setInterval(checkSymbol, SYMBOL_CHECK_MS);
    document.addEventListener('change', onSwitch);
  }

  return {
    start,
    overlay,
    grab,
    use,
    ux,
    repaint,
    remind,
    syncNative,
    refreshCal,
    cursOf: (pane?: Pane | null) => cursOf(pane?.st),
    evsFor: (pane?: Pane | null) => evsFor(cal, ux(), pane?.st),
  };
}
