// The user's own AI provider keys. They stay on this device only: each key is sealed with AES-GCM under a
// WebCrypto key that the page itself cannot read out (non-extractable), both kept in IndexedDB, and opened into
// memory at start so `keys` answers at once. Keys an older version left in clear under "kolmi.keys" are taken
// over and that copy removed. Nothing here ever writes a key to the workspace, the console or the network.
import { openVault, type KeyVault, type Sealed } from './keys-vault.ts';

export const LEGACY_KEY = 'kolmi.keys';

/** What keeps the clear-text copy of older versions (the page's storage). */
export type LegacyStore = Pick<Storage, 'getItem' | 'removeItem' | 'setItem'>;

export interface KeyStoreOptions {
  vault: () => Promise<KeyVault>;
  legacy: () => LegacyStore | null;
  subtle?: SubtleCrypto;
  log?: (...a: unknown[]) => void;
}

export interface KeyStore {
  /** The keys by provider id; a copy, empty until the store is read and when it cannot be read. */
  keys(): Record<string, string>;
  /** Stores a non-empty key under the id, removes the id for an empty one. False when it could only be kept for this visit. */
  setKey(id: string, key: string): Promise<boolean>;
  /** Settles once the stored keys are in memory. */
  readonly ready: Promise<void>;
}

const enc = new TextEncoder();
const dec = new TextDecoder();
const IV_BYTES = 12;

/** The clear-text keys of an older version, or none. */
function readLegacy(store: LegacyStore | null): Record<string, string> {
  try {
    const v = JSON.parse(store?.getItem(LEGACY_KEY) ?? 'null') as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Record<string, string> = {};
    for (const [id, key] of Object.entries(v)) if (typeof key === 'string' && key.trim() && id !== '__proto__') out[id] = key.trim();
    return out;
  } catch {
    return {};
  }
}

export function createKeyStore(o: KeyStoreOptions): KeyStore {
  const subtle = o.subtle ?? globalThis.crypto?.subtle;
  const log = o.log ?? ((...a: unknown[]) => console.error(...a));
  const legacy = readLegacy(safe(o.legacy));
  // Taken over from the old copy at once, so the keys answer before the sealed store is read.
  const mem = new Map<string, string>(Object.entries(legacy));

  let vault: KeyVault | null = null;
  let wrap: CryptoKey | null = null;

  const seal = async (id: string, key: string): Promise<Sealed> => {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // the id is bound in, so a sealed key moved under another provider's id does not open
    const data = await subtle!.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(id) }, wrap!, enc.encode(key));
    return { iv, data };
  };
  const open = async (id: string, s: Sealed): Promise<string> =>
    dec.decode(await subtle!.decrypt({ name: 'AES-GCM', iv: s.iv, additionalData: enc.encode(id) }, wrap!, s.data));

  async function start(): Promise<void> {
    if (!subtle) throw new Error('WebCrypto is not available');
    vault = await o.vault();
    wrap = (await vault.wrapKey()) ?? null;
    if (!wrap) {
      wrap = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
      await vault.saveWrap(wrap);
    }
    const stored = new Set<string>();
    for (const [id, s] of await vault.all()) {
      try {
        mem.set(id, await open(id, s));
        stored.add(id);
      } catch {
        // a record that does not open counts as no key
      }
    }
    const ids = Object.keys(legacy).filter((id) => !stored.has(id));
    for (const id of ids) await vault.put(id, await seal(id, legacy[id]));
    // The clear copy goes only once every key it held is sealed, so none is lost on the way.
    if (Object.keys(legacy).length) safe(o.legacy)?.removeItem(LEGACY_KEY);
  }

  const ready = start().catch((e: unknown) => {
    vault = null;
    log('AI keys: the device store is not available;', e instanceof Error ? e.message : 'unknown failure');
  });
  // writes happen in call order, after the store was read
  let chain: Promise<unknown> = ready;

  return {
    keys: () => Object.fromEntries(mem),
    ready,
    setKey(id: string, key: string): Promise<boolean> {
      const k = typeof key === 'string' ? key.trim() : '';
      if (k) mem.set(id, k);
      else mem.delete(id);
      const done = chain.then(async () => {
        if (!k) dropLegacy(o.legacy, id);
        if (!vault) return false;
        try {
          if (k) await vault.put(id, await seal(id, k));
          else await vault.del(id);
          return true;
        } catch (e) {
          log('AI keys: could not write the device store;', e instanceof Error ? e.message : 'unknown failure');
          return false;
        }
      });
      chain = done;
      return done;
    },
  };
}

function safe(get: () => LegacyStore | null): LegacyStore | null {
  try {
    return get();
  } catch {
    return null;
  }
}

/** A key removed while the old clear copy is still there (the sealed store failed) must not come back from it. */
function dropLegacy(get: () => LegacyStore | null, id: string): void {
  const store = safe(get);
  const old = readLegacy(store);
  if (!(id in old)) return;
  delete old[id];
  try {
    if (Object.keys(old).length) store?.setItem(LEGACY_KEY, JSON.stringify(old));
    else store?.removeItem(LEGACY_KEY);
  } catch {
    /* storage refused: nothing more to do */
  }
}

const pageStorage = (): LegacyStore | null => (typeof localStorage === 'object' ? localStorage : null);

let store: KeyStore | null = null;
/** The page's key store, read on first use. */
export function keyStore(): KeyStore {
  return (store ??= createKeyStore({ vault: openVault, legacy: pageStorage }));
}

export const keys = (): Record<string, string> => keyStore().keys();
export const setKey = (id: string, key: string): Promise<boolean> => keyStore().setKey(id, key);
