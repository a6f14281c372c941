// The plain text about the closed trades that the deeper review sends to the model: the totals, the built-in
// review's findings and the newest 40 trades, one line each.
import { KIND, endOf, isoOf, hasLevel, hold, pnlOf, plain, span, tagsOf, usd2, type Trade } from './journal-data.ts';
import { review } from './review.ts';

const LATEST = 40;
const NOTE_CHARS = 160;

/** The system text of the deeper review. */
export const COACH =
  'You are a trading coach inside Fenra reviewing a DEMO trading journal (virtual money). In at most 180 words of plain text, name the three habits that cost the most and one habit to keep, each with the numbers that show it, then one concrete rule for the next 20 trades. Do not predict prices and do not give financial advice.';

/** "2026-03-05T14:07" (UTC); "—" for no time. */
const minuteUtc = (ms: number | undefined): string => isoOf(ms).slice(0, 16) || '—';

function tradeLine(t: Trade): string {
  const head = [
    minuteUtc(endOf(t)),
    t.name || t.s || '—',
    (t.k && KIND[t.k]) || t.k || '—',
    (t.side ?? 0) > 0 ? 'buy/up/long' : 'sell/down/short',
    `entry ${plain(t.entry)} exit ${plain(t.exit)}`,
    `result ${usd2(pnlOf(t))} USD`,
    `(${t.why ?? ''})`,
    `held ${span(hold(t))}`,
  ].join(' ');
  let tail = '';
  if (hasLevel(t.lev)) tail += ` lev ${t.lev}x`;
  if (hasLevel(t.sl)) tail += ' with SL';
  else if (t.k === 'fut' || t.k === 'cfd') tail += ' no SL';
  const tags = tagsOf(t);
  if (tags.length) tail += ` tags: ${tags.join(', ')}`;
  // a line feed in a note would start a line of its own
  if (typeof t.note === 'string' && t.note) tail += ` note: ${t.note.slice(0, NOTE_CHARS).replace(/\s*[\r\n]+\s*/g, ' ')}`;
  return head + tail;
}

export function summaryText(hist: readonly Trade[]): string {
  const net = hist.reduce((s, t) => s + pnlOf(t), 0);
  const won = hist.filter((t) => pnlOf(t) > 0).length;
  return [
    `Demo account, ${hist.length} closed trades, ${won} won, net ${usd2(net)} USD.`,
    'Findings of the built-in review:',
    ...review(hist).map((f) => `- (${f.kind}) ${f.text}`),
    'Latest trades (newest first):',
    ...hist.slice(0, LATEST).map(tradeLine),
  ].join('\n');
}
