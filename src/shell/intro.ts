// The first-run tour: five full-screen pages, worded for the device in use, with a picture each. Loaded on demand
// (the sign-in gate and the Profile's "App tour" import it); it stores nothing, and its caller decides what follows.
import './intro.css';
import { ART } from './intro-art.ts';
import { PHONE_W } from '../ui/screen.ts';

export interface TourOptions {
  /** The number of indicators in the registry. */
  indicators?: number;
  /** The number of drawing tools. */
  drawings?: number;
  /** Called once when the tour ends. */
  onDone?: () => void;
}

export interface TourController {
  /** The Android back button: one page back, or the end of the tour on the first page. Always true. */
  back(): boolean;
}

/** A phone is at most this wide (one pixel more than the shell's phone layout) or has a touch pointer. */
export const TOUR_PHONE_W = PHONE_W;
/** A swipe of more than this many pixels turns the page. */
export const SWIPE_PX = 50;

/** The indicator count shown: down to a multiple of ten, or the count itself when that gives nothing. */
export function shownCount(n: number): number {
  const cut = Math.floor(n / 10) * 10;
  return cut > 0 ? cut : n;
}

export interface TourPage {
  kicker: string;
  heading: string;
  text: string;
  /** The "How:" line for a phone and for a computer; none on the first page. */
  how?: { phone: string; computer: string };
}

export function tourPages(indicators: number, drawings: number): TourPage[] {
  return [
    {
      kicker: 'Welcome',
      heading: 'Charts for every market, read with you',
      text: 'Fenra is a free charting app with a built-in AI analyst. Take a minute to see what it can do, or skip straight to sign-in.',
    },
    {
      kicker: 'Markets',
      heading: 'Every market, live',
      text: 'Crypto, forex, stocks, indices and commodities on one chart. Keep watchlists, see the biggest movers, scan the market and spot the hot coins on the heatmap.',
      how: {
        phone: 'Tap the symbol name at the top of the chart to search for any market.',
        computer: 'Click the symbol name at the top left, or just press / , to search for any market.',
      },
    },
    {
      kicker: 'AI analyst',
      heading: 'An analyst that draws for you',
      text: 'It moves across your chart, adds indicators and draws support, resistance, trendlines and Fibonacci, then explains what it found. Ask follow-up questions in plain words.',
      how: { phone: 'Tap AI in the bar at the bottom, then Analyze chart.', computer: 'Click AI Analyst at the top right, then Analyze chart.' },
    },
    {
      kicker: 'Tools',
      heading: `${shownCount(indicators)}+ indicators, ${drawings}+ drawing tools`,
      text: 'Moving averages, oscillators, volume and volatility studies, Renko and Kagi charts, a volume profile, candlestick patterns found for you, and drawings you can lock, colour and undo.',
      how: {
        phone: 'Tap ƒx at the top for indicators. Draw, in the bar at the bottom, opens the drawing tools.',
        computer: 'Click Indicators (ƒx) in the top bar. The drawing tools are on the left.',
      },
    },
    {
      kicker: 'Alerts and practice',
      heading: 'Smart alerts and a demo account',
      text: 'Be alerted when the price crosses a level, moves by a percentage, or an indicator or your own line is crossed. Practise trading with virtual money, without any risk.',
      how: {
        phone: 'Alerts and Demo trading are in the menu at the top right, and under Profile → Quick access.',
        computer: 'Click the bell at the top right for alerts, and Trade for the demo account.',
      },
    },
  ];
}

/** Phone wording for a window at most 760 pixels wide or a touch screen. */
export function isPhone(width: number, coarse: boolean): boolean {
  return width <= TOUR_PHONE_W || coarse;
}

/** Where a finished drag takes the tour: a travel past the threshold turns the page, held within the pages. */
export function afterSwipe(index: number, travel: number, count: number): number {
  if (Math.abs(travel) <= SWIPE_PX) return index;
  return Math.min(count - 1, Math.max(0, index + (travel < 0 ? 1 : -1)));
}

function pageMarkup(p: TourPage, art: string, phone: boolean, i: number): string {
  const how = p.how ? `<p class="t-how"><b>How:</b> ${phone ? p.how.phone : p.how.computer}</p>` : '';
  return (
    `<section class="t-page" data-i="${i}" aria-roledescription="page">` +
    `<div class="t-art">${art}</div>` +
    `<div class="t-copy"><p class="t-kick">${p.kicker}</p><h2>${p.heading}</h2><p class="t-text">${p.text}</p>${how}</div></section>`
  );
}

