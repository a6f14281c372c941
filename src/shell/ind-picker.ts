// The indicator picker: every registry entry by category with a search, a tap adds one to the chart that was
// active when the picker opened, and the chart's indicators stand above the list as chips to remove or tune.
import './ind-windows.css';
import type { IndicatorDef } from '../types.ts';
import { INDICATORS } from '../market/indicators.ts';
import { shortName } from '../chart/inds-math.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { I } from '../ui/icons.ts';
import { own } from '../ui/own.ts';
import { modal, toast } from './windows.ts';
import { CAT_IC, CATEGORY_CHOICES, catOf, effective, hasDefaultInstance, listEntries, type CategoryChoice } from './ind-catalog.ts';
import { openIndSettings, type IndPane } from './ind-settings.ts';

export const NO_MATCH_TEXT = 'No indicator matches.';
export const ADDED_TEXT = ' added';
export const ALREADY_TEXT = ' is already on this chart';
const WHERE = { overlay: 'On chart', own: 'Own pane' } as const;

export interface PickerHost {
  /** The chart the picker works on: the active one when it opens. */
  active(): IndPane | null;
  /**
   * Called after each change to the chart's indicators. It is also handed to the settings window
   * as a bare function, so an implementation must not depend on being called on its host.
   */
  save(): void;
}

const icon = (name: string): string => ic(own(I, name) ?? '');
const catIcon = (key: string, def: IndicatorDef): string => `<span class="si sq tint">${icon(CAT_IC[catOf(key, def)])}</span>`;

/**
 * Builds one chip per known instance. The buttons carry the position in the pane's full list, not
 * among the chips drawn: if the second of three instances has an unknown key, it gets no chip and
 * the third still carries 2.
 */
function chipsMarkup(pane: IndPane, defs: Readonly<Record<string, IndicatorDef>>): string {
  return pane.st.indicators
    .map((inst, i) => {
      const def = own(defs, inst.key);
      if (!def) return '';
      // The instance's own length wins over the default, so an ema with empty parameters shows 20.
      // Without a length in either place the chip has no settings button, only the remove button.
      const len = effective(def, inst, 'length');
      const lenBtn = len !== undefined ? `<button type="button" class="ind-len" data-ilen="${i}" title="Settings">${esc(len)}</button>` : '';
      return (
        `<span class="chip ind-chip">${catIcon(inst.key, def)}<b>${esc(shortName(def.name))}</b>${lenBtn}` +
        `<button type="button" class="ind-x" data-idel="${i}" title="Remove" aria-label="Remove">${icon('x')}</button></span>`
      );
    })
    .join('');
}

/**
 * Each row carries its registry key, which the click handler reads back to add that entry. Names
 * and keys are escaped because the result is set as HTML.
 */
function listMarkup(defs: Readonly<Record<string, IndicatorDef>>, cat: CategoryChoice, search: string): string {
  const rows = listEntries(defs, cat, search);
  if (!rows.length) return `<p class="fine empty">${NO_MATCH_TEXT}</p>`;
  return rows
    .map(
      ({ key, def }) =>
        `<button type="button" class="srow ind-row" data-ik="${esc(key)}">${catIcon(key, def)}` +
        `<span class="ind-nm"><b>${esc(def.name)}</b><small>${def.overlay ? WHERE.overlay : WHERE.own}</small></span>` +
        `<span class="ind-plus">${icon('plus')}</span></button>`,
    )
    .join('');
}

/**
 * The fixed part, built once per opening. The search field and category buttons stay outside the
 * two containers that get redrawn, so typing keeps its focus and cursor. "All" starts marked to
 * agree with the starting category.
 */
