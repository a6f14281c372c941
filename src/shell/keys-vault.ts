// The IndexedDB database that holds the sealed provider keys and the WebCrypto key that opens them. A
// non-extractable CryptoKey can be stored there as it is: the browser keeps its bytes out of the page's reach.

export const DB_NAME = 'fenra.keys';
const DB_VERSION = 1;
const WRAP = 'wrap';
const KEYS = 'keys';
const WRAP_ID = 'k';

/** One key sealed with AES-GCM. */
export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface KeyVault {
  wrapKey(): Promise<CryptoKey | undefined>;
  saveWrap(k: CryptoKey): Promise<void>;
  /** Every sealed key with its provider id. */
  all(): Promise<[string, Sealed][]>;
  put(id: string, s: Sealed): Promise<void>;
  del(id: string): Promise<void>;
}

const done = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB !== 'object' || !indexedDB) return Promise.reject(new Error('IndexedDB is not available'));
  const r = indexedDB.open(DB_NAME, DB_VERSION);
  r.onupgradeneeded = () => {
    const db = r.result;
    if (!db.objectStoreNames.contains(WRAP)) db.createObjectStore(WRAP);
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
  };
  return done(r);
}

const isSealed = (v: unknown): v is Sealed => !!v && typeof v === 'object' && (v as Sealed).iv instanceof Uint8Array && (v as Sealed).data instanceof ArrayBuffer;

export async function openVault(): Promise<KeyVault> {
  const db = await openDb();
  const store = (name: string, mode: IDBTransactionMode) => db.transaction(name, mode).objectStore(name);
  /** Resolves when the write is committed, not just queued. */
  const write = (name: string, op: (s: IDBObjectStore) => void) =>
    new Promise<void>((ok, fail) => {
      const tx = db.transaction(name, 'readwrite');
      op(tx.objectStore(name));
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
      tx.onabort = () => fail(tx.error);
    });
  return {
    async wrapKey() {
      const k = await done(store(WRAP, 'readonly').get(WRAP_ID));
      return k instanceof CryptoKey ? k : undefined;
    },
    saveWrap: (k) => write(WRAP, (s) => s.put(k, WRAP_ID)),
    async all() {
      const s = store(KEYS, 'readonly');
      const [ids, vals] = await Promise.all([done(s.getAllKeys()), done(s.getAll())]);
      return ids.flatMap((id, i) => (typeof id === 'string' && isSealed(vals[i]) ? [[id, vals[i]] as [string, Sealed]] : []));
    },
    put: (id, sealed) => write(KEYS, (s) => s.put(sealed, id)),
    del: (id) => write(KEYS, (s) => s.delete(id)),
  };
}
