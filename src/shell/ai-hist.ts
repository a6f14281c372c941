// The AI panel's history: the last ten summaries, newest first, kept in the workspace, and how an entry reads.
import type { AiHistoryEntry, Provider } from '../types.ts';
import { esc } from '../ui/esc.ts';

export const HIST_MAX = 10;

/** The name an entry keeps for the model: the provider's for the built-in engine, else the model id used. */
export const modelName = (prov: Pick<Provider, 'kind' | 'name'>, model: string): string => (prov.kind === 'local' ? prov.name : model);

/** Puts an entry first and keeps the newest ten; entries that are not records are dropped on the way. */
export function addEntry(list: unknown, e: AiHistoryEntry): AiHistoryEntry[] {
  const old = Array.isArray(list) ? list.filter((x): x is AiHistoryEntry => !!x && typeof x === 'object' && !Array.isArray(x)) : [];
  return [e, ...old].slice(0, HIST_MAX);
}

/** The summary without a closing sentence that says it is not financial advice. */
export function withoutDisclaimer(summary: string): string {
  return summary.replace(/\s*[^.!?\n]*not financial advice\.?\s*$/i, '').trimEnd();
}

const WHEN = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "26 Dec, 14:05" in the user's local time. */
export const whenText = (t: number): string => (Number.isFinite(t) ? WHEN.format(new Date(t)) : '');

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The history list's markup: one folding item per entry, every text escaped. */
export function histMarkup(list: readonly AiHistoryEntry[]): string {
  return list
    .map(
      (e) =>
        `<details class="ai-hi"><summary><b>${esc(text(e.sym))} · ${esc(text(e.iv))}</b>` +
        `<small>${esc(whenText(Number(e.t)))} · ${esc(text(e.model))}</small></summary>` +
        `<p>${esc(withoutDisclaimer(text(e.summary)))}</p></details>`,
    )
    .join('');
}
