// Indicator templates: a chart's indicators kept under a name and put on any chart, and the chip row that the
// indicator picker shows them in.
import type { IndicatorInstance } from '../../../types.ts';
import { isRecord } from '../../../shell/workspace.ts';
import { isOwnKey } from '../../../ui/own.ts';
import { TPL_NAME_MAX, type IndicatorTemplate } from '../lists/lists.ts';

type Params = IndicatorInstance['params'];

/** A copy of the parameters that hold a number or a text; anything else is left to its default. */
function copyParams(p: unknown): Params {
  const out: Params = {};
  if (!isRecord(p)) return out;
  for (const [k, v] of Object.entries(p)) if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string') out[k] = v;
  return out;
}

/** The template of a chart's indicators: those the AI analyst added left out, `hidden` and `ai` not taken. */
export function makeTemplate(name: string, inds: readonly IndicatorInstance[]): IndicatorTemplate | null {
  const kept = inds.filter((i) => isRecord(i) && !i.ai && typeof i.key === 'string');
  if (!kept.length) return null;
  return { name: name.slice(0, TPL_NAME_MAX), inds: kept.map((i) => ({ key: i.key, params: copyParams(i.params) })) };
}

/** The indicators a template puts on a chart: unknown keys dropped, unusable parameters left to their defaults. */
export function templateInds(t: IndicatorTemplate, defs: Readonly<Record<string, unknown>>): IndicatorInstance[] {
  const list = Array.isArray(t.inds) ? (t.inds as unknown[]) : [];
  return list.filter((i): i is { key: string; params?: unknown } => isRecord(i) && isOwnKey(defs, i.key)).map((i) => ({ key: i.key, params: copyParams(i.params) }));
}

export interface RowTexts {
  esc(v: unknown): string;
  /** Icon markup by icon name. */
  icon(name: 'x' | 'plus'): string;
}

/** The chip row: one chip per template (its name and a delete button), then "Save as template". */
export function rowMarkup(tpl: readonly IndicatorTemplate[], t: RowTexts): string {
  const chips = tpl
    .map(
      (x, i) =>
        `<span class="chip tpl-chip"><button type="button" class="tpl-use" data-tpl-use="${i}" title="Use this template">${t.esc(x.name)}</button>` +
        `<button type="button" class="tpl-rm" data-tpl-rm="${i}" title="Delete template" aria-label="Delete template">${t.icon('x')}</button></span>`,
    )
    .join('');
  return `${chips}<button type="button" class="chip tpl-save" data-tpl-save>${t.icon('plus')}<span>Save as template</span></button>`;
}
