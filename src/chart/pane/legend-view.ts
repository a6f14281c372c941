// Writes the legend's parts into its element. The nodes of each arrangement of parts are made once; a crosshair
// move or a new bar changes only texts and classes, so no subtree is added or removed for the page's watchers.
import { esc } from '../../ui/esc.ts';

/** One part of the legend: `<tag class="cls">label <b>value</b></tag>`, or the value alone without a label. */
export interface LegendPart {
  tag: 'span' | 'b';
  cls: string;
  label?: string;
  value: string;
}

interface PartNodes {
  el: HTMLElement;
  label: Text | null;
  value: Text;
}
interface Arrangement {
  key: string;
  nodes: PartNodes[];
}

/** The arrangements made for each legend element, and the one it shows. */
const made = new WeakMap<Element, Map<string, Arrangement>>();
const shown = new WeakMap<Element, Arrangement>();

const keyOf = (parts: readonly LegendPart[]): string => parts.map((x) => (x.label === undefined ? x.tag : `${x.tag}+`)).join(',');

/** The parts as markup text. */
export function partsHtml(parts: readonly LegendPart[]): string {
  return parts
    .map((x) => `<${x.tag} class="${esc(x.cls)}">${x.label === undefined ? esc(x.value) : `${esc(x.label)} <b>${esc(x.value)}</b>`}</${x.tag}>`)
    .join('');
}

function make(key: string, parts: readonly LegendPart[]): Arrangement {
  return {
    key,
    nodes: parts.map((x) => {
      const el = document.createElement(x.tag);
      const value = document.createTextNode('');
      if (x.label === undefined) {
        el.append(value);
        return { el, label: null, value };
      }
      const label = document.createTextNode('');
      const b = document.createElement('b');
      b.append(value);
      el.append(label, b);
      return { el, label, value };
    }),
  };
}

const isShown = (el: Element, a: Arrangement | undefined): a is Arrangement =>
  !!a && el.childNodes.length === a.nodes.length && a.nodes.every((n, i) => el.childNodes[i] === n.el);

export function writeLegend(el: Element, parts: readonly LegendPart[]): void {
  const key = keyOf(parts);
  let a = shown.get(el);
  if (a?.key !== key || !isShown(el, a)) {
    let kept = made.get(el);
    if (!kept) made.set(el, (kept = new Map()));
    a = kept.get(key) ?? make(key, parts);
    kept.set(key, a);
    el.replaceChildren(...a.nodes.map((n) => n.el));
    shown.set(el, a);
  }
  parts.forEach((x, i) => {
    const n = a.nodes[i];
    if (n.el.className !== x.cls) n.el.className = x.cls;
    const label = x.label === undefined ? '' : `${x.label} `;
    if (n.label && n.label.data !== label) n.label.data = label;
    if (n.value.data !== x.value) n.value.data = x.value;
  });
}