/** Replaces the host's content with the tour on its first page; returns its controller. */
export function tour(host: HTMLElement, options: TourOptions = {}): TourController {
  const indicators = options.indicators ?? 0;
  const drawings = options.drawings ?? 0;
  const phone = isPhone(innerWidth, matchMedia('(pointer: coarse)').matches);
  const pages = tourPages(indicators, drawings);
  const counts = { indicators: String(shownCount(indicators)), drawings: String(drawings) };
  host.innerHTML =
    `<div class="tour${phone ? ' phone' : ''}" role="dialog" aria-modal="true" aria-label="Welcome tour" tabindex="-1">` +
    '<button type="button" class="link t-skip" data-t="skip">Skip all</button>' +
    `<div class="t-view"><div class="t-track">${pages.map((p, i) => pageMarkup(p, ART[i](counts), phone, i)).join('')}</div></div>` +
    '<div class="t-foot"><button type="button" class="btn ghost" data-t="back">Back</button><div class="t-dots">' +
    pages.map((_, i) => `<button type="button" class="t-dot" data-t="dot" data-i="${i}" aria-label="Page ${i + 1}"></button>`).join('') +
    '</div><button type="button" class="btn primary" data-t="next">Next</button></div></div>';

  const root = host.firstElementChild as HTMLElement;
  const view = root.querySelector<HTMLElement>('.t-view')!;
  const track = root.querySelector<HTMLElement>('.t-track')!;
  const pageEls = [...root.querySelectorAll<HTMLElement>('.t-page')];
  const dots = [...root.querySelectorAll<HTMLElement>('.t-dot')];
  const backBtn = root.querySelector<HTMLElement>('[data-t="back"]')!;
  const nextBtn = root.querySelector<HTMLElement>('[data-t="next"]')!;
  const skipBtn = root.querySelector<HTMLElement>('[data-t="skip"]')!;
  const last = pages.length - 1;
  let index = 0;
  let done = false;
  let drag: { x: number; y: number; travel: number } | null = null;

  const place = (shift = 0) => {
    track.style.transform = `translateX(calc(${-index * 100}% + ${shift}px))`;
  };

  const go = (n: number) => {
    index = Math.min(last, Math.max(0, n));
    place();
    pageEls.forEach((el, i) => {
      el.setAttribute('aria-hidden', String(i !== index));
      el.inert = i !== index;
    });
    dots.forEach((d, i) => {
      d.classList.toggle('on', i === index);
      if (i === index) d.setAttribute('aria-current', 'step');
      else d.removeAttribute('aria-current');
    });
    backBtn.style.visibility = index === 0 ? 'hidden' : '';
    skipBtn.style.visibility = index === last ? 'hidden' : '';
    nextBtn.textContent = index === last ? 'Get started' : 'Next';
  };

  const end = () => {
    if (done) return;
    done = true;
    removeEventListener('keydown', onKey);
    options.onDone?.();
  };
  const primary = () => (index === last ? end() : go(index + 1));

  function onKey(e: KeyboardEvent) {
    // The host left the page (signed in meanwhile): the tour is gone, and so are its keys.
    if (!root.isConnected) return void removeEventListener('keydown', onKey);
    if (e.isComposing || e.ctrlKey || e.metaKey || e.altKey) return;
    if (e.key === 'ArrowRight') go(index + 1);
    else if (e.key === 'ArrowLeft') go(index - 1);
    else if (e.key === 'Escape') end();
    else if (e.key === 'Enter') {
      // A focused button answers Enter with its own click.
      if ((e.target as Element | null)?.closest?.('button')) return;
      primary();
    } else return;
    e.preventDefault();
  }
  addEventListener('keydown', onKey);

  root.addEventListener('click', (e) => {
    const el = (e.target as Element).closest<HTMLElement>('[data-t]');
    const act = el?.dataset.t;
    if (act === 'next') primary();
    else if (act === 'back') go(index - 1);
    else if (act === 'skip') end();
    else if (act === 'dot') go(Number(el!.dataset.i));
  });

  view.addEventListener('pointerdown', (e) => {
    drag = { x: e.clientX, y: e.clientY, travel: 0 };
    track.classList.add('drag');
  });
  view.addEventListener('pointermove', (e) => {
    if (!drag) return;
    drag.travel = e.clientX - drag.x;
    // Vertical drags are left to the device's own scrolling.
    if (Math.abs(drag.travel) > Math.abs(e.clientY - drag.y)) place(drag.travel);
  });
  const release = () => {
    if (!drag) return;
    const travel = drag.travel;
    drag = null;
    track.classList.remove('drag');
    go(afterSwipe(index, travel, pages.length));
  };
  for (const ev of ['pointerup', 'pointercancel', 'pointerleave'] as const) view.addEventListener(ev, release);

  go(0);
  root.focus({ preventScroll: true });
  return {
    back() {
      if (index > 0) go(index - 1);
      else end();
      return true;
    },
  };
}
