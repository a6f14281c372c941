// Layout sizes the overlay paints by: its own size and the price pane's height. The page reports them when it
// lays them out anew (a ResizeObserver); a frame reads them from here, so painting never forces a layout.

/** What the overlay knows of a pane's layout. */
interface Sizes {
  cv: Element;
  w: number;
  h: number;
  /** The price pane's element as last seen, and its height. */
  pane: Element | null;
  paneH: number;
  ro: ResizeObserver;
}

interface Measured {
  cv: { clientWidth: number; clientHeight: number };
}

const known = new WeakMap<object, Sizes>();

const watching = (): boolean => typeof ResizeObserver === 'function';

function sizesOf(p: Measured): Sizes | null {
  if (!watching() || !(p.cv instanceof Element)) return null;
  let s = known.get(p);
  if (s && s.cv === p.cv) return s;
  s?.ro.disconnect();
  const cv = p.cv;
  const fresh: Sizes = {
    cv,
    w: cv.clientWidth,
    h: cv.clientHeight,
    pane: null,
    paneH: 0,
    // layout is done when this runs, so reading the sizes here costs no extra layout
    ro: new ResizeObserver((list) => {
      for (const e of list) {
        if (e.target === cv) {
          fresh.w = cv.clientWidth;
          fresh.h = cv.clientHeight;
        } else if (e.target === fresh.pane) fresh.paneH = fresh.pane.getBoundingClientRect().height;
      }
    }),
  };
  fresh.ro.observe(cv);
  known.set(p, fresh);
  return fresh;
}

/** The overlay's layout width and height. */
export function overlaySize(p: Measured): { w: number; h: number } {
  const s = sizesOf(p);
  return s ? { w: s.w, h: s.h } : { w: p.cv.clientWidth, h: p.cv.clientHeight };
}

/** Height of the price pane's element; measured once when the pane gives a new element, then as it resizes. */
export function paneHeight(p: Measured, el: Element): number {
  const s = sizesOf(p);
  if (!s) return el.getBoundingClientRect().height;
  if (s.pane !== el) {
    if (s.pane) s.ro.unobserve(s.pane);
    s.pane = el;
    s.paneH = el.getBoundingClientRect().height;
    s.ro.observe(el);
  }
  return s.paneH;
}

/** Stops watching a pane that is gone. */
export function forgetSizes(p: object): void {
  known.get(p)?.ro.disconnect();
  known.delete(p);
}
