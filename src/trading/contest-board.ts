// The weekly leaderboard's entries: the collection's documents as anyone may have written them (only sound ones
// are listed, names always as text), their order, and posting one's own week.
import { esc } from '../ui/esc.ts';
import { finite, type WeekResult } from './contest-week.ts';

export const BOARD = 'board';
export const NAME_MIN = 2;
export const NAME_MAX = 24;
const LISTED = 100;

export const TEXT = {
  short: 'Type a name of at least 2 letters',
  noTrade: 'Close a demo trade this week first',
  posted: 'Your week is on the board',
  failed: 'Could not post: ',
  loadFailed: 'The leaderboard could not be loaded. Check the connection.',
  empty: 'Nobody has posted this week yet. Be the first.',
} as const;

/** One document of the collection, named `{week}_{uid}`. */
export interface BoardEntry {
  uid: string;
  name: string;
  week: string;
  ret: number;
  trades: number;
  wr: number;
  t: number;
}

/** Trimmed, inner runs of white space as one blank, at most the board's length. */
export const cleanName = (text: string): string => text.trim().replace(/\s+/g, ' ').slice(0, NAME_MAX).trim();

export const entryPath = (week: string, uid: string): string => `${BOARD}/${week}_${uid}`;

/** The sound entries of the week, best return first, then more trades, else as the database gave them. */
export function ranked(docs: readonly unknown[]): BoardEntry[] {
  const ok = docs.filter((d): d is BoardEntry => {
    const e = d as Partial<BoardEntry> | null;
    return !!e && typeof e === 'object' && typeof e.uid === 'string' && typeof e.name === 'string' && finite(e.ret) && finite(e.trades) && finite(e.wr);
  });
  return ok.sort((a, b) => b.ret - a.ret || b.trades - a.trades).slice(0, LISTED);
}

/** A return as the board writes it: "+1.25%", "-0.40%", "0.00%" (the number's own minus). */
export const retText = (v: number): string => `${v > 0 ? '+' : ''}${v.toFixed(2)}%`;
export const retTone = (v: number): string => (v > 0 ? 'up' : v < 0 ? 'dn' : '');
/** "{trades} trades · {wr}% won", the share up to one decimal. */
export const countLine = (trades: number, wr: number): string => `${trades} trades · ${Math.round(wr * 10) / 10}% won`;

/** The list's markup: ranks from 1, medals for the first three, the user's own entry marked. */
export function listHtml(entries: readonly BoardEntry[], me: string | undefined): string {
  if (!entries.length) return `<p class="fine empty">${TEXT.empty}</p>`;
  return entries
    .map((e, i) => {
      const medal = i < 3 ? ` m${i + 1}` : '';
      return (
        `<div class="lb-row${e.uid === me ? ' me' : ''}"><span class="lb-rank${medal}">${i + 1}</span>` +
        `<div class="lb-who"><b>${esc(e.name)}</b><small>${esc(countLine(e.trades, e.wr))}</small></div>` +
        `<b class="lb-ret ${retTone(e.ret)}">${retText(e.ret)}</b></div>`
      );
    })
    .join('');
}

/** What a post needs of the page and the cloud. */
export interface PostDeps {
  uid(): string | undefined;
  week(): WeekResult;
  /** Keeps the name in `learn` and saves the workspace. */
  keepNick(name: string): void;
  write(path: string, data: BoardEntry): Promise<void>;
  toast(text: string, kind: 'ok' | 'err'): void;
  busy(on: boolean): void;
  now(): number;
}

/** The reason a post failed: the service's code, else its message. */
export function reason(e: unknown): string {
  const o = e as { code?: unknown; message?: unknown } | null;
  if (typeof o?.code === 'string' && o.code) return o.code;
  return typeof o?.message === 'string' ? o.message : String(e);
}

/** Posts the user's week under `text`; true once written. */
export async function post(text: string, d: PostDeps): Promise<boolean> {
  const name = cleanName(text);
  if (name.length < NAME_MIN) {
    d.toast(TEXT.short, 'err');
    return false;
  }
  const r = d.week();
  if (r.trades < 1) {
    d.toast(TEXT.noTrade, 'err');
    return false;
  }
  d.busy(true);
  try {
    d.keepNick(name);
    const uid = d.uid();
    if (!uid) throw Object.assign(new Error('You are not signed in.'), { code: 'unauthenticated' });
    await d.write(entryPath(r.wk.id, uid), { uid, name, week: r.wk.id, ret: r.ret, trades: r.trades, wr: r.wr, t: d.now() });
    d.toast(TEXT.posted, 'ok');
    return true;
  } catch (e) {
    d.toast(TEXT.failed + reason(e), 'err');
    return false;
  } finally {
    d.busy(false);
  }
}