function topMarkup(count: number): string {
  const cats = CATEGORY_CHOICES.map(
    (c) => `<button type="button" data-icat="${c}"${c === 'All' ? ' class="on"' : ''}>${icon(CAT_IC[c])}<span>${c}</span></button>`,
  ).join('');
  return (
    `<div class="ind-top"><input class="inp search" id="iSearch" type="text" placeholder="Search ${count} indicators" ` +
    'autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="search">' +
    `<div class="seg ind-cats" id="icats">${cats}</div></div>` +
    '<div class="chips ind-chips"></div><div class="rows ind-list"></div>'
  );
}

/** Opens the picker on the active chart; nothing while there is no chart. */
export function openIndicators(host: PickerHost, defs: Readonly<Record<string, IndicatorDef>> = INDICATORS): void {
  // The pane is taken once and kept: if another chart becomes active later, changes still go to
  // this one.
  const pane = host.active();
  if (!pane) return;
  const count = Object.keys(defs).length;
  let cat: CategoryChoice = 'All';
  let search = '';

  const mount = (body: HTMLElement) => {
    const chips = body.querySelector<HTMLElement>('.ind-chips')!;
    const list = body.querySelector<HTMLElement>('.ind-list')!;
    // Both containers are replaced whole, which is why clicks are handled by a single listener on
    // the body instead of by listeners on the buttons.
    const draw = () => {
      chips.innerHTML = chipsMarkup(pane, defs);
      chips.hidden = !chips.childElementCount;
      list.innerHTML = listMarkup(defs, cat, search);
    };
    // Must follow every edit of the instance list made here. The redraw also renumbers the chips:
    // after removing position 0, the chip that carried 1 has to carry 0, or its buttons would act
    // on the wrong instance.
    const changed = () => {
      pane.rebuildIndicators();
      host.save();
      draw();
    };
    const add = (key: string) => {
      const def = own(defs, key);
      if (!def) return;
      const name = shortName(def.name);
      // Only an instance on default parameters blocks another. With an ema of length 7 on the
      // chart, a tap on ema still adds one with defaults.
      if (hasDefaultInstance(pane.st.indicators, key)) return toast(name + ALREADY_TEXT);
      pane.st.indicators.push({ key, params: {} });
      toast(name + ADDED_TEXT, 'ok');
      changed();
    };

    body.querySelector<HTMLInputElement>('#iSearch')!.addEventListener('input', (e) => {
      search = (e.target as HTMLInputElement).value;
      draw();
    });
    body.addEventListener('click', (e) => {
      const t = e.target as Element;
      // A chart closed while the picker was open takes nothing more.
      if (pane.dead) return;
      // A tap often lands on an icon or text inside a button, so the nearest enclosing element
      // with one of the four attributes decides what was meant.
      const el = t.closest<HTMLElement>('[data-icat], [data-ik], [data-ilen], [data-idel]');
      if (!el) return;
      const d = el.dataset;
      if (d.icat !== undefined) {
        // A value that is not a known choice falls back to "All", so the listing never runs with
        // an unknown category.
        cat = (CATEGORY_CHOICES as readonly string[]).includes(d.icat) ? (d.icat as CategoryChoice) : 'All';
        for (const b of body.querySelectorAll<HTMLElement>('[data-icat]')) b.classList.toggle('on', b.dataset.icat === cat);
        draw();
      } else if (d.ik !== undefined) add(d.ik);
      else if (d.ilen !== undefined) openIndSettings(pane, Number(d.ilen), host.save);
      else if (d.idel !== undefined) {
        const i = Number(d.idel);
        // A position that no longer exists is ignored, so nothing is rebuilt or saved for it.
        if (!pane.st.indicators[i]) return;
        pane.st.indicators.splice(i, 1);
        changed();
      }
    });
    // The containers start empty, so the first fill has to happen here.
    draw();
    // On touch screens the keyboard would cover the list before the user asked for it.
    if (matchMedia('(pointer: fine)').matches) body.querySelector<HTMLInputElement>('#iSearch')!.focus();
  };
  modal(`Indicators <small class="ind-n">${count}</small>`, topMarkup(count), mount, true);
}
