// The Alerts window: opened for the active chart, its tabs and forms, "Add alert", the note on notifications
// with "Turn on", and the list with "Remove". Clicks are handled on the window's own body.
import './alerts.css';
import type { CoreApi, Pane } from '../../../core-types.ts';
import { lineChoices, makeAlert, preselect, type ChartCtx, type FormValues, type LineChoice, type Tab } from './make.ts';
import { askNotify, noteState } from './notify.ts';
import type { Alert } from './record.ts';
import { switchOn } from './tune.ts';
import { ID, LEN_FOR, formHtml, listHtml, noteHtml, windowHtml } from './window-view.ts';
import * as T from './texts.ts';

export interface WindowDeps {
  k: CoreApi;
  /** Works out the bell's dot again after a removal. */
  alDot(): void;
  /**
   * Milliseconds, as from `Date.now`, which is used when this is left out.
   */
  now?: () => number;
}

const lastClose = (p: Pane): number | undefined => p.data.at(-1)?.close;

/**
 * Sets up one window controller whose `shown` list is shared by drawing and removing. The returned
 * `alRows` may be called at any time, as it does nothing while the window is not on screen.
 */
export function createAlertsWindow(d: WindowDeps) {
  const { k } = d;
  const now = d.now ?? Date.now;
  /** The open window's body, or nothing once another window replaced it or it closed. */
  const body = (): HTMLElement | null => {
    // Finding the list is not enough, as its markup can still be in the page when the modal has
    // lost its `on` class.
    const list = document.getElementById(ID.list);
    return list && document.getElementById('modal')?.classList.contains('on') ? (list.closest('.sheet-b') as HTMLElement | null) : null;
  };

  /** The records the list shows, by row index: a row removes its own record even when the list moved since. */
  let shown: unknown[] = [];
  const alRows = (): void => {
    const el = body()?.querySelector<HTMLElement>(`#${ID.list}`);
    if (!el) return;
    // A shallow copy: later insertions don't shift it, yet it holds the same record objects, which
    // is what lets `remove` find them by identity.
    shown = [...k.state.alerts];
    el.innerHTML = listHtml(shown, now(), (a: Alert) => k.symIcon({ src: a.src, s: a.s, l: a.l, ic: a.ic }));
  };

  const writeNote = (): void => {
    const el = document.getElementById(ID.note);
    // `ask` gets here after a wait, by which time the window may be gone.
    if (el) el.innerHTML = noteHtml(noteState(k.NATIVE));
  };

  const ask = async (): Promise<void> => {
    await askNotify(k.NATIVE);
    writeNote();
  };

  // The price text and the lines are fixed at opening, while `ctx` reads the last close and the
  // bars afresh at every "Add alert". Keeping the lines fixed means a checked radio button still
  // refers to the choice the user saw.
  const openAlerts = (): void => {
    const pane = k.active();
    if (!pane) return;
    const st = pane.st;
    const last = lastClose(pane);
    const lastText = pane.fmt(last);
    const lines: LineChoice[] = lineChoices(st.drawings ?? []);
    let tab: Tab = 'price';

    const ctx = (): ChartCtx => {
      // during a replay the shown bars are what the user sees; otherwise the candles beneath any bricks
      const bars = pane._rp ? pane.data : pane.raw;
      return {
        src: st.source,
        s: st.symbol,
        name: pane.name,
        ...(st.ic ? { ic: st.ic } : {}),
        iv: st.interval,
        last: lastClose(pane),
        closes: bars.map((b) => b.close),
        lines,
      };
    };
    const show = (root: HTMLElement, t: Tab): void => {
      tab = t;
      for (const b of root.querySelectorAll<HTMLElement>('[data-al-tab]')) b.classList.toggle('on', b.dataset.alTab === t);
      root.querySelector<HTMLElement>(`#${ID.form}`)!.innerHTML = formHtml(t, {
        lastText,
        iv: st.interval,
        lines,
        chosen: preselect(lines, pane.sel),
        fmt: (p) => pane.fmt(p),
      });
    };
    // Only the current tab's fields exist in the page, so those of the other tabs come back
    // undefined.
    const values = (root: HTMLElement): FormValues => {
      const v = (id: string) => root.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)?.value;
      const line = root.querySelector<HTMLInputElement>('input[name="alLine"]:checked')?.value;
      // An unchecked line stays undefined, because `Number(undefined)` would turn it into NaN.
      return { price: v(ID.price), pct: v(ID.pct), ind: v(ID.ind), len: v(ID.len), level: v(ID.level), line: line === undefined ? undefined : Number(line) };
    };
    const add = (root: HTMLElement): void => {
      // Runs inside the click, a user gesture, which is when browsers let sound start.
      switchOn();
      const made = makeAlert(tab, ctx(), values(root), now());
      // On an error the list, the saved state and the form all stay as they were, so the user can
      // correct the entry.
      if ('error' in made) {
        k.toast(made.error);
        return;
      }
      k.state.alerts.unshift(made.alert);
      k.app.save();
      alRows();
      k.toast(made.notice);
      // Not awaited: the alert is already stored and listed, whatever the user answers about
      // notifications.
      void ask();
    };
    const remove = (i: number): void => {
      const list = k.state.alerts;
      // Looks the record up by identity, not by row number. If rows were drawn from [A, B] and C
      // was put in front since, row 1 is still B, now found at index 2. A record already gone
      // gives -1 and nothing happens.
      const at = list.indexOf(shown[i]);
      if (at < 0) return;
      list.splice(at, 1);
      k.app.save();
      alRows();
      d.alDot();
    };

    const head = { badge: k.symIcon(st), name: pane.name, lastText, iv: st.interval };
    k.modal(T.TITLE, windowHtml(head), (root) => {
      // One listener on the body serves all buttons, so it keeps working when the form and the
      // list are rewritten. `closest` also catches clicks on an icon inside a button.
      root.addEventListener('click', (e) => {
        const t = e.target instanceof Element ? e.target : null;
        if (!t) return;
        const tabBtn = t.closest<HTMLElement>('[data-al-tab]');
        const chip = t.closest<HTMLElement>('[data-pct]');
        const rm = t.closest<HTMLElement>('[data-rm]');
        if (tabBtn) show(root, tabBtn.dataset.alTab as Tab);
        else if (chip) {
          for (const c of root.querySelectorAll('[data-pct]')) c.classList.toggle('on', c === chip);
          // `values` reads the field and never the chips, so the chip's number must be copied
          // there to count.
          root.querySelector<HTMLInputElement>(`#${ID.pct}`)!.value = chip.dataset.pct!;
        } else if (t.closest(`#${ID.add}`)) add(root);
        else if (t.closest(`#${ID.turnOn}`)) void ask();
        else if (rm) remove(Number(rm.dataset.rm));
      });
      root.addEventListener('change', (e) => {
        if (!(e.target instanceof HTMLSelectElement) || e.target.id !== ID.ind) return;
        const rsi = e.target.value === 'rsi';
        root.querySelector<HTMLElement>(`#${ID.levelRow}`)!.hidden = !rsi;
        // Replaces any length already typed, for example with 14 on switching to RSI.
        root.querySelector<HTMLInputElement>(`#${ID.len}`)!.value = String(LEN_FOR[e.target.value] ?? LEN_FOR.ema);
      });
      writeNote();
      show(root, 'price');
      // Draws only if the modal already has its `on` class at this point, since `body` returns
      // nothing otherwise.
      alRows();
    });
  };

  return { openAlerts, alRows };
}
