// Anthropic's Messages API through the provider's own client, loaded when first used so the page's start does
// not carry it. The base address is a deployment setting (the local server stands in for it in the sim build).
import type { Anthropic as Client } from '@anthropic-ai/sdk';
import { ANTHROPIC_BASE } from '../../market/config.ts';

export type { Client };
export type Sdk = typeof import('@anthropic-ai/sdk');

export const REJECTED = 'Anthropic rejected the API key. Check it in AI providers.';
export const RATE_LIMITED = 'Rate limit reached. Wait a moment and try again.';
export const UNREACHABLE = 'Could not reach the Claude API. Check your connection.';

/** How the client is made; tests hand in their own fetch and base. */
export interface ClaudeSetup {
  base?: string;
  fetch?: typeof fetch;
}

let sdk: Promise<Sdk> | undefined;
const loadSdk = (): Promise<Sdk> => (sdk ??= import('@anthropic-ai/sdk'));

/** A client for one call with the user's key, and the SDK whose error kinds it throws. */
export async function claude(key: string, setup: ClaudeSetup = {}): Promise<{ client: Client; sdk: Sdk }> {
  const mod = await loadSdk();
  const client = new mod.Anthropic({
    apiKey: key,
    baseURL: setup.base ?? ANTHROPIC_BASE,
    // The key is the user's own and is sent only to the provider: this is the use the flag is for.
    dangerouslyAllowBrowser: true,
    // One attempt per request: the planner's own sequence of requests is the only retrying.
    maxRetries: 0,
    ...(setup.fetch ? { fetch: setup.fetch } : {}),
  });
  return { client, sdk: mod };
}

/** The client's error as the user reads it. */
export function claudeError(e: unknown, mod: Sdk): Error {
  if (e instanceof mod.AuthenticationError) return new Error(REJECTED);
  if (e instanceof mod.RateLimitError) return new Error(RATE_LIMITED);
  if (e instanceof mod.APIConnectionError) return new Error(UNREACHABLE);
  if (e instanceof mod.APIError) {
    // The client's own message already carries the status and the path; the user sees the provider's words.
    const status = e.status ?? '';
    const bare = e.apiMessage || String(e.message ?? '').replace(/^\d{3}\s+/, '');
    return new Error(`Claude API error ${status}: ${bare}`);
  }
  return e instanceof Error ? e : new Error(String(e));
}

/** The joined text of a message's text blocks. */
export function textOf(content: unknown): string {
  if (!Array.isArray(content)) return '';
  return content
    .filter((b): b is { type: 'text'; text: string } => !!b && typeof b === 'object' && b.type === 'text' && typeof b.text === 'string')
    .map((b) => b.text)
    .join('');
}
