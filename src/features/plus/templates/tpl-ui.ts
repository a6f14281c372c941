// The template chips in the indicator picker: use a template on the active chart, delete one, or save the
// chart's indicators as a new one. The row is rewritten only when its markup changed, so the page watcher that
// draws it comes to rest.
import './templates.css';
import type { CoreApi } from '../../../core-types.ts';
import { TPL_NAME_MAX, typedName, type ListsWorkspace } from '../lists/lists.ts';
import { makeTemplate, rowMarkup, templateInds } from './templates.ts';

export const ROW_ID = 'tplRow';
const CATS_ID = 'icats';
export const NO_INDICATORS = 'Add indicators to the chart first';

export type TemplatesCore = Pick<CoreApi, 'state' | 'app' | 'esc' | 'ic' | 'I' | 'dialog' | 'toast' | 'active' | 'closeModal' | 'INDICATORS'>;

export function createTemplates(k: TemplatesCore, doc: Document = document) {
  const tpl = () => (k.state as ListsWorkspace).tpl;
  /** The markup each row element was last given (read back from the page it would differ in form). */
  const drawn = new WeakMap<Element, string>();

  const tplRow = () => {
    const cats = doc.getElementById(CATS_ID);
    if (!cats) return;
    const html = rowMarkup(Array.isArray(tpl()) ? tpl() : [], { esc: k.esc, icon: (n) => k.ic(k.I[n]) });
    let row = doc.getElementById(ROW_ID);
    if (!row || row.previousElementSibling !== cats) {
      row?.remove();
      row = doc.createElement('div');
      row.id = ROW_ID;
      row.className = 'chips tpl-row';
      cats.after(row);
    }
    if (drawn.get(row) === html) return;
    row.innerHTML = html;
    drawn.set(row, html);
  };

  const save = async () => {
    const pane = k.active();
    if (!pane) return;
    if (!makeTemplate('', pane.st.indicators)) return k.toast(NO_INDICATORS);
    const answer = await k.dialog({ title: 'Name of the template', input: `Template ${tpl().length + 1}`, ok: 'Save' });
    const name = typedName(answer, TPL_NAME_MAX);
    if (!name) return;
    // Read again: the chart may have changed while the prompt was up.
    const t = makeTemplate(name, pane.st.indicators);
    if (!t) return k.toast(NO_INDICATORS);
    tpl().push(t);
    k.app.save();
    tplRow();
    k.toast('Template saved', 'ok');
  };

  const use = (i: number) => {
    const t = tpl()[i];
    const pane = k.active();
    if (!t || !pane) return;
    pane.st.indicators = templateInds(t, k.INDICATORS);
    pane.rebuildIndicators();
    k.app.save();
    k.closeModal();
    k.toast(`${t.name} applied`, 'ok');
  };

  const remove = (i: number) => {
    if (!tpl()[i]) return;
    tpl().splice(i, 1);
    k.app.save();
    tplRow();
  };

  return {
    tplRow,
    /** The chips' presses. */
    controls() {
      doc.addEventListener('click', (e) => {
        const el = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-tpl-save], [data-tpl-use], [data-tpl-rm]') : null;
        if (!el) return;
        const d = el.dataset;
        if (d.tplSave !== undefined) void save();
        else if (d.tplUse !== undefined) use(Number(d.tplUse));
        else if (d.tplRm !== undefined) remove(Number(d.tplRm));
      });
    },
  };
}
