// The header on a wide screen: while its buttons are wider than it, their words go in three steps; beyond that
// it scrolls sideways by wheel, mouse drag or two arrow buttons, and a fade marks each side with hidden content.
import { IC } from './icons.ts';
import { PHONE_W } from '../../ui/screen.ts';

/** From this window width on the header is one scrolling row. */
export const WIDE_FROM = PHONE_W;
export const FIT_STATES = ['fit1', 'fit2', 'fit3'] as const;
/** A mouse press turns into a drag past this sideways movement. */
export const DRAG_PX = 6;
/** The click a drag's release produces is swallowed, if it comes within this time. */
export const SWALLOW_MS = 50;
export const LINE_PX = 32;
export const ARROW_W = 30;
/** An arrow scrolls by this share of the header's visible width. */
export const ARROW_STEP = 0.6;
/** Scroll offsets within this of an end count as at that end. */
const EDGE_PX = 2;

export const ARROWS = [
  { side: 'left', label: 'Scroll the header left', tip: 'Scroll left', icon: IC.left, dir: -1 },
  { side: 'right', label: 'Scroll the header right', tip: 'Scroll right', icon: IC.right, dir: 1 },
] as const;

export const isWide = (): boolean => innerWidth >= WIDE_FROM;

/** The header's content is wider than what shows of it. */
export const overflows = (top: HTMLElement): boolean => top.scrollWidth > top.clientWidth + 1;

/** Which sides hold hidden content, from the header's measures. */
export function edgeState(m: { wide: boolean; scrollLeft: number; scrollWidth: number; clientWidth: number }): { left: boolean; right: boolean } {
  const more = m.wide && m.scrollWidth > m.clientWidth + 1;
  return { left: more && m.scrollLeft > EDGE_PX, right: more && m.scrollLeft < m.scrollWidth - m.clientWidth - EDGE_PX };
}

/** The scroll of one wheel turn: the larger delta, in pixels (lines count 32 pixels). */
export function wheelStep(e: { deltaX: number; deltaY: number; deltaMode: number }): number {
  const d = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY;
  return e.deltaMode === 1 ? d * LINE_PX : d;
}

export function headerFit(top: () => HTMLElement | null) {
  let arrows: HTMLButtonElement[] | null = null;

  function closeMenus(): void {
    for (const dd of top()?.querySelectorAll('.dd.open') ?? []) dd.classList.remove('open');
  }

  function makeArrows(): HTMLButtonElement[] {
    return ARROWS.map((a) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = `top-arr ${a.side}`;
      b.hidden = true;
      b.setAttribute('aria-label', a.label);
      b.title = a.tip;
      b.innerHTML = a.icon;
      b.addEventListener('click', () => {
        const t = top();
        if (!t) return;
        closeMenus();
        t.scrollBy({ left: a.dir * t.clientWidth * ARROW_STEP, behavior: 'smooth' });
      });
      document.body.append(b);
      return b;
    });
  }

  function edges(): void {
    const t = top();
    if (!t) return;
    const s = edgeState({ wide: isWide(), scrollLeft: t.scrollLeft, scrollWidth: t.scrollWidth, clientWidth: t.clientWidth });
    t.classList.toggle('ovl', s.left);
    t.classList.toggle('ovr', s.right);
    arrows ??= makeArrows();
    const r = s.left || s.right ? t.getBoundingClientRect() : null;
    arrows.forEach((b, i) => {
      const on = i === 0 ? s.left : s.right;
      b.hidden = !on;
      if (!on || !r) return;
      b.style.top = `${r.top}px`;
      b.style.height = `${r.height}px`;
      b.style.left = `${i === 0 ? r.left : r.right - ARROW_W}px`;
    });
  }

  /** Each added state is measured first, so one call lays the header out at most four times. */
  function fit(): void {
    const t = top();
    if (!t) return;
    t.classList.remove(...FIT_STATES);
    if (isWide()) {
      for (const s of FIT_STATES) {
        if (!overflows(t)) break;
        t.classList.add(s);
      }
    }
    edges();
  }

  function onWheel(t: HTMLElement, e: WheelEvent): void {
    if (!isWide() || !overflows(t) || e.ctrlKey) return;
    const step = wheelStep(e);
    if (!step || (e.target as Element | null)?.closest('.menu')) return;
    e.preventDefault();
    closeMenus();
    t.scrollLeft += step;
  }

  /** Mouse drags only: touch scrolls the header natively, and a pen taps. */
  function bindDrag(t: HTMLElement): void {
    let press: { x: number; left: number; moved: boolean } | null = null;
    let swallowUntil = 0;
    t.addEventListener('pointerdown', (e) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || !isWide() || !overflows(t)) return;
      if ((e.target as Element).closest('.menu')) return;
      press = { x: e.clientX, left: t.scrollLeft, moved: false };
    });
    document.addEventListener('pointermove', (e) => {
      if (!press) return;
      const dx = e.clientX - press.x;
      if (!press.moved && Math.abs(dx) > DRAG_PX) {
        press.moved = true;
        t.classList.add('dragging');
        closeMenus();
      }
      if (press.moved) t.scrollLeft = press.left - dx;
    });
    const end = () => {
      if (press?.moved) {
        t.classList.remove('dragging');
        swallowUntil = performance.now() + SWALLOW_MS;
      }
      press = null;
    };
    document.addEventListener('pointerup', end);
    document.addEventListener('pointercancel', end);
    // Ahead of every other click listener, so the button under the released pointer does not act.
    window.addEventListener(
      'click',
      (e) => {
        if (performance.now() > swallowUntil) return;
        swallowUntil = 0;
        e.stopPropagation();
        e.preventDefault();
      },
      true,
    );
  }

  /** The listeners and observers of the header; nothing without one. */
  function bind(): void {
    const t = top();
    if (!t) return;
    t.addEventListener('wheel', (e) => onWheel(t, e), { passive: false });
    bindDrag(t);
    t.addEventListener('scroll', edges, { passive: true });
    new ResizeObserver(() => fit()).observe(t);
    const later = () => void requestAnimationFrame(fit);
    new MutationObserver(later).observe(t, { childList: true });
    addEventListener('resize', later);
  }

  return { fit, edges, closeMenus, bind };
}
