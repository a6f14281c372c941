// The module's ways in: the header's "Tools" button, the phone menu's "More" section and the Profile's two
// tiles, each put back when its container is rebuilt, and the Profile's "Keyboard shortcuts" taken over.
import { IC } from './icons.ts';

export const XT_TIP = 'Tools: market hours, converter, journal and more (Ctrl+K for all actions)';
/** A Profile entry opens its window once the Profile has closed. */
export const PROFILE_MS = 80;

const html = (markup: string): DocumentFragment => document.createRange().createContextualFragment(markup);

const XT_BTN =
  `<button type="button" id="xtBtn" class="hb x-d" data-tip="${XT_TIP}" aria-label="Tools">${IC.tools}<span class="lbl">Tools</span></button>`;
const MORE =
  `<p>More</p><button type="button" data-xt="hub">${IC.tools}<span>Tools</span></button>` +
  `<button type="button" data-xt="look">${IC.palette}<span>Appearance</span></button>`;
const TILES = [
  ['xtools', 'tools', 'Tools'],
  ['xlook', 'palette', 'Appearance'],
] as const;

export interface ControlDeps {
  openHub(): void;
  openLook(): void;
  openKeys(): void;
  closeModal(): void;
}

const top = () => document.getElementById('top');

/** Puts the header button and the phone menu section in place where they are missing. */
export function controls(): void {
  const t = top();
  if (!t) return;
  const style = t.querySelector('#styleBtn');
  if (style && !document.getElementById('xtBtn')) style.after(html(XT_BTN));
  const phone = t.querySelector('.m-only .menu');
  if (phone && !phone.querySelector('[data-xt]')) phone.append(html(MORE));
}

/** The two tiles, once each time the Profile's grid is built. */
function addTiles(d: Pick<ControlDeps, 'openHub' | 'openLook'>): void {
  const grid = document.querySelector('#modal .qgrid');
  if (!grid || grid.querySelector('[data-qa="xtools"]')) return;
  for (const [qa, icon, name] of TILES) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'qa';
    b.dataset.qa = qa;
    b.innerHTML = `<span class="si tint">${IC[icon]}</span><span>${name}</span>`;
    // The Profile's own handling closes it on the same press.
    b.addEventListener('click', () => void setTimeout(qa === 'xtools' ? d.openHub : d.openLook, PROFILE_MS));
    grid.append(b);
  }
}

export function bindEntries(d: Pick<ControlDeps, 'openHub' | 'openLook'>): void {
  document.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('#xtBtn')) return d.openHub();
    const xt = t.closest<HTMLElement>('[data-xt]');
    if (xt) (xt.dataset.xt === 'look' ? d.openLook : d.openHub)();
  });
  const t = top();
  if (t) new MutationObserver(controls).observe(t, { childList: true });
  const m = document.getElementById('modal');
  if (m) new MutationObserver(() => addTiles(d)).observe(m, { childList: true, subtree: true });
}

export function bindProfileKeys(d: Pick<ControlDeps, 'openKeys' | 'closeModal'>): void {
  // Ahead of the item's own handler, so the core's short list never opens.
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target as Element).closest?.('#sKeys')) return;
      e.stopPropagation();
      e.preventDefault();
      d.closeModal();
      setTimeout(d.openKeys, PROFILE_MS);
    },
    true,
  );
}
