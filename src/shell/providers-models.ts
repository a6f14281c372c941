// Reading a provider's model list and the choices the AI providers window offers.
import type { Provider } from '../types.ts';

export const MAX_MODELS = 300;
/** Models that cannot read a chart: embeddings, speech, pictures, moderation. */
const NOT_CHAT = ['embed', 'whisper', 'tts', 'dall', 'image', 'audio', 'moderation'];

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined);

/** The chat model ids of a model-list answer, sorted, at most 300; null when the answer holds no list. */
export function modelIds(body: unknown): string[] | null {
  const b = rec(body);
  const list = Array.isArray(b?.data) ? b.data : Array.isArray(b?.models) ? b.models : null;
  if (!list) return null;
  const ids = new Set<string>();
  for (const m of list) {
    const r = rec(m);
    const raw = r?.id ?? r?.name;
    if (typeof raw !== 'string' && typeof raw !== 'number') continue;
    const id = String(raw).replace(/^models\//, '').trim();
    const low = id.toLowerCase();
    if (id && !NOT_CHAT.some((w) => low.includes(w))) ids.add(id);
  }
  return [...ids].sort().slice(0, MAX_MODELS);
}

/** The error text of a refused model-list request. */
export function listError(status: number, body: unknown): string {
  if (status === 401 || status === 403) return 'The provider rejected this key.';
  const b = rec(body);
  const err = b?.error;
  const m = rec(err)?.message ?? (typeof err === 'string' ? err : b?.message);
  return typeof m === 'string' && m ? m : `Error ${status}`;
}

/** The model choices of a provider: the one in use when the lists lack it, its loaded list, then its own suggestions, without repeats. */
export function modelChoices(prov: Pick<Provider, 'models'>, loaded: unknown, inUse = ''): string[] {
  const got = Array.isArray(loaded) ? loaded.filter((m): m is string => typeof m === 'string' && !!m) : [];
  const list = [...new Set([...got, ...prov.models])];
  return inUse && !list.includes(inUse) ? [inUse, ...list] : list;
}
