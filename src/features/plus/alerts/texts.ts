// What the alerts say: the body of a reached alert, the condition of an alert in the list, and the notices.
import { fmtP, two } from '../../../ui/format.ts';
import { IND_NAME, kindOf, linePrice, type Alert, type IndKey } from './record.ts';

export const BANNER_TITLE = 'Price alert';
export const CLOSE = 'Close';
export const NOTE_SUFFIX = ' alert';
export const HIT_ONE = 'A price alert was reached while the app was closed';
/**
 * Worded for the plural only; a single alert has its own text in `HIT_ONE`.
 */
export const hitMany = (n: number): string => `${n} price alerts were reached while the app was closed`;

/**
 * Looked up with `getMonth()`, which counts from 0, so the order must stay January to December.
 * The names are fixed English and don't follow the device's language.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The alert's name: its chart name, else its ticker. */
export const nameOf = (a: Alert): string => a.l || a.s;
/**
 * A key without a display name gives empty text instead of "undefined" in the sentence.
 */
const indName = (a: Alert): string => IND_NAME[a.ind as IndKey] ?? '';
/**
 * A missing `t2` is what makes a line horizontal, the same test with which `linePrice` decides to
 * return `p1` unchanged.
 */
const lineName = (a: Alert): string => (a.t2 === undefined ? 'horizontal line' : 'trend line');

/** A reached time as "5 Mar, 14:07" in local time. */
export function reachedTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The body of a reached alert; `extra` is the indicator's value text of an indicator alert. */
export function bodyText(a: Alert, price: number, extra = ''): string {
  const name = nameOf(a);
  const px = fmtP(price);
  switch (kindOf(a)) {
    case 'move':
      // The direction comes from the price against `ref`, not from which edge was hit. The
      // percentage is the one stored in the alert, not the distance travelled: with `ref` 100 and
      // `pct` 3, a jump to 108 reads "moved up 3% to 108.00".
      return `${name} moved ${price >= (a.ref as number) ? 'up' : 'down'} ${a.pct}% to ${px}`;
    case 'line':
      return `${name} crossed ${a.dir} your ${lineName(a)} at ${px}`;
    case 'ind':
      // RSI is compared with a fixed level, so the level is named and `extra` adds the current
      // RSI. For an average there is no level, and `extra` carries the average's own value. The
      // price comes last in both.
      return a.ind === 'rsi'
        ? `${name} RSI ${a.len} crossed ${a.dir} ${a.level}${extra} on ${a.iv} (price ${px})`
        : `${name} crossed ${a.dir} ${indName(a)} ${a.len}${extra} on ${a.iv} (price ${px})`;
    // Also takes records without `k`, which `kindOf` reports as 'price'.
    default:
      return `${name} ${a.dir === 'above' ? 'rose to' : 'fell to'} ${fmtP(a.price)} (now ${px})`;
  }
}

/** The extra text of a reached indicator alert: the RSI with one decimal, or the average as price text. */
export const indExtra = (a: Alert, value: number): string => (a.ind === 'rsi' ? ` (now ${value.toFixed(1)})` : ` (${fmtP(value)})`);

/** The condition of an alert in words; `nowSec` places a sloping line. */
export function alText(a: Alert, nowSec: number): string {
  switch (kindOf(a)) {
    case 'move':
      // Prints the stored edges and does no arithmetic on `pct`, so the list shows exactly the two
      // prices that `reached` compares with.
      return `Moves ${a.pct}% either way (${fmtP(a.dn)} or ${fmtP(a.up)})`;
    case 'line':
      // On an open alert the line's price is worked out for `nowSec`, so a sloping line shows
      // another figure at each redraw. A reached alert drops it, since the line's present position
      // no longer says anything about it.
      return `Crosses ${a.dir} the ${lineName(a)}` + (a.hit ? '' : ` (now ${fmtP(linePrice(a, nowSec))})`);
    case 'ind':
      return a.ind === 'rsi'
        ? `RSI ${a.len} (${a.iv}) crosses ${a.dir} ${a.level}`
        : `Price crosses ${a.dir} ${indName(a)} ${a.len} (${a.iv})`;
    default:
      return `${a.dir === 'above' ? 'Rises to' : 'Falls to'} ${fmtP(a.price)}`;
  }
}

