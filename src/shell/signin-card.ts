// Markup and wording of the gate's sign-in card and of the sign-in window, and how a failed sign-in reads on each.
import { BRAND, LOGO, LOGO_ICON } from '../market/config.ts';
import { I } from '../ui/icons.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { POPUP_BLOCKED, POPUP_CLOSED } from './auth.ts';

export const WINDOW_TEXT = 'Sign in to keep your charts, drawings and watchlist under your own account.';
export const CANCELLED_TEXT = 'Sign-in was cancelled.';

/** The four-colour Google "G". */
export const GOOGLE_G =
  '<svg class="g-mark" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke-width="3.4">' +
  '<path stroke="#4285F4" d="M19.5 12A7.5 7.5 0 0 1 17.3 17.3M12 12H19.5"/>' +
  '<path stroke="#34A853" d="M17.3 17.3A7.5 7.5 0 0 1 6.7 17.3"/>' +
  '<path stroke="#FBBC05" d="M6.7 17.3A7.5 7.5 0 0 1 5.86 7.7"/>' +
  '<path stroke="#EA4335" d="M5.86 7.7A7.5 7.5 0 0 1 17.75 7.18"/></svg>';

/** A failure's text on the card and in the window, by error code; other failures show their own message. */
const CARD_TEXTS: Record<string, string> = {
  [POPUP_BLOCKED]: 'Allow pop-ups for this site, then try again.',
  [POPUP_CLOSED]: CANCELLED_TEXT,
};
const WINDOW_TEXTS: Record<string, string> = {
  [POPUP_CLOSED]: CANCELLED_TEXT,
  [POPUP_BLOCKED]: 'Your browser blocked the Google sign-in window. Allow pop-ups for this site and try again.',
};

function failText(texts: Record<string, string>, e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(texts, code)) return texts[code];
  const msg = (e as { message?: unknown } | null)?.message;
  return typeof msg === 'string' && msg ? msg : String(e);
}

export const cardFailText = (e: unknown): string => failText(CARD_TEXTS, e);
export const windowFailText = (e: unknown): string => failText(WINDOW_TEXTS, e);

const googleButton = (id: string): string =>
  `<button type="button" class="btn primary wide g-btn" id="${id}">${GOOGLE_G}<span>Continue with Google</span></button>`;

/** The card's three selling lines: icon, title, text. */
function lines(indicators: number, drawings: number): [string, string, string][] {
  return [
    [ic(I.chart), 'Every market on one chart', 'Crypto, forex, stocks, indices and commodities'],
    [ic(I.spark, true), 'An AI analyst that draws for you', 'Levels, trendlines and Fibonacci, placed live on your chart'],
    [ic(I.pen), `${indicators} indicators, ${drawings} drawing tools`, 'Everything you need for your own analysis'],
  ];
}

/** The sign-in card; the guest entry only in developer mode. */
export function cardMarkup(o: { dev: boolean; indicators: number; drawings: number }): string {
  const rows = lines(o.indicators, o.drawings)
    .map(([icon, title, text]) => `<li><span class="si tint">${icon}</span><div><b>${title}</b><span class="fine">${text}</span></div></li>`)
    .join('');
  return (
    `<div class="wc" role="dialog" aria-modal="true" aria-labelledby="wTitle">` +
    `<div class="wc-mark">${LOGO_ICON}</div>` +
    `<h1 id="wTitle">Welcome to ${esc(BRAND.name)}</h1>` +
    `<p class="wc-tag">${esc(BRAND.tagline)}</p>` +
    `<ul class="wc-lines">${rows}</ul>` +
    googleButton('wGo') +
    (o.dev ? '<button type="button" class="btn ghost wide" id="wSkip">Continue as guest</button>' : '') +
    '<p class="wc-msg" id="wMsg" role="status" aria-live="polite"></p>' +
    '<button type="button" class="link" id="wTour">See the tour again</button>' +
    '</div>'
  );
}

/** The sign-in window's body; `note` is the message line's first text. */
export function accountMarkup(note: string): string {
  return (
    `<div class="acct"><div class="acct-logo">${LOGO}</div>` +
    `<p>${WINDOW_TEXT}</p>` +
    googleButton('aGo') +
    `<p class="wc-msg" id="aMsg" role="status" aria-live="polite">${esc(note)}</p></div>`
  );
}
