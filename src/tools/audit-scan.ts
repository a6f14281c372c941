// The UI audit's measuring: the short names of elements and the five passes over one screen's subtree.
// It reads only the laid-out page: boxes, computed styles and what lies at a point.
import { FINGER, PHONE_W } from '../ui/screen.ts';

/** The short name used in issue texts: #id, .first.two classes, [firstData=value], else the tag. */
export function name(el: Element): string {
  const id = el.id ? `#${el.id}` : '';
  const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '';
  const data = el instanceof HTMLElement ? Object.entries(el.dataset)[0] : undefined;
  const attr = data ? `[${data[0]}=${data[1]}]` : '';
  return id + cls + attr || el.tagName.toLowerCase();
}

/** Shown: displayed, not hidden, not see-through, with a box. */
export function vis(el: Element): boolean {
  const cs = getComputedStyle(el);
  const r = el.getBoundingClientRect();
  return cs.display !== 'none' && cs.visibility !== 'hidden' && Number(cs.opacity) > 0.05 && r.width > 0 && r.height > 0;
}

const CONTROLS = 'button, a, input, select, textarea, [data-c], .wrow';
const SCROLL_AREAS = '.rows, .panel, .sheet-b, .ds-b, .menu, .seg, .p-legend, .tabs, .tr-body, #top';
const NOT_TAP_TARGETS = '#bnav, #toast, .menu, .sheet-h, .tabs';
const TEXTS = 'b, small, span, p, label, em';
const BOXES = 'div, section, nav, ul';
const ROWS = 'div, span, section, footer';
const phone = () => innerWidth < PHONE_W;

/** All of the root's subtree that matches, the root itself first. */
const within = (root: Element, sel: string): Element[] => [...(root.matches(sel) ? [root] : []), ...root.querySelectorAll(sel)];

/** Examines one screen; appends its issue texts and gives the number of elements examined. */
export function scan(label: string, root: Element, issues: string[]): number {
  let checked = 0;
  const add = (t: string) => issues.push(`${label}: ${t}`);
  const W = innerWidth;
  const H = innerHeight;

  // 1. controls
  for (const el of within(root, CONTROLS)) {
    if (!vis(el) || el.closest('#splash, #welcome')) continue;
    checked++;
    const r = el.getBoundingClientRect();
    const area = el.closest(SCROLL_AREAS);
    const n = name(el);
    if (!area && (r.right > W + 1 || r.left < -1 || r.bottom > H + 1)) add(`${n} is partly off screen`);
    const tag = el.tagName;
    const pressable = tag === 'BUTTON' || tag === 'A';
    if (phone() && (pressable || el.matches('.wrow, [data-c]')) && !el.closest('.p-inds, .chip') && (r.width < FINGER || r.height < FINGER)) {
      add(`${n} is only ${Math.round(r.width)}×${Math.round(r.height)} px`);
    }
    if (pressable || ['SELECT', 'TEXTAREA', 'INPUT'].includes(tag)) {
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (getComputedStyle(el).pointerEvents !== 'none' && cx > 0 && cy > 0 && cx < W && cy < H) {
        const top = document.elementFromPoint(cx, cy);
        const box = area?.getBoundingClientRect();
        const inArea = !box || (cx >= box.left && cx <= box.right && cy >= box.top && cy <= box.bottom);
        if (top && inArea && !el.contains(top) && !top.contains(el) && !top.closest(NOT_TAP_TARGETS) && top.closest('.lc')) {
          add(`a tap on ${n} goes to the chart instead`);
        }
      }
    }
    if (pressable && !el.textContent?.trim() && !el.getAttribute('title') && !el.getAttribute('aria-label')) add(`${n} has no label or title`);
  }

  // 2. texts
  for (const el of within(root, TEXTS)) {
    if (el.childElementCount || !el.textContent?.trim() || !vis(el) || el.closest('#splash, .p-legend, .lc')) continue;
    checked++;
    const cs = getComputedStyle(el);
    const h = el as HTMLElement;
    if (h.scrollWidth - h.clientWidth > 2 && cs.overflow !== 'visible' && cs.textOverflow !== 'ellipsis' && cs.display !== 'inline') {
      add(`text "${el.textContent.trim().slice(0, 24)}" is clipped`);
    }
  }

  // 3. squeezed boxes (the legend's box cuts off, on purpose, the lines its parts wrap onto)
  for (const el of within(root, BOXES)) {
    if (!el.childElementCount || !vis(el) || el.closest('#splash, .lc, .rows, .tour, .p-lgfix')) continue;
    const h = el as HTMLElement;
    const box = h.getBoundingClientRect().height;
    if (h.scrollHeight > 18 && box < 0.6 * h.scrollHeight && box < 30) add(`${name(el)} is squeezed to ${Math.round(box)} px of ${h.scrollHeight}`);
  }

  // 4. button rows
  for (const el of within(root, ROWS)) {
    if (!vis(el)) continue;
    const cs = getComputedStyle(el);
    if (!cs.display.includes('flex') || cs.flexDirection !== 'row') continue;
    const btns = [...el.children].filter((c) => c.matches('button.btn') && vis(c)).map((c) => c.getBoundingClientRect());
    if (btns.length < 2) continue;
    const [ref, ...rest] = btns;
    for (const b of rest) {
      const d = Math.abs(b.top - ref.top);
      if (d > ref.height / 2) continue;
      if (d > 1 || Math.abs(b.height - ref.height) > 1) add(`buttons in ${name(el)} do not line up (${Math.round(d)} px)`);
    }
  }

  // 5. pictures
  for (const el of within(root, 'img')) {
    if (!vis(el)) continue;
    checked++;
    const img = el as HTMLImageElement;
    if (img.complete && img.naturalWidth === 0) add(`image failed ${img.src.slice(0, 60)}`);
  }
  return checked;
}
