// The workspace backup file: its text, its name and the reading of a text to restore. Pure, so the rules
// (what is left out, how a file is recognised) are tested without a page.
import type { Workspace } from '../../types.ts';
import { utcDate } from './utc.ts';

export const BACKUP_TYPE = 'application/json';
/** A restore reads no file larger than this; a workspace is far smaller, even with a full demo history. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

export const NOT_WORKSPACE = 'That is not a workspace file';
export const UNREADABLE = 'This file could not be read';

/** Run-time members never written to a file, at any depth. */
const UNSAVED = new Set(['_p', '_err']);

/** Drops the passing go-to-date mark wherever a drawing list holds one. */
const isGoMark = (v: unknown): boolean => !!v && typeof v === 'object' && '_go' in (v as object);

/** A deep copy of the workspace as the file keeps it. */
export function backupCopy(ws: Workspace): Record<string, unknown> {
  return JSON.parse(
    JSON.stringify(ws, (k, v) => {
      if (UNSAVED.has(k)) return undefined;
      if (k === 'drawings' && Array.isArray(v)) return v.filter((d) => !isGoMark(d));
      return v;
    }),
  );
}

/** The `BackupFile` text, indented by one space per level, fields in file order. */
export function backupText(ws: Workspace, at: number): string {
  return JSON.stringify({ app: 'fenra', v: 1, at, state: backupCopy(ws) }, null, 1);
}

/** The file's name, by the UTC date of `ms`. */
export const backupName = (ms: number): string => `fenra-workspace-${utcDate(ms)}.json`;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The record a text restores: the parsed file's `state`, else the parsed value itself (a bare workspace as
 * device storage holds it). Throws `NOT_WORKSPACE` for anything without a list of panes.
 */
export function restoreRecord(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(NOT_WORKSPACE);
  }
  if (!isRecord(parsed)) throw new Error(NOT_WORKSPACE);
  const rec = Object.hasOwn(parsed, 'state') ? parsed.state : parsed;
  if (!isRecord(rec) || !Array.isArray(rec.panes)) throw new Error(NOT_WORKSPACE);
  return rec;
}
