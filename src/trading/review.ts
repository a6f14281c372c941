// The rule-based review of the closed trades: fourteen rules in a fixed order, each adding plain-text findings
// (the journal escapes them when it shows them).
import { money } from './formats.ts';
import { KIND, endOf, hasLevel, hold, nameOf, noted, openOf, pctOf, pnlOf, span, tagsOf, tally, whole, type Tally, type Trade } from './journal-data.ts';
import { SPEC } from './rules.ts';
import { two } from '../ui/format.ts';

export type FindingKind = 'good' | 'bad' | 'info';
export interface ReviewFinding {
  kind: FindingKind;
  text: string;
}

/**
 * Below this many closed trades the review returns an empty list, so no finding rests on one or
 * two results.
 */
export const MIN_REVIEW = 3;
/** A trade opened this soon after a loss closed counts as trading after a loss. */
const AFTER_LOSS_MS = 600_000;
/**
 * Rule 6 stays silent until one local day holds at least this many closed trades.
 */
const BUSY_DAY = 15;
/**
 * Width in hours of the opening-time windows. It divides 24 evenly, which gives six equal windows
 * with none crossing midnight.
 */
const WINDOW_H = 4;
const LOSING_RUN = 4;

type Group = Tally & { key: string };

/**
 * Turns an optional key into the list of keys that tally takes. A missing or empty key becomes an
 * empty list, so the trade is counted in no group.
 */
const one = <K>(k: K | undefined): K[] => (k === undefined || k === '' ? [] : [k]);

/** Groups of at least 2 trades by a key (trades without one skipped), highest sum first, ties in first-met order. */
export function grouped(hist: readonly Trade[], keyOf: (t: Trade) => string | undefined): Group[] {
  // Rules 8, 9 and 11 read the first group as the best and the last as the worst, so they depend
  // on this descending order.
  return [...tally(hist, (t) => one(keyOf(t)))].map(([key, g]) => ({ key, ...g })).filter((g) => g.n >= 2).sort((a, b) => b.sum - a.sum);
}

const signed = (v: number) => money(v, true);
/**
 * An empty list would give NaN (0 / 0); rule 7 calls this only with at least two values.
 */
const mean = (v: number[]) => v.reduce((s, x) => s + x, 0) / v.length;
/**
 * An opening at 13:20 local time gives floor(13 / 4) × 4 = 12, so the window runs from 12:00 to
 * 16:00. Without an opening time the result is undefined and grouped skips the trade.
 */
const windowOf = (t: Trade): string | undefined => {
  const o = openOf(t);
  if (o === undefined) return undefined;
  const from = Math.floor(new Date(o).getHours() / WINDOW_H) * WINDOW_H;
  return `${two(from)}:00–${two(from + WINDOW_H)}:00`;
};
/**
 * A grouping key in local time, not display text: the month counts from zero and nothing is
 * padded.
 */
const dayOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
};

/** Break-even share of Up/Down trades, from the crypto payout for every market. */
export const breakEven = (): number => 1 / (1 + (SPEC.crypto.payout ?? 0.8));

/** The trades opened less than 10 minutes after (and not before) another trade's loss closed. */
export function afterLoss(hist: readonly Trade[]): Trade[] {
  // The check for a closing time is what makes the endOf(l)! assertions below valid.
  const losses = hist.filter((t) => pnlOf(t) < 0 && endOf(t) !== undefined);
  return hist.filter((t) => {
    const o = openOf(t);
    // A trade opened at the very moment the loss closed counts, one opened exactly 10 minutes
    // later does not. A losing trade is never matched with itself.
    return o !== undefined && losses.some((l) => l !== t && endOf(l)! <= o && o - endOf(l)! < AFTER_LOSS_MS);
  });
}

/**
 * Rule 1 adds a finding whenever the review runs; the others may stay silent. A trade with a
 * result of zero is neither a win nor a loss, but still counts in n.
 */
