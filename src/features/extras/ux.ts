// The `ux` record of the workspace: one flat record of look-and-feel fields, created empty on first change.
// It also arrives from cloud copies and backup files, so a field counts only with one of its listed values;
// anything else reads as its default while the stored value stays as it is.
import type { Workspace } from '../../types.ts';
import { own } from '../../ui/own.ts';
import { ACCENTS, SKINS_D, SKINS_L } from './tables.ts';

/** The look-and-feel record as stored; any field may be missing or hold anything. */
export type UxRecord = Record<string, unknown>;

/** Every field this module reads: its allowed values (the first is the default). */
export const UX_FIELDS = Object.freeze({
  accent: ['vermilion', ...ACCENTS.filter((a) => a.id !== 'vermilion').map((a) => a.id)],
  skinD: SKINS_D.map((s) => s.id),
  skinL: SKINS_L.map((s) => s.id),
  scale: ['', 'pct', 'idx'],
  inv: [false, true],
  cfont: [11, 10, 12, 13],
  cross: [3, 2, 1, 0],
  wm: [false, true],
  days: [false, true],
  sess: [false, true],
  pclose: [false, true],
  hilo: [false, true],
  syncSym: [false, true],
  tzoom: [100, 115, 130],
  compact: [false, true],
  calm: [false, true],
} satisfies Record<string, readonly (string | number | boolean)[]>);

export type UxField = keyof typeof UX_FIELDS;
export type UxValue<K extends UxField> = (typeof UX_FIELDS)[K][number];
export type UxSwitch = { [K in UxField]: (typeof UX_FIELDS)[K] extends readonly boolean[] ? K : never }[UxField];

const isRecord = (v: unknown): v is UxRecord => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored record, or an empty one to read from when the workspace has none (or something else). */
export function uxOf(ws: Workspace | undefined): UxRecord {
  return isRecord(ws?.ux) ? ws.ux : {};
}

/** The workspace's record for a change, made an empty record first when it is missing or not a record. */
export function uxForWrite(ws: Workspace): UxRecord {
  if (!isRecord(ws.ux)) ws.ux = {};
  return ws.ux as UxRecord;
}

/** A field's value when it is one of its listed values, else the field's default. */
export function uxGet<K extends UxField>(ux: UxRecord, k: K): UxValue<K> {
  const list = UX_FIELDS[k] as readonly unknown[];
  const v = own(ux, k);
  return (list.includes(v) ? v : list[0]) as UxValue<K>;
}
