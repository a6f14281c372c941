// Deployment settings: one place for every address the page talks to. Each has a real default and can be set
// by the build through `import.meta.env.VITE_*`. The module also loads under Node (unit tests, the local
// server reads the catalogue), where there is no `location` and no `import.meta.env`.

type Env = Record<string, string | undefined>;
// Written out as `import.meta.env` so the build (and the test runner) can supply it; plain Node has none.
const ENV: Env = (import.meta.env ?? {}) as Env;
const setting = (name: string, dflt: string): string => {
  const v = ENV[`VITE_${name}`];
  return v === undefined || v === '' ? dflt : v;
};

const LOC: { protocol: string; host: string; hostname: string; origin: string } | undefined =
  typeof location === 'undefined' ? undefined : location;

/** "sim" (default) talks to the local server for everything; "live" to the real exchange and app server. */
export const MODE: 'sim' | 'live' = setting('FENRA_MODE', 'sim') === 'live' ? 'live' : 'sim';

/** The Android shell's bridge is present when the page loads inside the shell. */
const IN_SHELL = typeof globalThis === 'object' && 'KolmiNative' in globalThis && !!(globalThis as { KolmiNative?: unknown }).KolmiNative;
const HOST = LOC?.hostname ?? '';
/** A developer's own machine: the app server is the page's own origin. */
export const DEV_HOST = HOST === 'localhost' || HOST === '127.0.0.1' || HOST === '[::1]' || HOST === '::1';

const ORIGIN = LOC?.origin ?? '';
const WS_ORIGIN = LOC ? `${LOC.protocol === 'https:' ? 'wss:' : 'ws:'}//${LOC.host}` : '';

/** The product's web site and its domain (sign-in domain, market pages, update download). */
export const SITE = setting('SITE', 'https://fenra.app');
export const SITE_DOMAIN = setting('SITE_DOMAIN', 'fenra.app');
export const DOWNLOAD_URL = setting('DOWNLOAD_URL', `${SITE}/download/fenra.apk`);
/** The web site's service status page. */
export const STATUS_URL = setting('STATUS_URL', `${SITE}/status`);
/** The Android shell's own local host name (its copy of the page holds no pictures). */
export const SHELL_HOST = setting('SHELL_HOST', 'appassets.androidplatform.net');
export const TAGLINE = setting('TAGLINE', 'Live charts and an AI analyst for every market');

const LIVE_REST = [setting('REST_1', 'https://data-api.binance.vision'), setting('REST_2', 'https://api.binance.com')];
const LIVE_WS = [setting('WS_1', 'wss://data-stream.binance.vision/ws'), setting('WS_2', 'wss://stream.binance.com:9443/ws')];
const LIVE_API = setting('API', 'https://api.fenra.app');

/** The exchange's two REST bases, tried in this order. */
export const REST: readonly string[] = Object.freeze(MODE === 'sim' ? [ORIGIN, `${ORIGIN}/x2`] : LIVE_REST);
/** The exchange's two WebSocket stream bases, each ending in "/ws". */
export const WS: readonly string[] = Object.freeze(MODE === 'sim' ? [`${WS_ORIGIN}/ws`, `${WS_ORIGIN}/x2/ws`] : LIVE_WS);
/** The app server: the page's own origin in sim mode, inside the shell and on a developer's machine. */
export const API: string = MODE === 'sim' ? ORIGIN : IN_SHELL || DEV_HOST ? '' : LIVE_API;
/** The deployed app server; the calendar and headlines are read there also inside the Android shell. */
export const DEPLOYED_API: string = LIVE_API;
/** Anthropic's Messages API, reached from the page through the provider's client; the local server in sim mode. */
export const ANTHROPIC_BASE: string = setting('ANTHROPIC_BASE', MODE === 'sim' ? ORIGIN : 'https://api.anthropic.com');

/** Picture folders on the deployed site, used where the page's own relative folders do not exist. */
export const FLAG_BASE = setting('FLAG_BASE', `${SITE}/flag/`);
export const STOCK_BASE = setting('STOCK_BASE', `${SITE}/stock/`);
export const COIN_BASE = setting('COIN_BASE', `${SITE}/coin/`);

const PROJECT_ID = setting('FIREBASE_PROJECT_ID', '');
const ON_SITE = HOST === SITE_DOMAIN || HOST.endsWith(`.${SITE_DOMAIN}`);

/** The cloud project's web configuration. Empty values mean sign-in is not configured. */
export const FIREBASE_CONFIG = Object.freeze({
  apiKey: setting('FIREBASE_API_KEY', ''),
  // On the product's own domain sign-in runs there; elsewhere on the project's default sign-in domain.
  authDomain: ON_SITE ? SITE_DOMAIN : setting('FIREBASE_AUTH_DOMAIN', PROJECT_ID ? `${PROJECT_ID}.firebaseapp.com` : ''),
  projectId: PROJECT_ID,
  storageBucket: setting('FIREBASE_STORAGE_BUCKET', PROJECT_ID ? `${PROJECT_ID}.appspot.com` : ''),
  messagingSenderId: setting('FIREBASE_MESSAGING_SENDER_ID', ''),
  appId: setting('FIREBASE_APP_ID', ''),
});

/** The hosted sign-in page of the cloud project's static hosting; the Android shell returns from it with a token. */
export const SIGNIN_PAGE = PROJECT_ID ? `https://${PROJECT_ID}.web.app/auth.html` : '';
/** Address of a local Firebase Auth emulator to sign in against (tests, a developer's machine); empty in use. */
export const AUTH_EMULATOR = setting('FIREBASE_AUTH_EMULATOR', '');
/** "host:port" of a local Firestore emulator (tests, a developer's machine); empty in use. */
export const FIRESTORE_EMULATOR = setting('FIREBASE_FIRESTORE_EMULATOR', '');