export function review(hist: readonly Trade[]): ReviewFinding[] {
  const n = hist.length;
  if (n < MIN_REVIEW) return [];
  const out: ReviewFinding[] = [];
  const add = (kind: FindingKind, text: string) => void out.push({ kind, text });
  const wins = hist.filter((t) => pnlOf(t) > 0);
  const losses = hist.filter((t) => pnlOf(t) < 0);
  const gw = wins.reduce((s, t) => s + pnlOf(t), 0);
  // Gross loss as a positive amount. With no losses this is -0, which still equals 0 in the checks
  // below.
  const gl = -losses.reduce((s, t) => s + pnlOf(t), 0);

  // 1 profit factor
  const factor = gl === 0 ? Infinity : gw / gl;
  add(factor >= 1.2 ? 'good' : factor < 1 ? 'bad' : 'info',
    `You won ${pctOf(wins.length, n)}% of ${n} trades with a profit factor of ${gl === 0 ? '∞' : factor.toFixed(2)} (above 1 means the wins paid for the losses).`);

  // 2 average win and loss
  if (wins.length && losses.length) {
    const w = gw / wins.length;
    const l = gl / losses.length;
    // With an average win of $10, an average loss above $12 is bad, one below about $6.67 is good,
    // and anything between is only reported.
    if (l > 1.2 * w) add('bad', `Your average loss (${money(l)}) is bigger than your average win (${money(w)}). Close losing trades sooner or let winners run further.`);
    else if (w > 1.5 * l) add('good', `Your average win (${money(w)}) is clearly bigger than your average loss (${money(l)}): you can be right less than half the time and still gain.`);
    else add('info', `Average win ${money(w)}, average loss ${money(l)}.`);
  }

  // 3 stops on leverage
  const lev = hist.filter((t) => t.k === 'fut' || t.k === 'cfd');
  if (lev.length >= 3) {
    const withSl = lev.filter((t) => hasLevel(t.sl)).length;
    // Of 10 leveraged trades 7 with a stop are enough; of 3 all must have one, since 2 is below
    // 2.1.
    if (withSl >= 0.7 * lev.length) add('good', `${withSl} of ${lev.length} leveraged trades had a stop loss.`);
    else add('bad', `Only ${withSl} of ${lev.length} leveraged trades had a stop loss. A stop decides your loss before the market does.`);
  }

  // 4 liquidations
  const liq = hist.filter((t) => t.why === 'Liquidated').length;
  if (liq) add('bad', `${liq} position${liq === 1 ? ' was' : 's were'} liquidated. Lower the leverage or use a stop loss closer than the liquidation price.`);

  // 5 trading after a loss
  const hurried = afterLoss(hist);
  if (hurried.length >= 2) {
    const sum = hurried.reduce((s, t) => s + pnlOf(t), 0);
    add(sum < 0 ? 'bad' : 'info',
      `${hurried.length} trades were opened within 10 minutes of a loss; together they made ${signed(sum)}.${sum < 0 ? ' A short pause after a loss would have saved money.' : ''}`);
  }

  // 6 busiest day
  let busy: Tally | undefined;
  // The strict comparison keeps the first day met when two days tie. Trades without a closing time
  // belong to no day.
  for (const d of tally(hist, (t) => one(endOf(t) === undefined ? undefined : dayOf(endOf(t)!))).values()) if (!busy || d.n > busy.n) busy = d;
  if (busy && busy.n >= BUSY_DAY) {
    add(busy.sum < 0 ? 'bad' : 'info', `Your busiest day had ${busy.n} trades (${signed(busy.sum)}). Many quick trades usually mean less thinking per trade.`);
  }

  // 7 holding time
  if (wins.length >= 2 && losses.length >= 2) {
    const hw = mean(wins.map(hold));
    const hl = mean(losses.map(hold));
    // Between the two 1.5 ratios nothing is said: with winners held 10 minutes on average, losers
    // held 12 give no finding.
    if (hl > 1.5 * hw) add('bad', `You hold losing trades longer (${span(hl)} on average) than winning ones (${span(hw)}). Hoping a loser comes back is a common leak.`);
    else if (hw > 1.5 * hl) add('good', `You hold winners longer (${span(hw)}) than losers (${span(hl)}): that is the right way round.`);
  }

  // 8 markets
  const markets = grouped(hist, nameOf);
  if (markets.length >= 2) {
    // At least two groups exist here, so best and worst are different markets. Each is reported
    // only if its sum has the matching sign.
    const [best, worst] = [markets[0], markets[markets.length - 1]];
    if (best.sum > 0) add('good', `Best market: ${best.key}, ${signed(best.sum)} over ${best.n} trades.`);
    if (worst.sum < 0) add('bad', `Weakest market: ${worst.key}, ${signed(worst.sum)} over ${worst.n} trades.`);
  }

  // 9 trade kinds
  const kinds = grouped(hist, (t) => (t.k && Object.hasOwn(KIND, t.k) ? KIND[t.k] : undefined));
  if (kinds.length >= 2 && kinds[kinds.length - 1].sum < 0) {
    const [b, w] = [kinds[0], kinds[kinds.length - 1]];
    add('info', `By type, ${b.key} did best (${signed(b.sum)}) and ${w.key} worst (${signed(w.sum)}).`);
  }

  // 10 Up/Down break-even
  const bins = hist.filter((t) => t.k === 'bin');
  if (bins.length >= 5) {
    const won = bins.filter((t) => pnlOf(t) > 0).length;
    const need = breakEven();
    // With the payout of 0.85 the break-even share is 1 / 1.85, about 0.541: 6 wins of 11 pass, 7
    // of 13 do not. Refunded trades stay in the divisor.
    add(won / bins.length > need ? 'good' : 'bad',
      `Up / Down: ${pctOf(won, bins.length)}% won. With the payout here you need about ${whole(need * 100)}% just to break even.`);
  }

  // 11 time of day
  if (n >= 10) {
    const w = grouped(hist, windowOf);
    if (w.length >= 2 && w[w.length - 1].sum < 0) {
      add('info', `Time of day: ${w[0].key} was your best window, ${w[w.length - 1].key} your worst (your local time).`);
    }
  }

  // 12 losing streak, oldest first by opening time
  const byOpen = hist.map((t, i) => ({ t, o: openOf(t) ?? 0, i })).sort((a, b) => a.o - b.o || b.i - a.i);
  // Trades without an opening time sort first, as time 0. For equal times the later list entry
  // goes first, which suits a history kept newest first.
  let run = 0;
  let longest = 0;
  for (const { t } of byOpen) {
    // A zero result ends the run just as a win does.
    run = pnlOf(t) < 0 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  if (longest >= LOSING_RUN) add('info', `Longest losing streak: ${longest} trades in a row. Decide in advance when you stop for the day.`);

  // 13 tags
  const tagged = [...tally(hist, (t) => new Set(tagsOf(t)))].filter(([, g]) => g.n >= 2);
  let lost: (typeof tagged)[number] | undefined;
  let made: (typeof tagged)[number] | undefined;
  // A trade with several tags counts in full under each of them, so tag sums can overlap. Strict
  // comparisons keep the first tag met on a tie, and tags with a sum of zero are passed over.
  for (const e of tagged) {
    if (e[1].sum < 0 && (!lost || e[1].sum < lost[1].sum)) lost = e;
    if (e[1].sum > 0 && (!made || e[1].sum > made[1].sum)) made = e;
  }
  if (lost) add('bad', `Trades tagged “${lost[0]}” lost ${money(-lost[1].sum)} over ${lost[1].n} trades.`);
  if (made) add('good', `Trades tagged “${made[0]}” made ${signed(made[1].sum)} over ${made[1].n} trades.`);

  // 14 notes
  const withNotes = hist.filter(noted).length;
  // With 9 trades the hint appears for 2 noted ones, but not for 3.
  if (withNotes < n / 3) add('info', `${withNotes} of ${n} trades have a note or tags. Tag the setup and how it went: the review gets sharper with every entry.`);
  return out;
}
