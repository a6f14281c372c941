// The phone footer: five destinations, one open at a time.
import { LOGO_ICON } from '../market/config.ts';
import { I } from '../ui/icons.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';

/**
 * The array order is the button order. The freeze covers the array, not the entries in it.
 */
export const NAV: readonly { k: string; name: string; icon: string }[] = Object.freeze([
  { k: 'chart', name: 'Chart', icon: ic(I.candles) },
  { k: 'watch', name: 'Lists', icon: ic(I.list) },
  { k: 'ai', name: 'AI', icon: LOGO_ICON },
  { k: 'draw', name: 'Draw', icon: ic(I.pen) },
  { k: 'profile', name: 'Profile', icon: ic(I.user) },
]);

export function footerMarkup(): string {
  // `k` ends up in both an attribute and a class name, so it must stay a plain word; the icon goes
  // in unescaped, as markup.
  return NAV.map((n) => `<button type="button" data-nav="${n.k}" class="nav-${n.k}">${n.icon}<span>${esc(n.name)}</span></button>`).join('');
}
