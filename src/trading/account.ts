// The demo account: its record types and the repair that every access runs, so a stored account from an older
// release, or one damaged on the way, never fails the clock.
import type { ClassKey, TradeKind } from './rules.ts';
import { START_BALANCE } from './rules.ts';

/** The market fields every position, order and closed trade carries. */
export interface DemoMarket {
  src: string;
  s: string;
  l?: string;
  ic?: string;
  name: string;
  cls: ClassKey;
}

export interface DemoPosition extends DemoMarket {
  id: number;
  k: TradeKind;
  t: number;
  side: 1 | -1;
  entry: number;
  stake?: number;
  payout?: number;
  exp?: number;
  secs?: number;
  qty?: number;
  fee?: number;
  cur?: string;
  size?: number;
  lev?: number;
  margin?: number;
  sl?: number | null;
  tp?: number | null;
  liq?: number | null;
  trail?: number | null;
}

/** The form values a pending order opens with, as they were entered. */
export interface OrderForm {
  qty?: unknown;
  lev?: unknown;
  sl?: unknown;
  tp?: unknown;
  trail?: unknown;
}

export interface DemoOrder extends DemoMarket {
  id: number;
  k: 'fut' | 'cfd';
  t: number;
  side: 1 | -1;
  ot: 'limit' | 'stop';
  at: number;
  f: OrderForm;
}

export interface DemoTrade {
  hid: string;
  id: number;
  k: TradeKind;
  s: string;
  l?: string;
  name: string;
  src: string;
  ic?: string;
  side: 1 | -1;
  t: number;
  entry: number;
  end: number;
  exit: number;
  pnl: number;
  why: string;
  stake?: number;
  qty?: number;
  lev?: number;
  sl?: number;
  tp?: number;
  margin?: number;
  note?: string;
  tags?: string[];
  rate?: number;
}

export interface DemoAccount {
  v: 1;
  start: number;
  bal: number;
  n: number;
  pos: DemoPosition[];
  ord: DemoOrder[];
  hist: DemoTrade[];
  ui: { mute?: boolean; asked?: number; f?: Record<string, unknown>; [k: string]: unknown };
}

/** Closed trades kept, newest first. */
export const HIST_MAX = 200;

export function freshAccount(start = START_BALANCE): DemoAccount {
  return { v: 1, start, bal: start, n: 1, pos: [], ord: [], hist: [], ui: {} };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);

/**
 * The account held in `holder.trade`, made whole in place: without a numeric balance a fresh account takes its
 * place; lists that are not lists become empty ones and entries that are not records are dropped.
 */
export function repairAccount(holder: Record<string, unknown>): DemoAccount {
  let a = holder.trade as Record<string, unknown> | undefined;
  if (!isRecord(a) || typeof a.bal !== 'number' || !Number.isFinite(a.bal)) holder.trade = a = freshAccount() as unknown as Record<string, unknown>;
  for (const k of ['pos', 'ord', 'hist'] as const) if (!Array.isArray(a[k]) || (a[k] as unknown[]).some((e) => !isRecord(e))) a[k] = records(a[k]);
  if (!isRecord(a.ui)) a.ui = {};
  if (typeof a.start !== 'number' || !Number.isFinite(a.start)) a.start = START_BALANCE;
  // ids only grow: a lost counter starts above every id in use
  if (typeof a.n !== 'number' || !Number.isFinite(a.n)) a.n = 1 + Math.max(0, ...[...(a.pos as DemoPosition[]), ...(a.ord as DemoOrder[])].map((e) => (Number.isFinite(e.id) ? e.id : 0)));
  return a as unknown as DemoAccount;
}
