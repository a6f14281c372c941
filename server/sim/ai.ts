// The sim server's AI providers: the OpenAI-compatible chat and model-list paths under "/api/ai/" and Anthropic's
// Messages API, answered by the stand-in model. Test keys make a provider fail the way real ones do, so every
// error path of the page runs in a real browser; any other key plays the stand-in's plan.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from '../http.ts';
import { AI_PREFIX, MAX_AI_BODY, MESSAGES_PATH, aiTarget, keyOf, type AiHandler } from '../ai-route.ts';
import { cut, standInModels, standInReply } from './ai-model.ts';

/** The keys that make the stand-in fail, each in its own way. */
export const FAULT_KEYS = ['test-401', 'test-429', 'test-500', 'test-400-format', 'test-refuse', 'test-cut', 'test-hang'] as const;
export type FaultKey = (typeof FAULT_KEYS)[number];

/**
 * The cast widens the tuple to plain strings, since includes on the tuple itself accepts only a
 * FaultKey and would not compile with an arbitrary key.
 */
const isFault = (k: string): k is FaultKey => (FAULT_KEYS as readonly string[]).includes(k);

type Rec = Record<string, unknown>;
/**
 * Turns null, arrays and primitives into an empty record, so the readers below see undefined for a
 * missing field instead of throwing on an odd JSON shape.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

/** The text of a message's content: a string, or the text of its blocks. */
function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  // Blocks without string text add nothing and no separator is put in: texts "a" and "b" around an
  // image block give "ab".
  return content.map((b) => (typeof rec(b).text === 'string' ? (rec(b).text as string) : '')).join('');
}

/** The last user message of a request body. */
function userText(body: Rec): string {
  const msgs = Array.isArray(body.messages) ? body.messages : [];
  const users = msgs.filter((m) => rec(m).role === 'user');
  // Without a user message at(-1) is undefined, rec makes that an empty record, and the text comes
  // out as ''.
  return textOf(rec(users.at(-1)).content);
}

/**
 * Gives null when reading or parsing fails, and both callers turn that into a 400. Valid JSON that
 * is no record, such as [] or 5, becomes an empty record and goes on as a normal request.
 */
async function jsonBody(req: IncomingMessage): Promise<Rec | null> {
  try {
    return rec(JSON.parse(await readBody(req, MAX_AI_BODY)));
  } catch {
    return null;
  }
}

// ---- OpenAI-compatible ----

const chatError = (res: ServerResponse, status: number, message: string, type: string) => sendJson(res, status, { error: { message, type, code: null } });

/** The failures shared by both tails; true when it answered (or chose never to). */
function openAiFault(res: ServerResponse, key: string, req: IncomingMessage): boolean {
  if (!key || key === 'test-401') {
    chatError(res, 401, 'Incorrect API key provided.', 'invalid_request_error');
    return true;
  }
  if (key === 'test-429') {
    chatError(res, 429, 'You exceeded your current quota.', 'insufficient_quota');
    return true;
  }
  if (key === 'test-500') {
    chatError(res, 500, 'The stand-in model failed.', 'server_error');
    return true;
  }
  if (key === 'test-hang') {
    req.resume();
    return true;
  }
  return false;
}

async function chat(req: IncomingMessage, res: ServerResponse, key: string): Promise<void> {
  // The body is read before the key is looked at, so malformed JSON gets its 400 even with
  // test-401 or test-hang.
  const body = await jsonBody(req);
  if (!body) return chatError(res, 400, 'The body must be JSON.', 'invalid_request_error');
  if (openAiFault(res, key, req)) return;
  // The check is for the field's presence, so even a null response_format is refused. The same
  // request sent again without the field gets the normal reply.
  if (key === 'test-400-format' && 'response_format' in body) {
    return chatError(res, 400, "Invalid parameter: 'response_format' is not supported with this model.", 'invalid_request_error');
  }
  const reply = standInReply(userText(body));
  // A refusal still finishes with 'stop', so only its wording gives it away. A cut reply keeps the
  // first half, 50 of 100 characters, and finishes with 'length'; a plan cut this way is no longer
  // valid JSON.
  const content = key === 'test-refuse' ? "I'm sorry, but I can't help with that request." : key === 'test-cut' ? cut(reply) : reply;
  sendJson(res, 200, {
    id: 'chatcmpl-sim',
    object: 'chat.completion',
    created: 0,
    model: typeof body.model === 'string' ? body.model : '',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: key === 'test-cut' ? 'length' : 'stop' }],
  });
}

