// The markup of the Alerts window: the chart's row, the tabs, each tab's form, the note on notifications and
// the list. Every text from the workspace (names, labels, colours) is escaped or checked before it goes in.
import { I } from '../../../ui/icons.ts';
import { esc } from '../../../ui/esc.ts';
import { ic } from '../../../ui/format.ts';
import { asAlert, type Alert } from './record.ts';
import { FLAT, LINE_TYPES, type LineChoice, type Tab } from './make.ts';
import type { NoteState } from './notify.ts';
import * as T from './texts.ts';

/**
 * Each `id` travels through the button's `data-al-tab` to the click handler and on to `formHtml`,
 * so it must match a case of the switch there.
 */
export const TABS: readonly { id: Tab; name: string }[] = [
  { id: 'price', name: 'Price' },
  { id: 'move', name: '% move' },
  { id: 'ind', name: 'Indicator' },
  { id: 'line', name: 'Drawing' },
];
export const PCT_CHIPS = [1, 2, 3, 5, 10];
/**
 * Fills the percent field and lights the chip of the same value; a default missing from
 * `PCT_CHIPS` would leave no chip lit.
 */
export const PCT_DEFAULT = 3;
export const LINE_COLOR = '#5B8CFF';
/**
 * The first entry is the one selected when the form opens. The form's starting length and its
 * hidden level row assume that this is the EMA, so reordering the entries means changing those
 * too.
 */
const IND_CHOICES = [
  { v: 'ema', n: 'Price crosses EMA' },
  { v: 'sma', n: 'Price crosses SMA' },
  { v: 'rsi', n: 'RSI crosses a level' },
];
/**
 * Keyed by the `v` of the choices above; the window writes the matching length into the field
 * whenever the choice changes.
 */
export const LEN_FOR: Readonly<Record<string, number>> = { ema: 50, sma: 50, rsi: 14 };
export const RSI_LEVEL = 70;

/** Ids of the window's parts. */
export const ID = {
  tabs: 'alTabs',
  form: 'alForm',
  price: 'alPx',
  pct: 'alPct',
  ind: 'alInd',
  len: 'alLen',
  levelRow: 'alLvlRow',
  level: 'alLvl',
  add: 'alAdd',
  note: 'alNote',
  turnOn: 'alTurnOn',
  list: 'alList',
} as const;