// ---- the window ----

export const TITLE = 'Alerts';
export const ADD = 'Add alert';
export const REMOVE = 'Remove';
export const EMPTY = 'No alerts yet.';
export const TURN_ON = 'Turn on';

export const NO_BARS = 'The chart is still loading';
export const ENTER_PRICE = 'Enter a price';
export const PRICE_EQUAL = 'Enter a price above or below the current one';
export const ENTER_PCT = 'Enter a percentage between 0 and 100';
/**
 * The limits are written out here and must be kept in step with `LEN_MIN` and `LEN_MAX` in
 * record.ts.
 */
export const BAD_LEN = 'Length must be between 2 and 400';
export const BAD_LEVEL = 'RSI level must be between 1 and 99';
export const FEW_BARS = 'Not enough candles for this length';
export const CHOOSE_LINE = 'Choose a line';
export const ON_LINE = 'The price is on the line right now';

export const addedPrice = (name: string, above: boolean, level: number): string =>
  `You will be told when ${name} ${above ? 'rises to' : 'falls to'} ${fmtP(level)}`;
/**
 * Names the reference price, as both edges are counted from it and not from later prices.
 */
export const addedMove = (name: string, pct: number, ref: number): string => `You will be told when ${name} moves ${pct}% from ${fmtP(ref)}`;
/**
 * One decimal, as in `indExtra`, so the RSI looks the same here and in the body of the reached
 * alert.
 */
export const addedRsi = (len: number, rsiNow: number, dir: string, level: number): string =>
  `You will be told when RSI ${len} (now ${rsiNow.toFixed(1)}) crosses ${dir} ${level}`;
/**
 * `ind` goes into the sentence as given, with no lookup in `IND_NAME`, so the caller passes the
 * name to display.
 */
export const addedAvg = (dir: string, ind: string, len: number, avg: number): string =>
  `You will be told when the price crosses ${dir} ${ind} ${len} (now ${fmtP(avg)})`;
/**
 * `lp` is the line's price at one moment; on a sloping line the price that triggers the alert will
 * differ.
 */
export const addedLine = (name: string, dir: string, lp: number): string =>
  `You will be told when ${name} crosses ${dir} the line (now at ${fmtP(lp)})`;

export const PRICE_HINT = 'Tells you when the price rises to or falls to this level.';
/**
 * Takes finished text, not a number: the form passes "now" when there is no last price, which
 * gives "up or down from now".
 */
export const moveHint = (last: string): string => `Tells you when the price moves this far up or down from ${last}.`;
export const indHint = (iv: string): string => `Checked on the ${iv} candles of this chart.`;
export const LINE_HINT = 'Tells you when the price crosses the chosen line. A sloping line keeps moving with time.';
export const NO_LINES = 'Draw a horizontal line or a trend line on this chart first, then come back here to put an alert on it.';

/**
 * Keyed by the notification state, which `noteHtml` uses directly as the index, so each state
 * needs an entry here. 'granted', 'denied' and 'default' are the browser's own permission words.
 */
export const NOTE = Object.freeze({
  native: 'Alerts are checked about every minute while the app is in the background, and the phone shows a notification.',
  none: 'This browser cannot show notifications. Alerts sound and show in the app while the page is open.',
  granted: 'Notifications are on. Keep the page open (it can be in the background) for alerts to be checked.',
  denied: "Notifications are blocked for this site. Allow them in the browser's site settings to be told while you are in another tab.",
  default: 'Turn on notifications to be told while you are in another tab.',
});
