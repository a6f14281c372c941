// The indicator settings window: one instance of a chart, its numeric inputs within bounds and the colour of
// its first line, with "Remove", "Defaults" and "Apply".
import './ind-windows.css';
import type { IndicatorDef, IndicatorInstance } from '../types.ts';
import type { Pane } from '../core-types.ts';
import { INDICATORS } from '../market/indicators.ts';
import { ownParams, shortName } from '../chart/inds-math.ts';
import { esc } from '../ui/esc.ts';
import { own } from '../ui/own.ts';
import { closeModal, modal, toast } from './windows.ts';
import { effective } from './ind-catalog.ts';
import { boundsOf, boundsText, IND_COLORS, numericParams, offeredColor, paramLabel, readParam } from './ind-params.ts';

/** What the indicator windows need of a chart pane. */
export type IndPane = Pick<Pane, 'st' | 'dead' | 'rebuildIndicators'>;

export const NO_INPUTS_TEXT = 'This indicator has no numeric inputs.';
export const DONE_TEXT = { remove: 'Indicator removed', defaults: 'Defaults restored', apply: 'Indicator updated' } as const;
const WHERE_TEXT = { overlay: 'drawn on the price chart', own: 'shown in its own pane' } as const;
const AUTO = 'Auto';

function fieldMarkup(def: IndicatorDef, inst: IndicatorInstance, name: string): string {
  const b = boundsOf(name);
  const v = effective(def, inst, name);
  return (
    `<label class="ind-f"><span class="ind-fh"><span>${esc(paramLabel(name))}</span><small>${b.min} – ${b.max}, step ${b.step}</small></span>` +
    `<input class="inp num" type="text" inputmode="decimal" name="${esc(name)}" value="${esc(v ?? '')}" ` +
    'autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false"></label>'
  );
}

function swatchMarkup(mark: string | undefined): string {
  const sw = IND_COLORS.map(
    (c) => `<button type="button" class="ind-sw${mark === c ? ' on' : ''}" data-sw="${c}" style="--sw:${c}" title="Colour ${c}" aria-label="Colour ${c}"></button>`,
  ).join('');
  return `${sw}<button type="button" class="ind-sw auto${mark === '' ? ' on' : ''}" data-sw="">${AUTO}</button>`;
}

function bodyMarkup(def: IndicatorDef, inst: IndicatorInstance, mark: string | undefined): string {
  const names = numericParams(def);
  const fields = names.length ? `<div class="ind-fs">${names.map((n) => fieldMarkup(def, inst, n)).join('')}</div>` : `<p class="fine">${NO_INPUTS_TEXT}</p>`;
  return (
    `<p class="fine ind-where">${esc(def.name)} · ${def.overlay ? WHERE_TEXT.overlay : WHERE_TEXT.own}</p>` +
    fields +
    `<div class="sec">Line colour</div><div class="ind-sws">${swatchMarkup(mark)}</div>` +
    '<div class="acts"><button type="button" class="btn ghost danger-t" data-iact="remove">Remove</button>' +
    '<button type="button" class="btn ghost" data-iact="defaults">Defaults</button>' +
    '<button type="button" class="btn primary" id="iApply" data-iact="apply">Apply</button></div>'
  );
}

/**
 * Opens the settings of the instance at `index` of the pane's indicators; nothing for a missing instance or an
 * unknown key. `save` saves the workspace.
 */
export function openIndSettings(pane: IndPane | null | undefined, index: number, save: () => void): void {
  const inst = pane?.st?.indicators?.[index];
  const def = inst ? own(INDICATORS, inst.key) : undefined;
  if (!pane || !inst || !def) return;
  const stored = ownParams(inst).color;
  // The marked swatch: a colour on offer, "" for Auto, undefined while a colour not on offer (from a chart
  // link) stays as it is, so applying other changes does not drop it.
  let mark: string | undefined = offeredColor(stored) ?? (typeof stored === 'string' && stored ? undefined : '');

  const finish = (text: string) => {
    pane.rebuildIndicators();
    save();
    closeModal();
    toast(text, 'ok');
  };

  const apply = (body: HTMLElement) => {
    const next: IndicatorInstance['params'] = {};
    for (const f of body.querySelectorAll<HTMLInputElement>('input[name]')) {
      const v = readParam(f.name, f.value);
      if (v === null) {
        toast(boundsText(f.name), 'err');
        f.focus();
        return;
      }
      next[f.name] = v;
    }
    if (mark) next.color = mark;
    else if (mark === undefined && typeof stored === 'string') next.color = stored;
    inst.params = next;
    finish(DONE_TEXT.apply);
  };

  modal(esc(shortName(def.name)), bodyMarkup(def, inst, mark), (body) => {
    body.addEventListener('click', (e) => {
      const t = e.target as Element;
      const sw = t.closest<HTMLElement>('[data-sw]');
      if (sw) {
        mark = sw.dataset.sw ?? '';
        for (const b of body.querySelectorAll('[data-sw]')) b.classList.toggle('on', b === sw);
        return;
      }
      const act = t.closest<HTMLElement>('[data-iact]')?.dataset.iact;
      if (!act) return;
      // The instance may have gone while the window was open (a replaced workspace, a closed chart).
      const at = pane.dead ? -1 : pane.st.indicators.indexOf(inst);
      if (at < 0) return closeModal();
      if (act === 'remove') {
        pane.st.indicators.splice(at, 1);
        finish(DONE_TEXT.remove);
      } else if (act === 'defaults') {
        inst.params = {};
        finish(DONE_TEXT.defaults);
      } else if (act === 'apply') apply(body);
    });
  });
}