/** A drawing colour only as "#" and six hex digits. */
export const strokeOf = (c: unknown): string => (typeof c === 'string' && /^#[0-9a-f]{6}$/i.test(c) ? c : LINE_COLOR);

/**
 * `badge` is inserted as markup, unescaped, so it must arrive as finished HTML. The other three
 * are plain text and get escaped in `windowHtml`.
 */
export interface HeadCtx {
  badge: string;
  name: string;
  lastText: string;
  iv: string;
}

/**
 * Returns only the frame. Form, note and list start empty and are filled through their ids once
 * the frame is in the page; no tab is marked as chosen until then.
 */
export function windowHtml(h: HeadCtx): string {
  return (
    `<div class="al-head">${h.badge}<div><b class="al-n">${esc(h.name)}</b><small class="al-c">Last price ${esc(h.lastText)} · ${esc(h.iv)}</small></div></div>` +
    `<div class="seg al-tabs" id="${ID.tabs}" role="tablist">` +
    TABS.map((t) => `<button type="button" role="tab" data-al-tab="${t.id}">${esc(t.name)}</button>`).join('') +
    `</div><div class="al-form" id="${ID.form}"></div><p class="fine al-note" id="${ID.note}"></p><div class="al-list" id="${ID.list}"></div>`
  );
}

/**
 * Built once and reused by every form. Its id stays unique because the window holds one form at a
 * time.
 */
const addBtn = `<button type="button" class="btn primary" id="${ID.add}">${ic(I.bell)}${esc(T.ADD)}</button>`;
/**
 * Escapes the label but not `input`, which is markup; values placed inside it have to be escaped
 * by the caller.
 */
const field = (label: string, input: string): string => `<label class="al-f"><span>${esc(label)}</span>${input}</label>`;

export interface FormCtx {
  /** The last price in the chart's precision, "" when missing. */
  lastText: string;
  iv: string;
  lines: readonly LineChoice[];
  /**
   * Matches the `i` of a line, not its position in `lines`; when undefined, no radio button is
   * checked.
   */
  chosen?: number;
  fmt(p: number): string;
}

function lineRow(c: LineChoice, on: boolean, fmt: (p: number) => string): string {
  const d = c.d;
  const [a, b] = d.pts;
  // A flat type shows one price even if it has a second point, and so does a drawing with a single
  // point. Others show both ends, such as "100 → 200" with a plain formatter.
  const where = FLAT.has(d.type) || !b ? fmt(a.p) : `${fmt(a.p)} → ${fmt(b.p)}`;
  // Escaped here because it is joined to the type's name after that name has been escaped.
  const label = d.label ? ` · ${esc(d.label)}` : '';
  return (
    `<label class="al-line"><input type="radio" name="alLine" value="${c.i}"${on ? ' checked' : ''}>` +
    `<i style="background:${strokeOf(d.color)}"></i><span><b>${esc(LINE_TYPES[d.type])}${label}</b><small>${esc(where)}</small></span></label>`
  );
}

/**
 * Returns the complete form of one tab with its starting values. Nothing typed earlier is taken
 * in, so changing tabs resets the fields.
 */
export function formHtml(tab: Tab, c: FormCtx): string {
  switch (tab) {
    case 'price':
      return (
        field('Alert price', `<input class="inp num" id="${ID.price}" type="number" inputmode="decimal" step="any" value="${esc(c.lastText)}">`) +
        addBtn + `<p class="fine">${esc(T.PRICE_HINT)}</p>`
      );
    case 'move':
      return (
        `<div class="chips al-chips">${PCT_CHIPS.map((p) => `<button type="button" class="chip${p === PCT_DEFAULT ? ' on' : ''}" data-pct="${p}">${p}%</button>`).join('')}</div>` +
        field('Percent', `<input class="inp num" id="${ID.pct}" type="number" inputmode="decimal" step="any" value="${PCT_DEFAULT}">`) +
        addBtn + `<p class="fine">${esc(T.moveHint(c.lastText || 'now'))}</p>`
      );
    case 'ind':
      return (
        `<select class="inp" id="${ID.ind}">${IND_CHOICES.map((o) => `<option value="${o.v}">${esc(o.n)}</option>`).join('')}</select>` +
        field('Length', `<input class="inp num" id="${ID.len}" type="number" inputmode="numeric" min="2" max="400" step="1" value="${LEN_FOR.ema}">`) +
        `<div id="${ID.levelRow}" hidden>${field('RSI level', `<input class="inp num" id="${ID.level}" type="number" inputmode="decimal" min="1" max="99" value="${RSI_LEVEL}">`)}</div>` +
        `<div class="al-act">${addBtn}<p class="fine">${esc(T.indHint(c.iv))}</p></div>`
      );
    case 'line':
      // Without a line there is nothing to watch, so the add button is left out along with the
      // choices.
      if (!c.lines.length) return `<p class="fine">${esc(T.NO_LINES)}</p>`;
      return (
        `<div class="al-lines">${c.lines.map((l) => lineRow(l, l.i === c.chosen, c.fmt)).join('')}</div>` +
        `<div class="al-act">${addBtn}<p class="fine">${esc(T.LINE_HINT)}</p></div>`
      );
  }
}

/**
 * Only 'default' gets the button, because it is the state in which the browser can still ask the
 * user. In the other states the text stands alone.
 */
export function noteHtml(s: NoteState): string {
  const text = esc(T.NOTE[s]);
  return s === 'default' ? `${text} <button type="button" class="link" id="${ID.turnOn}">${esc(T.TURN_ON)}</button>` : text;
}

/** The list rows; `data-rm` is the alert's index in the workspace list, so malformed records are skipped. */
export function listHtml(alerts: readonly unknown[], nowMs: number, badge: (a: Alert) => string): string {
  const rows: string[] = [];
  // `i` counts the skipped records too. With a malformed record first and a good one second, the
  // only row carries `data-rm="1"`, which still points at the right record.
  alerts.forEach((r, i) => {
    const a = asAlert(r);
    if (!a) return;
    // A reached alert without a numeric `at` shows the present time instead.
    const when = a.hit ? ` · reached ${T.reachedTime(typeof a.at === 'number' ? a.at : nowMs)}` : '';
    rows.push(
      `<div class="al${a.hit ? ' hit' : ''}">${badge(a)}<div><b class="al-n">${esc(T.nameOf(a))}</b><small class="al-c">${esc(T.alText(a, nowMs / 1000) + when)}</small></div>` +
        `<button type="button" class="ib al-rm" data-rm="${i}" title="${T.REMOVE}" aria-label="${T.REMOVE}">${ic(I.x)}</button></div>`,
    );
  });
  // Tests the rows, not `alerts`, so a list holding nothing but malformed records also reads as
  // empty.
  return rows.length ? rows.join('') : `<p class="fine empty">${esc(T.EMPTY)}</p>`;
}
