// A small in-memory stand-in for the page's storage, for unit tests of the workspace and the core.
import type { KeyStore } from './workspace.ts';

export interface MemStore extends KeyStore {
  data: Map<string, string>;
  writes: Array<[key: string, text: string]>;
  /** When set, every write throws this (a full or blocked storage). */
  failWith: Error | null;
}

export function memStore(init: Record<string, string> = {}): MemStore {
  const data = new Map(Object.entries(init));
  const s: MemStore = {
    data,
    writes: [],
    failWith: null,
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    setItem(k, v) {
      if (s.failWith) throw s.failWith;
      s.writes.push([k, v]);
      data.set(k, String(v));
    },
  };
  return s;
}
