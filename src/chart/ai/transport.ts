// One request to an OpenAI-compatible provider: over the Android shell's bridge inside the app, else through the
// app server's AI proxy. Both give a `ProviderResponse` and never fail; status 0 means nobody answered.
import { API } from '../../market/config.ts';
import { bridge, setShellCallback } from '../../platform/native.ts';

/** Both paths give up after this long; the caller then sees status 0. */
export const AI_TIMEOUT_MS = 180_000;

export interface ProviderResponse {
  ok: boolean;
  status: number;
  /** The body as JSON; fails when it is not JSON. */
  json(): unknown;
}

export interface AiFetchOptions {
  method?: string;
  key?: string;
  body?: Record<string, unknown>;
}

export function response(status: number, text: string): ProviderResponse {
  const s = Number.isFinite(status) ? status : 0;
  return { ok: s >= 200 && s <= 299, status: s, json: () => JSON.parse(text) as unknown };
}

const UNREACHED = (): ProviderResponse => response(0, '');

/** Bridge requests waiting for `__kolmiAi`, by request id. */
const pending = new Map<string, (status: number, text: string) => void>();
let counter = 0;

/** The shell's answer to a bridge request; an id no longer waiting (a second answer, one after the time-out) is ignored. */
export function kolmiAi(id: string, status: number, text: string): void {
  const done = pending.get(String(id));
  if (!done) return;
  pending.delete(String(id));
  done(Number(status), typeof text === 'string' ? text : String(text ?? ''));
}

setShellCallback('__kolmiAi', kolmiAi);

function viaBridge(provider: string, path: string, method: string, key: string, body: string): Promise<ProviderResponse> {
  const b = bridge()!;
  const id = String(++counter);
  return new Promise((resolve) => {
    // A shell that loses the answer would otherwise leave the caller waiting until the page reloads.
    const timer = setTimeout(() => kolmiAi(id, 0, ''), AI_TIMEOUT_MS);
    pending.set(id, (status, text) => {
      clearTimeout(timer);
      resolve(response(status, text));
    });
    try {
      b.ai(id, provider, path, method, key, body);
    } catch {
      kolmiAi(id, 0, '');
    }
  });
}

async function viaProxy(provider: string, path: string, method: string, key: string, body: string): Promise<ProviderResponse> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), AI_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = { Authorization: `Bearer ${key}` };
    if (body) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${API}/api/ai/${encodeURIComponent(provider)}/${path}`, {
      method,
      headers,
      body: body || undefined,
      signal: ctrl.signal,
    });
    // the time-out covers the body too
    return response(res.status, await res.text());
  } catch {
    return UNREACHED();
  } finally {
    clearTimeout(timer);
  }
}

/** One request to a provider's OpenAI-compatible path ("chat/completions", "models"). */
export function aiFetch(provider: string, path: string, o: AiFetchOptions = {}): Promise<ProviderResponse> {
  const method = o.method ?? 'GET';
  const key = o.key ?? '';
  let body = '';
  try {
    body = o.body ? JSON.stringify(o.body) : '';
  } catch {
    return Promise.resolve(UNREACHED());
  }
  return typeof bridge()?.ai === 'function' ? viaBridge(provider, path, method, key, body) : viaProxy(provider, path, method, key, body);
}

/** The body as JSON, or nothing when it is not JSON. */
export function bodyOf(r: ProviderResponse): unknown {
  try {
    return r.json();
  } catch {
    return undefined;
  }
}
