/*
 * Checks how a provider's answer becomes a sorted, filtered list of model ids, how a refused
 * request becomes one line of text, and how the choices in the window are merged. The bodies are
 * literal objects in the shapes the reader accepts, so no request is made.
 */
import { describe, expect, test } from 'vitest';
import { MAX_MODELS, listError, modelChoices, modelIds } from './providers-models.ts';

describe('a provider model list', () => {
  test('450 chat models keep the first 300 after sorting; embedding, speech, picture and moderation models never appear', () => {
    // Reversed so that the order can come only from the sort. The zero padding makes text order
    // equal number order, which is why the 300th id is chat-299.
    const data = [
      ...Array.from({ length: 450 }, (_, i) => ({ id: `chat-${String(i).padStart(3, '0')}` })),
      ...['text-EMBEDDING-3', 'Whisper-1', 'tts-1-hd', 'dall-e-3', 'gpt-image-1', 'gpt-4o-audio', 'omni-moderation'].map((id) => ({ id })),
    ].reverse();
    const ids = modelIds({ data })!;
    expect(ids).toHaveLength(MAX_MODELS);
    expect(ids[0]).toBe('chat-000');
    expect(ids.at(-1)).toBe('chat-299');
  });

  test('names under "models" lose their "models/" prefix; empty, repeated and odd entries are dropped', () => {
    // The number 5 is accepted and turned into text, and digits sort before letters, so it comes
    // first.
    expect(modelIds({ models: [{ name: 'models/gemini-2.5-pro' }, { name: 'models/gemini-2.5-pro' }, { id: '' }, null, 'x', { name: 5 }] })).toEqual(['5', 'gemini-2.5-pro']);
    // When an entry has both fields, id wins over name.
    expect(modelIds({ data: [{ id: 'b', name: 'z' }, { id: 'a' }] })).toEqual(['a', 'b']);
  });

  test.each([{}, { data: {} }, 'text', null])('an answer without a list (%j) holds none', (body) => {
    expect(modelIds(body)).toBeNull();
  });

  // Both 401 and 403 give the fixed key text even when the body has its own message; other
  // statuses use the body's text first and the number last.
  test.each([
    [401, {}, 'The provider rejected this key.'],
    [403, { error: { message: 'x' } }, 'The provider rejected this key.'],
    [404, { error: { message: 'No such path' } }, 'No such path'],
    [400, { error: 'bad' }, 'bad'],
    [500, { message: 'down' }, 'down'],
    [502, undefined, 'Error 502'],
  ])('status %i with %j reads %j', (status, body, text) => {
    expect(listError(status, body)).toBe(text);
  });

  test('the choices: the model in use when the lists lack it, the loaded list, then the suggestions, no repeats', () => {
    // Loaded ids lead, and the suggestion gpt-4.1 keeps its earlier place instead of appearing
    // twice.
    expect(modelChoices({ models: ['gpt-4o', 'gpt-4.1'] }, ['gpt-4.1', 'o3'])).toEqual(['gpt-4.1', 'o3', 'gpt-4o']);
    expect(modelChoices({ models: ['gpt-4o'] }, undefined, 'my-tuned')).toEqual(['my-tuned', 'gpt-4o']);
    // A loaded value that is not an array counts as empty, and a model already listed is not put
    // in front again.
    expect(modelChoices({ models: ['gpt-4o'] }, 'junk', 'gpt-4o')).toEqual(['gpt-4o']);
  });
});
