import { describe, expect, test, vi } from 'vitest';
import { createKeyStore, LEGACY_KEY, type LegacyStore } from './keys.ts';
import type { KeyVault, Sealed } from './keys-vault.ts';

/** An in-memory stand-in for the IndexedDB vault; records are kept as the real one keeps them. */
function memVault() {
  const recs = new Map<string, Sealed>();
  let wrap: CryptoKey | undefined;
  const vault: KeyVault = {
    wrapKey: async () => wrap,
    saveWrap: async (k) => void (wrap = k),
    all: async () => [...recs],
    put: async (id, s) => void recs.set(id, s),
    del: async (id) => void recs.delete(id),
  };
  return { vault, recs, wrap: () => wrap };
}

function memStorage(init: Record<string, string> = {}): LegacyStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

const bytes = (s: Sealed) => new TextDecoder('latin1').decode(new Uint8Array(s.data));
const store = (v: ReturnType<typeof memVault>, legacy: LegacyStore | null = memStorage(), log = vi.fn()) =>
  createKeyStore({ vault: async () => v.vault, legacy: () => legacy, log });

describe('the key store', () => {
  test('keys of "kolmi.keys" answer at once, are sealed into the vault and the clear copy is removed', async () => {
    const v = memVault();
    const legacy = memStorage({ [LEGACY_KEY]: JSON.stringify({ openai: 'sk-old-1', anthropic: ' sk-ant-old ', bad: 5, groq: '' }), other: 'x' });
    const s = store(v, legacy);
    expect(s.keys()).toEqual({ openai: 'sk-old-1', anthropic: 'sk-ant-old' });
    await s.ready;
    expect([...legacy.data.keys()]).toEqual(['other']);
    expect([...v.recs.keys()].sort()).toEqual(['anthropic', 'openai']);
    for (const r of v.recs.values()) expect(bytes(r)).not.toContain('sk-');
    // the WebCrypto key cannot be read out of the browser
    expect(v.wrap()!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', v.wrap()!)).rejects.toThrow();
    // the next visit reads them back from the sealed store alone
    const next = store(v, memStorage());
    await next.ready;
    expect(next.keys()).toEqual({ openai: 'sk-old-1', anthropic: 'sk-ant-old' });
  });

  test('a key stored, replaced and removed; the result is a copy', async () => {
    const v = memVault();
    const s = store(v);
    expect(await s.setKey('xai', ' xai-1 ')).toBe(true);
    expect(await s.setKey('xai', 'xai-2')).toBe(true);
    await s.setKey('groq', 'gsk_1');
    const got = s.keys();
    got.xai = 'changed';
    expect(s.keys()).toEqual({ xai: 'xai-2', groq: 'gsk_1' });
    await s.setKey('groq', '');
    expect(s.keys()).toEqual({ xai: 'xai-2' });
    const again = store(v);
    await again.ready;
    expect(again.keys()).toEqual({ xai: 'xai-2' });
  });

  test('a key set before the store was read is written after it, and wins over the old copy', async () => {
    const v = memVault();
    const s = store(v, memStorage({ [LEGACY_KEY]: '{"openai":"sk-old"}' }));
    const written = s.setKey('openai', 'sk-new');
    expect(s.keys()).toEqual({ openai: 'sk-new' });
    await written;
    const again = store(v);
    await again.ready;
    expect(again.keys()).toEqual({ openai: 'sk-new' });
  });

  test('a sealed key that does not open (tampered, or moved under another id) counts as none', async () => {
    const v = memVault();
    const s = store(v);
    await s.setKey('openai', 'sk-1');
    await s.setKey('groq', 'gsk-1');
    v.recs.set('mistral', v.recs.get('openai')!);
    const g = v.recs.get('groq')!;
    const flipped = new Uint8Array(g.data.slice(0));
    flipped[0] ^= 1;
    v.recs.set('groq', { iv: g.iv, data: flipped.buffer });
    const again = store(v);
    await again.ready;
    expect(again.keys()).toEqual({ openai: 'sk-1' });
  });

  test.each([
    ['unreadable', '{not json'],
    ['a list', '["sk-1"]'],
  ])('an %s old copy counts as no keys', async (_, text) => {
    const s = store(memVault(), memStorage({ [LEGACY_KEY]: text }));
    await s.ready;
    expect(s.keys()).toEqual({});
  });

  test('without a vault the old copy stays (nothing is lost), keys answer for the visit, a write says it was not stored', async () => {
    const legacy = memStorage({ [LEGACY_KEY]: '{"openai":"sk-1","groq":"gsk-1"}' });
    const log = vi.fn();
    const s = createKeyStore({ vault: () => Promise.reject(new Error('blocked')), legacy: () => legacy, log });
    await s.ready;
    expect(s.keys()).toEqual({ openai: 'sk-1', groq: 'gsk-1' });
    expect(await s.setKey('xai', 'xai-secret')).toBe(false);
    expect(s.keys().xai).toBe('xai-secret');
    // a removed key does not come back from the old copy; a new one is never written there in clear
    await s.setKey('openai', '');
    expect(JSON.parse(legacy.data.get(LEGACY_KEY)!)).toEqual({ groq: 'gsk-1' });
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/sk-1|gsk-1|xai-secret/);
  });
});
