// What the cloud copy compares and stores: the workspace's snapshot (its content without the stamp and the
// run-time members), its stamp, the cloud document's shape, and which copy wins a read.
import type { Workspace } from '../../types.ts';
import { two } from '../../ui/format.ts';

/** Fields left out of the snapshot at any depth: the stamp and the run-time members of drawings. */
const NOT_CONTENT = new Set(['_t', '_p', '_err']);

/** The cloud database refuses a document over 1 MiB; this much is kept for the other fields and the path. */
export const MAX_DOC_BYTES = 1_048_576;
const DOC_OVERHEAD_BYTES = 512;

/** The workspace's content as text: two workspaces with equal snapshots hold no change between them. */
export function snapshot(ws: Workspace): string {
  return JSON.stringify(ws, (k, v) => (NOT_CONTENT.has(k) ? undefined : v));
}

/** The time of the workspace's last real change, 0 when it has none. */
export function stampOf(ws: Workspace): number {
  const t = (ws as { _t?: unknown })._t;
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : 0;
}

/** A cloud document as read: its stamp and the workspace's JSON text. */
export interface CloudCopy {
  t: number;
  state: string;
}

/** A read answer that is not a workspace document; the read counts as failed. */
export class BadCopy extends Error {
  constructor(readonly code = 'cloud/bad-copy') {
    super('The cloud copy is unreadable');
    this.name = 'BadCopy';
  }
}

/** The document's stamp and text; a stamp that is no number or a state that is no text is a `BadCopy`. */
export function readCopy(doc: Record<string, unknown>): CloudCopy {
  const { t, state } = doc;
  if (typeof t !== 'number' || !Number.isFinite(t) || typeof state !== 'string') throw new BadCopy();
  return { t, state };
}

/** The workspace record inside a copy, with the copy's stamp; text that is no JSON record is a `BadCopy`. */
export function copyRecord(copy: CloudCopy): Record<string, unknown> {
  let rec: unknown;
  try {
    rec = JSON.parse(copy.state);
  } catch {
    throw new BadCopy();
  }
  if (typeof rec !== 'object' || rec === null || Array.isArray(rec)) throw new BadCopy();
  return { ...rec, _t: copy.t };
}

export type ReadOutcome = 'apply' | 'push' | 'equal';

/**
 * Which copy wins a read: the newer stamp, whole. `carried`: the shown workspace came from another account (a
 * sign-in on a device without this account's workspace), so an existing cloud copy wins whatever the stamps.
 */
export function decide(stamp: number, copy: CloudCopy | null, carried = false): ReadOutcome {
  if (!copy) return 'push';
  if (carried || copy.t > stamp) return 'apply';
  return copy.t < stamp ? 'push' : 'equal';
}

/** True when the document would pass the database's size limit. */
export function tooLarge(state: string, uid: string): boolean {
  const enc = new TextEncoder();
  return enc.encode(state).length + enc.encode(uid).length + DOC_OVERHEAD_BYTES > MAX_DOC_BYTES;
}

/** {time} of the status texts: the local time as HH:MM. */
export function clock(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
