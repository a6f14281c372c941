// The sign-in gate: keeps the chart area hidden (body class `locked`) while nobody is signed in, covers the page
// with the first-run tour and then the sign-in card, and hands the launch screen over once there is something
// to show. Any order of sign-in reports and timers ends right: it locks at every report of nobody, and it opens
// or covers only once the launch-screen wait has ended.
import './gate.css';
import type { CoreUser } from '../core-types.ts';
import type { TourController } from './intro.ts';
import { appReady, hasNative } from '../platform/native.ts';
import { closeModal, modal } from './windows.ts';
import { authConfigured, NOT_CONNECTED, signIn } from './auth.ts';
import { accountMarkup, cardFailText, cardMarkup, windowFailText } from './signin-card.ts';
import { COVER_FADE_MS, COVER_POLL_MS, coverHolds, devMode, SPLASH_FADE_MS, splashHolds, WAIT_POLL_MS } from './launch.ts';

/** Per-visit storage keys. */
export const TOUR_KEY = 'fenra.tour';
export const GUEST_KEY = 'kolmi.devGuest';
const COVER_ID = 'welcome';
const SPLASH_ID = 'splash';

type VisitStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface GateDeps {
  /** The account last reported by the sign-in service. */
  user(): CoreUser | null;
  /** The counts the card and the tour show. */
  indicators: number;
  drawings: number;
}

export interface Gate {
  readonly DEV: boolean;
  readonly authKnown: boolean;
  readonly splashDone: boolean;
  /** The running tour's controller, for the Android back button; null when no tour runs. */
  readonly tourCtl: TourController | null;
  readonly t0: number;
  /** A sign-in report arrived. */
  known(): void;
  gate(): void;
  welcome(): void;
  signCard(cover: HTMLElement): void;
  wait(): void;
  lock(on: boolean): void;
  openAccount(): void;
  /** The tour again, over the app: nothing is locked meanwhile and no sign-in card follows. */
  replayTour(): void;
}

