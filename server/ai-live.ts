// Live mode's AI proxy: "/api/ai/<provider>/<tail>" is passed on to that provider's OpenAI-compatible service
// with the user's key and the body unchanged, and its status and body come back unchanged. Only the listed
// providers and the two tails the page uses pass; the address is built from the table, never from the request.
import { readBody, sendJson } from './http.ts';
import { AI_PREFIX, MAX_AI_BODY, aiTarget, type AiHandler } from './ai-route.ts';

/** Each provider's OpenAI-compatible base; the tail is resolved under it. */
export const AI_BASES: Readonly<Record<string, string>> = Object.freeze({
  openai: 'https://api.openai.com/v1/',
  google: 'https://generativelanguage.googleapis.com/v1beta/openai/',
  xai: 'https://api.x.ai/v1/',
  deepseek: 'https://api.deepseek.com/v1/',
  mistral: 'https://api.mistral.ai/v1/',
  groq: 'https://api.groq.com/openai/v1/',
  openrouter: 'https://openrouter.ai/api/v1/',
});

/** The page gives up after 180 s; answer a little earlier so it sees why. */
export const AI_UPSTREAM_TIMEOUT_MS = 175_000;

const fail = (message: string) => ({ error: { message, type: 'proxy_error' } });

export function liveAi(bases: Readonly<Record<string, string>> = AI_BASES, timeoutMs = AI_UPSTREAM_TIMEOUT_MS): AiHandler {
  return async (req, res, path) => {
    if (!path.startsWith(AI_PREFIX)) return false;
    const t = aiTarget(path, req.method);
    const base = 'error' in t ? undefined : bases[t.provider];
    if ('error' in t || !base) {
      req.resume();
      const status = 'error' in t ? t.error : 404;
      sendJson(res, status, fail(status === 405 ? 'Method not allowed.' : 'Unknown provider or path.'));
      return true;
    }
    let body: string | undefined;
    if (req.method === 'POST') {
      try {
        body = await readBody(req, MAX_AI_BODY);
      } catch {
        sendJson(res, 413, fail('The request is too large.'));
        return true;
      }
    } else req.resume();
    const headers: Record<string, string> = { accept: 'application/json' };
    const auth = req.headers.authorization;
    if (typeof auth === 'string') headers.authorization = auth;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let status: number;
    let text: string;
    let type: string;
    try {
      const r = await fetch(new URL(t.tail, base), { method: req.method, headers, body, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
      // the time-out covers the body too
      text = await r.text();
      status = r.status;
      type = r.headers.get('content-type') ?? 'application/json';
    } catch (e) {
      const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
      sendJson(res, timedOut ? 504 : 502, fail(timedOut ? 'The provider did not answer in time.' : 'The provider could not be reached.'));
      return true;
    }
    res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text), 'cache-control': 'no-store' });
    res.end(text);
    return true;
  };
}
