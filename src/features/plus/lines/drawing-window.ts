// The "Drawing" window: width, solid or dashed, lock and colour of the drawing selected when it opened. Each
// choice takes effect at once and is saved, so each is one undo step.
import './lines.css';
import type { CoreApi, Pane } from '../../../core-types.ts';
import type { Drawing } from '../../../types.ts';
import { DEFAULT_WIDTH, readHex, shownColour, SW, widthMark, WIDTHS } from './line-fields.ts';

export const DRAWING_TITLE = 'Drawing';
const HEX_ID = 'dwHex';
/** The bars of the width buttons, in pixels. */
const BAR_LEN = 26;

export type LinesCore = Pick<CoreApi, 'modal' | 'ic' | 'I' | 'app'>;

function markup(k: LinesCore): string {
  const gear = k.ic(k.I.gear);
  const widths = WIDTHS.map(
    (w) =>
      `<button type="button" data-w="${w}" title="Width ${w}" aria-label="Width ${w}">` +
      `<i class="dw-bar" style="width:${BAR_LEN}px;height:${w}px"></i></button>`,
  ).join('');
  const swatches = SW.map(
    (c) => `<button type="button" class="dw-sw" data-c="${c}" style="background:${c}" title="Colour ${c}" aria-label="Colour ${c}"></button>`,
  ).join('');
  return (
    `<p class="sec">${gear}<span>Line</span></p>` +
    `<div class="seg dw-ws">${widths}</div>` +
    `<div class="seg dw-dash"><button type="button" data-dash="0">Solid</button><button type="button" data-dash="1">Dashed</button></div>` +
    `<label class="sw"><span>Lock in place</span><input type="checkbox" data-lock><i></i></label>` +
    `<p class="sec">${gear}<span>Colour</span></p>` +
    `<div class="dw-sws">${swatches}</div>` +
    `<label class="dw-hex"><span>Hex colour</span><input class="inp" id="${HEX_ID}" type="text" maxlength="7" placeholder="${SW[0]}" ` +
    'autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false"></label>'
  );
}

/** Marks the drawing's settings; the colour field is left alone while the user types in it. */
function mark(body: HTMLElement, d: Drawing): void {
  const on = (sel: string, test: (el: HTMLElement) => boolean) => {
    for (const el of body.querySelectorAll<HTMLElement>(sel)) {
      const yes = test(el);
      el.classList.toggle('on', yes);
      el.setAttribute('aria-pressed', String(yes));
    }
  };
  const w = widthMark(d.width ?? DEFAULT_WIDTH);
  const colour = shownColour(d.color);
  on('[data-w]', (el) => Number(el.dataset.w) === w);
  on('[data-dash]', (el) => (el.dataset.dash === '1') === !!d.dash);
  on('[data-c]', (el) => el.dataset.c === colour);
  const lock = body.querySelector<HTMLInputElement>('[data-lock]');
  if (lock) lock.checked = !!d.lock;
  const hex = body.querySelector<HTMLInputElement>(`#${HEX_ID}`);
  // A property, never markup: a stored colour is outside text.
  if (hex && hex.ownerDocument.activeElement !== hex) hex.value = colour;
}

/** Opens the window for the pane's selected drawing; nothing without one. */
export function openDrawing(k: LinesCore, pane: Pane | null | undefined): void {
  const d = pane && pane.sel >= 0 ? pane.st.drawings[pane.sel] : undefined;
  if (!pane || !d || typeof d !== 'object') return;
  k.modal(DRAWING_TITLE, markup(k), (body) => {
    const change = (edit: () => void) => {
      // The drawing may have gone meanwhile (deleted, undone, the chart closed): nothing is left to set.
      if (pane.dead || !pane.st.drawings.includes(d)) return;
      edit();
      pane.syncSel();
      pane.dirty = true;
      k.app.save();
      mark(body, d);
    };
    mark(body, d);
    body.addEventListener('click', (e) => {
      const el = (e.target as Element).closest<HTMLElement>('[data-w], [data-dash], [data-c]');
      if (!el) return;
      const { w, dash, c } = el.dataset;
      if (w !== undefined) change(() => (d.width = Number(w)));
      else if (dash !== undefined) change(() => (d.dash = dash === '1'));
      else if (c !== undefined && SW.includes(c)) change(() => (d.color = c));
    });
    body.addEventListener('change', (e) => {
      const f = e.target as HTMLInputElement;
      if (f.matches('[data-lock]')) change(() => (d.lock = f.checked));
    });
    body.addEventListener('input', (e) => {
      const f = e.target as HTMLInputElement;
      if (f.id !== HEX_ID) return;
      const c = readHex(f.value);
      if (c) change(() => (d.color = c));
    });
  });
}

/** The pane whose page element holds the pressed gear. */
export const paneOf = (panes: ReadonlyArray<Pane | null>, el: Element): Pane | null => panes.find((p) => !!p && p.host.contains(el)) ?? null;