function sessionStore(): VisitStore | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Reads, writes and removes of per-visit storage never fail the gate: a failing read counts as not set. */
function visitFlags(store: () => VisitStore | null) {
  return {
    isSet(k: string): boolean {
      try {
        return store()?.getItem(k) === '1';
      } catch {
        return false;
      }
    },
    set(k: string): void {
      try {
        store()?.setItem(k, '1');
      } catch {
        // a visit flag that cannot be kept only means the card or tour shows again
      }
    },
    drop(k: string): void {
      try {
        store()?.removeItem(k);
      } catch {
        // as above
      }
    },
  };
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Fades an element out and removes it when the fade is over. */
function fadeOut(el: HTMLElement, ms: number): void {
  el.classList.add('out');
  setTimeout(() => el.remove(), ms);
}

/** The page clock: milliseconds since the page began loading. */
const now = (): number => performance.now();

export function createGate(deps: GateDeps): Gate {
  const visit = visitFlags(sessionStore);
  const DEV = devMode(location);
  let authKnown = false;
  let splashDone = false;
  let tourCtl: TourController | null = null;
  let t0 = 0;

  const guest = () => DEV && visit.isSet(GUEST_KEY);
  const lock = (on: boolean) => void document.body.classList.toggle('locked', on);

  /** A cover on its way out counts as gone, so a sign-out right after a sign-in still gets a cover. */
  const liveCover = (): HTMLElement | null => {
    const el = byId(COVER_ID);
    return el && !el.classList.contains('out') ? el : null;
  };

  const dropCover = () => {
    const cover = liveCover();
    tourCtl = null;
    if (cover) fadeOut(cover, COVER_FADE_MS);
  };

  const signCard = (cover: HTMLElement) => {
    cover.innerHTML = cardMarkup({ dev: DEV, indicators: deps.indicators, drawings: deps.drawings });
    const msg = cover.querySelector<HTMLElement>('#wMsg')!;
    cover.querySelector('#wGo')?.addEventListener('click', () => {
      msg.textContent = '';
      // Success changes nothing here: the service reports the account and the gate opens.
      signIn().catch((e: unknown) => {
        msg.textContent = cardFailText(e);
      });
    });
    cover.querySelector('#wSkip')?.addEventListener('click', () => {
      visit.set(GUEST_KEY);
      lock(false);
      fadeOut(cover, COVER_FADE_MS);
    });
    cover.querySelector('#wTour')?.addEventListener('click', () => {
      visit.drop(TOUR_KEY);
      tourCtl = null;
      cover.remove();
      welcome();
    });
  };

  /** A new cover at the end of the page, in place of one on its way out. */
  const newCover = (): HTMLElement => {
    byId(COVER_ID)?.remove();
    const cover = document.createElement('div');
    cover.id = COVER_ID;
    document.body.appendChild(cover);
    return cover;
  };

  /**
   * Runs the tour on the cover; `done` follows its end, `failed` a tour that could not load. Both only while
   * the cover is still the live one (signed in meanwhile, it is gone).
   */
  const runTour = (cover: HTMLElement, done: () => void, failed: () => void) => {
    cover.classList.add('touring');
    // Loaded on demand: the tour is not part of the page's first load.
    import('./intro.ts').then(
      (m) => {
        if (cover !== liveCover()) return;
        const ctl = m.tour(cover, {
          indicators: deps.indicators,
          drawings: deps.drawings,
          onDone: () => {
            if (tourCtl === ctl) tourCtl = null;
            visit.set(TOUR_KEY);
            done();
          },
        });
        tourCtl = ctl;
      },
      (e: unknown) => {
        console.error('Tour failed to load', e);
        if (cover === liveCover()) failed();
      },
    );
  };

  const welcome = () => {
    if (liveCover()) return;
    const cover = newCover();
    if (visit.isSet(TOUR_KEY)) return signCard(cover);
    const card = () => {
      cover.classList.remove('touring');
      signCard(cover);
    };
    runTour(cover, card, card);
  };

  const gate = () => {
    const user = deps.user();
    if (!user && !guest()) lock(true);
    if (!authKnown || !splashDone) return;
    if (user) {
      lock(false);
      return dropCover();
    }
    if (guest()) return lock(false);
    closeModal();
    document.body.classList.remove('tools-open');
    welcome();
  };

  /** The launch screen leaves: at once inside the Android shell (which then fades its own mark), else fading. */
  const handOff = () => {
    const splash = byId(SPLASH_ID);
    if (!splash) return;
    if (hasNative('appReady')) {
      splash.remove();
      requestAnimationFrame(() => requestAnimationFrame(() => appReady()));
    } else fadeOut(splash, SPLASH_FADE_MS);
  };

  const wait = () => {
    t0 = now();
    const poll = setInterval(() => {
      if (splashHolds(now(), t0, authKnown)) return;
      clearInterval(poll);
      // A report that has not come by now counts as nobody signed in.
      authKnown = true;
      splashDone = true;
      gate();
      const cover = liveCover();
      const since = now();
      const holds = () => coverHolds(cover && { shown: cover.isConnected, filled: cover.childElementCount > 0 }, now() - since);
      if (!holds()) return handOff();
      const hold = setInterval(() => {
        if (holds()) return;
        clearInterval(hold);
        handOff();
      }, COVER_POLL_MS);
    }, WAIT_POLL_MS);
  };

  const replayTour = () => {
    // A cover already on the page (the gate's own tour or card) is not replaced.
    if (liveCover()) return;
    visit.drop(TOUR_KEY);
    const cover = newCover();
    runTour(
      cover,
      () => {
        fadeOut(cover, COVER_FADE_MS);
        // Signed out meanwhile: the gate covers the app again as it would have without the tour.
        if (authKnown && splashDone) gate();
      },
      () => cover.remove(),
    );
  };

  const openAccount = () => {
    modal('Sign in', accountMarkup(authConfigured() ? '' : NOT_CONNECTED), (body) => {
      const msg = body.querySelector<HTMLElement>('#aMsg')!;
      body.querySelector('#aGo')?.addEventListener('click', () => {
        msg.textContent = '';
        signIn().then(closeModal, (e: unknown) => {
          msg.textContent = windowFailText(e);
        });
      });
    });
  };

  return {
    DEV,
    get authKnown() {
      return authKnown;
    },
    get splashDone() {
      return splashDone;
    },
    get tourCtl() {
      return tourCtl;
    },
    get t0() {
      return t0;
    },
    known() {
      authKnown = true;
    },
    gate,
    welcome,
    signCard,
    wait,
    lock,
    openAccount,
    replayTour,
  };
}
