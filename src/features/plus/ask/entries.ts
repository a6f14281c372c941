// The answers list under the question box: newest first, each entry a heading in bold and its answer, both
// put in as text. An entry keeps its own answer element, so a late answer fills it wherever it has moved.
import './ask.css';

export const WAIT_TEXT = '…';

/** Adds an entry at the top of the list; its answer element. Without the list the entry stays off the page. */
export function addEntry(head: string, answer: string, doc: Document = document): HTMLElement {
  const e = doc.createElement('div');
  e.className = 'ask-e';
  const b = doc.createElement('b');
  b.textContent = head;
  const p = doc.createElement('p');
  p.textContent = answer;
  e.append(b, p);
  doc.getElementById('askOut')?.prepend(e);
  return p;
}

/** The summary the AI panel shows after an analysis, or "". */
export function panelSummary(doc: Document = document): string {
  const sum = doc.getElementById('aiSum');
  return (sum && !sum.hidden && sum.querySelector('p')?.textContent) || '';
}
