// The AI paths the app server answers: "/api/ai/<provider>/<tail>" for the OpenAI-compatible providers, checked
// against the provider table and the two tails the page uses, and how a request's key is read.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PROVIDERS } from '../src/market/config.ts';

export const AI_PREFIX = '/api/ai/';
/** Anthropic's Messages API path; the sim server stands in for it. */
export const MESSAGES_PATH = '/v1/messages';
/** Longest request body passed on (220 candles and the prompts take about 25 KB). */
export const MAX_AI_BODY = 1 << 20;

/** The tails and the one method each is asked with. */
export const AI_TAILS: Readonly<Record<string, string>> = Object.freeze({ 'chat/completions': 'POST', models: 'GET' });

const OPENAI_IDS = new Set(PROVIDERS.filter((p) => p.kind === 'openai').map((p) => p.id));

/** Answers an AI path; false when the path is none of them. */
export type AiHandler = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>;

export type AiTarget = { provider: string; tail: string } | { error: number };

/** The provider and tail of an "/api/ai/..." path, or the status to refuse it with. */
export function aiTarget(path: string, method: string | undefined): AiTarget {
  const rest = path.slice(AI_PREFIX.length);
  const slash = rest.indexOf('/');
  const provider = slash < 0 ? rest : rest.slice(0, slash);
  const tail = slash < 0 ? '' : rest.slice(slash + 1);
  if (!OPENAI_IDS.has(provider) || !Object.hasOwn(AI_TAILS, tail)) return { error: 404 };
  if (AI_TAILS[tail] !== method) return { error: 405 };
  return { provider, tail };
}

/** The key of a request: the bearer token, or Anthropic's own header. */
export function keyOf(req: IncomingMessage): string {
  const auth = req.headers.authorization;
  if (typeof auth === 'string' && /^Bearer /i.test(auth)) return auth.slice(7).trim();
  const k = req.headers['x-api-key'];
  return typeof k === 'string' ? k.trim() : '';
}
