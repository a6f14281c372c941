// The two floating bars: the offline notice ("offBar") and the update bar ("updBar"). Both are made when first
// needed at the end of the page and removed when no longer needed.
import './offline.css';

export const RETRY = 'Retry';
export const UPDATE = 'Update';
export const LATER = 'Later';

const OFF_ID = 'offBar';
const UPD_ID = 'updBar';

function bar(id: string, inner: string, onClick: (act: string) => void): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.innerHTML = inner;
  el.addEventListener('click', (e) => {
    const act = (e.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
    if (act) onClick(act);
  });
  document.body.appendChild(el);
  return el;
}

/** Shows the offline notice with its line of plain text; "Retry" runs `retry`. */
export function showNotice(text: string, retry: () => void): void {
  const el =
    document.getElementById(OFF_ID) ??
    bar(OFF_ID, `<i class="fb-dot"></i><span class="fb-t"></span><button type="button" class="btn" data-act="retry">${RETRY}</button>`, retry);
  const line = el.querySelector('.fb-t');
  if (line && line.textContent !== text) line.textContent = text;
}

export function hideNotice(): void {
  document.getElementById(OFF_ID)?.remove();
}

export const updateShown = (): boolean => !!document.getElementById(UPD_ID);

/** Shows the update bar; `line` is markup (its outside parts escaped by the caller). */
export function showUpdate(line: string, act: (which: 'update' | 'later') => void): void {
  if (updateShown()) return;
  bar(
    UPD_ID,
    `<i class="fb-dot"></i><span class="fb-t">${line}</span>` +
      `<button type="button" class="btn primary" data-act="update">${UPDATE}</button>` +
      `<button type="button" class="btn ghost" data-act="later">${LATER}</button>`,
    (a) => {
      if (a === 'update' || a === 'later') act(a);
    },
  );
}

export function hideUpdate(): void {
  document.getElementById(UPD_ID)?.remove();
}
