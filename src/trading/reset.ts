// Resetting the demo account to a chosen starting balance: positions, orders, history and panel settings go,
// without any result or record.
import { freshAccount } from './account.ts';
import { changed } from './after.ts';
import { money } from './formats.ts';
import { account, core } from './host.ts';
import { START_BALANCE } from './rules.ts';

export const RESET_ASK = {
  title: 'Reset the demo account?',
  text: 'Open trades are closed without a result and the history is cleared. Choose the starting balance below.',
  ok: 'Reset',
} as const;

const LOWEST = 100;
const HIGHEST = 10000000;

/** The balance an answer asks for: digits and points only, to the nearest dollar, 100 to 10000000; 10000 for none. */
export function readBalance(answer: string): number {
  const n = Math.round(Number(answer.replace(/[^\d.]/g, '')));
  if (!Number.isFinite(n) || n === 0) return START_BALANCE;
  return Math.min(HIGHEST, Math.max(LOWEST, n));
}

export async function reset(): Promise<void> {
  const k = core();
  const start = account().start;
  const answer = await k.dialog({ ...RESET_ASK, input: String(Number.isFinite(start) ? start : START_BALANCE), danger: true });
  if (typeof answer !== 'string') return;
  const bal = readBalance(answer);
  k.state.trade = freshAccount(bal);
  changed();
  k.toast(`Demo account reset to ${money(bal)}`, 'ok');
}
