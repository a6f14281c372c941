// The model planners and the follow-up answer: a plan from an OpenAI-compatible chat service (through `aiFetch`)
// or from Anthropic's Messages API (through its client), and a plain-text answer from either. Every failure is
// an error whose message is what the user reads.
import type { AnalysisPlan, Provider } from '../../types.ts';
import { provider as providerOf } from '../../market/config.ts';
import type { PlanSource } from './engine.ts';
import { ASK_SYSTEM, JSON_RULES, SCHEMA, SYSTEM, askContent, readPlan, userContent } from './prompt.ts';
import { aiFetch, bodyOf, type AiFetchOptions, type ProviderResponse } from './transport.ts';
import { claude, claudeError, textOf, type ClaudeSetup } from './claude.ts';

export const NO_MODEL = 'No model connected.';
export const PLAN_TOKENS = 16000;
export const ASK_TOKENS = 1024;
/** A model that takes no server-side fallback: its first request is the schema-held one. */
export const NO_FALLBACK_MODEL = 'claude-haiku-5-5';
export const FALLBACK_BETA = 'server-side-fallback-2026-07-01';

export const DECLINED = 'The model declined this request.';
export const CUT_OFF = 'The analysis was cut off. Try a shorter request.';

export const unreachable = (name: string) => `Could not reach ${name}. Check your connection.`;
export const rejected = (name: string) => `${name} rejected the API key. Check it in AI providers.`;
export const limited = (name: string) => `${name} rate limit or quota reached. Try again later.`;
export const noKey = (name: string) => `Connect ${name} in AI providers first — it needs your API key.`;

/** What the planners reach the outside through; tests replace it. */
export interface ModelDeps {
  fetch(provider: string, path: string, o: AiFetchOptions): Promise<ProviderResponse>;
  claude?: ClaudeSetup;
}

const DEFAULT_DEPS: ModelDeps = { fetch: aiFetch };

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined);

/** The first choice's reply text, or empty. */
function replyOf(body: unknown): string {
  const choices = rec(body)?.choices;
  const c = Array.isArray(choices) ? rec(rec(choices[0])?.message)?.content : undefined;
  return typeof c === 'string' ? c : '';
}

/** The error detail of a body: "error"."message", else "error" itself when it is a text (plan requests only). */
function detailOf(body: unknown, textError: boolean): string {
  const err = rec(body)?.error;
  const m = rec(err)?.message;
  if (typeof m === 'string') return m;
  if (textError && typeof err === 'string') return err;
  return 'request failed';
}

/** The message of a failed chat request; nothing for a success. */
function failure(r: ProviderResponse, name: string, textError: boolean): string | undefined {
  if (r.status === 0) return unreachable(name);
  if (r.status === 401 || r.status === 403) return rejected(name);
  if (r.status === 429) return limited(name);
  if (!r.ok) return `${name} error ${r.status}: ${detailOf(bodyOf(r), textError)}`;
  return undefined;
}

/** A plan from an OpenAI-compatible chat service. */
export async function planOpenAI(
  pane: PlanSource,
  request: string,
  prov: Readonly<Provider>,
  model: string,
  key: string,
  deps: ModelDeps = DEFAULT_DEPS,
): Promise<AnalysisPlan> {
  const base = {
    model,
    messages: [
      { role: 'system', content: SYSTEM + JSON_RULES },
      { role: 'user', content: userContent(pane, request) },
    ],
  };
  const send = (body: Rec) => deps.fetch(prov.id, 'chat/completions', { method: 'POST', key, body });
  let r = await send({ ...base, response_format: { type: 'json_object' } });
  // a service that does not take the response format is asked once more without it
  if (r.status === 400 || r.status === 422) r = await send(base);
  const fail = failure(r, prov.name, true);
  if (fail) throw new Error(fail);
  return readPlan(replyOf(bodyOf(r))) as AnalysisPlan;
}

/** A plan from Anthropic's Messages API: fallback-enabled, then schema-held, then shaped by the prompt alone. */
export async function planClaude(pane: PlanSource, request: string, model: string, key: string, deps: ModelDeps = DEFAULT_DEPS): Promise<AnalysisPlan> {
  const { client, sdk } = await claude(key, deps.claude);
  const messages = [{ role: 'user' as const, content: userContent(pane, request) }];
  const common = { model, max_tokens: PLAN_TOKENS, system: SYSTEM, messages, output_config: { format: { type: 'json_schema' as const, schema: SCHEMA } } };
  const tries: (() => Promise<unknown>)[] = [];
  if (model !== NO_FALLBACK_MODEL) {
    tries.push(() => client.beta.messages.create({ ...common, betas: [FALLBACK_BETA], fallbacks: 'default' } as never));
  }
  tries.push(() => client.messages.create(common as never));
  tries.push(() => client.messages.create({ model, max_tokens: PLAN_TOKENS, system: SYSTEM + JSON_RULES, messages }));
  let msg: unknown;
  for (let i = 0; ; i++) {
    try {
      msg = await tries[i]();
      break;
    } catch (e) {
      if (e instanceof sdk.BadRequestError && i < tries.length - 1) continue;
      throw claudeError(e, sdk);
    }
  }
  const m = rec(msg);
  if (m?.stop_reason === 'refusal') throw new Error(DECLINED);
  if (m?.stop_reason === 'max_tokens') throw new Error(CUT_OFF);
  return readPlan(textOf(m?.content)) as AnalysisPlan;
}

export interface AskOptions {
  pane?: PlanSource;
  provider?: string;
  model?: string;
  apiKey?: string;
  question?: string;
  context?: string;
  system?: string;
  prompt?: string;
}

/** A plain-text answer from the connected model; the chart is not touched. */
export async function askModel(o: AskOptions, deps: ModelDeps = DEFAULT_DEPS): Promise<string> {
  const prov = o.provider ? providerOf(o.provider) : undefined;
  if (!prov || prov.kind === 'local' || prov.id !== o.provider) throw new Error(NO_MODEL);
  const key = typeof o.apiKey === 'string' ? o.apiKey.trim() : '';
  if (!key) throw new Error(noKey(prov.name));
  const system = typeof o.system === 'string' && o.system ? o.system : ASK_SYSTEM;
  const user = typeof o.prompt === 'string' && o.prompt ? o.prompt : askContent(o.pane, o.context ?? '', o.question ?? '');
  const model = o.model ?? '';
  if (prov.kind === 'anthropic') {
    const { client } = await claude(key, deps.claude);
    const msg = await client.messages.create({ model, max_tokens: ASK_TOKENS, system, messages: [{ role: 'user', content: user }] });
    return textOf(msg.content).trim();
  }
  const r = await deps.fetch(prov.id, 'chat/completions', {
    method: 'POST',
    key,
    body: { model, messages: [{ role: 'system', content: system }, { role: 'user', content: user }] },
  });
  const fail = failure(r, prov.name, false);
  if (fail) throw new Error(fail);
  return replyOf(bodyOf(r)).trim();
}