/**
 * Only the failures in openAiFault apply here; test-400-format, test-refuse and test-cut get the
 * ordinary list, as they concern a chat reply.
 */
function models(req: IncomingMessage, res: ServerResponse, key: string, provider: string): void {
  req.resume();
  if (openAiFault(res, key, req)) return;
  sendJson(res, 200, standInModels(provider));
}

// ---- Anthropic ----

const apiError = (res: ServerResponse, status: number, type: string, message: string) =>
  sendJson(res, status, { type: 'error', error: { type, message } }, { 'request-id': 'req_sim' });

/**
 * Each tuple is status, type, message, in the order apiError takes them after res, because
 * messages spreads it into the call. Fault keys left out here depend on the request body, shape
 * the reply or never answer, and are handled in messages itself.
 */
const ANTHROPIC_FAULTS: Partial<Record<FaultKey, [number, string, string]>> = {
  'test-401': [401, 'authentication_error', 'invalid x-api-key'],
  'test-429': [429, 'rate_limit_error', 'Number of requests has exceeded your rate limit.'],
  'test-500': [500, 'api_error', 'Internal server error'],
};

async function messages(req: IncomingMessage, res: ServerResponse, key: string): Promise<void> {
  const body = await jsonBody(req);
  if (!body) return apiError(res, 400, 'invalid_request_error', 'The body must be JSON.');
  if (!key) return apiError(res, 401, 'authentication_error', 'x-api-key header is required');
  if (key === 'test-hang') return void req.resume();
  const fault = isFault(key) ? ANTHROPIC_FAULTS[key] : undefined;
  if (fault) return apiError(res, ...fault);
  if (key === 'test-400-format' && 'output_config' in body) return apiError(res, 400, 'invalid_request_error', 'output_config.format: not supported by this model');
  const reply = standInReply(userText(body));
  // Only a refusal has empty text, which makes the content list below empty; the other two cases
  // hold at least one character, since standInReply never returns ''.
  const [stop, text] = key === 'test-refuse' ? ['refusal', ''] : key === 'test-cut' ? ['max_tokens', cut(reply)] : ['end_turn', reply];
  sendJson(res, 200, {
    id: 'msg_sim',
    type: 'message',
    role: 'assistant',
    model: typeof body.model === 'string' ? body.model : '',
    content: text ? [{ type: 'text', text }] : [],
    stop_reason: stop,
    stop_sequence: null,
    usage: { input_tokens: 0, output_tokens: 0 },
  });
}

/** The sim server's AI paths. */
export const simAi: AiHandler = async (req, res, path) => {
  if (path === MESSAGES_PATH) {
    if (req.method !== 'POST') apiError(res, 405, 'invalid_request_error', 'Only POST is served.');
    else await messages(req, res, keyOf(req));
    return true;
  }
  // False hands the request back to the router, which goes on to the static files. True means it
  // is dealt with, even when a test-hang request is left without an answer.
  if (!path.startsWith(AI_PREFIX)) return false;
  const t = aiTarget(path, req.method);
  if ('error' in t) {
    chatError(res, t.error, t.error === 405 ? 'Method not allowed.' : 'Unknown provider or path.', 'invalid_request_error');
    return true;
  }
  const key = keyOf(req);
  if (t.tail === 'models') models(req, res, key, t.provider);
  else await chat(req, res, key);
  return true;
};
