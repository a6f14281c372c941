// Look-ups in our tables by a key that came from storage, a link or a model. Plain tables inherit
// "constructor", "toString", "__proto__" and the like from Object.prototype; such a key must find nothing,
// so it is skipped like any other unknown key instead of handing back a function.

/** True when the key names one of the table's own entries. */
export function isOwnKey(table: object, key: unknown): key is string {
  return typeof key === 'string' && Object.hasOwn(table, key);
}

/** The table's own entry for the key, or undefined. */
export function own<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  return isOwnKey(table, key) ? table[key] : undefined;
}
