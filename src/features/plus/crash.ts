// Crash reports: what the page could not handle, sent to the cloud collection "errors" for a signed-in user. At
// most 5 a visit, each message once; the noise of a lost connection never counts. The user's provider keys are
// taken out of the text before it is cut and sent.

export const CRASH_COLLECTION = 'errors';
export const MAX_REPORTS = 5;
export const MSG_MAX = 500;
export const STACK_MAX = 2000;
export const UA_MAX = 200;
/** Messages that say the network or the browser hiccuped, not that the program is wrong (any case). */
export const DROP_WORDS: readonly string[] = Object.freeze(['ResizeObserver', 'WebSocket', 'Script error', 'Load failed', 'Failed to fetch', 'NetworkError']);
const HIDDEN = '[hidden]';

export interface CrashReport {
  uid: string;
  msg: string;
  stack: string;
  ver: string;
  ua: string;
  at: string;
  t: number;
}

export interface CrashDeps {
  uid(): string | null | undefined;
  /** Texts that must never leave the device (the user's stored provider keys). */
  secrets(): readonly string[];
  /** Adds a document with an automatic id. */
  add(collection: string, data: CrashReport): Promise<unknown>;
  version: string;
  ua(): string;
  host(): string;
  now(): number;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Every secret in the text replaced, the longest first so one that holds another goes whole. */
export function hideSecrets(s: string, secrets: readonly string[]): string {
  const list = secrets.filter((k) => typeof k === 'string' && k.length > 0).sort((a, b) => b.length - a.length);
  return list.reduce((out, k) => out.split(k).join(HIDDEN), s);
}

/** Why a message is not sent, or '' when it is. */
export function dropReason(msg: string, o: { signedIn: boolean; sent: number; seen: ReadonlySet<string> }): string {
  if (!o.signedIn) return 'signed out';
  if (o.sent >= MAX_REPORTS) return 'cap';
  if (!msg) return 'empty';
  if (o.seen.has(msg)) return 'seen';
  const low = msg.toLowerCase();
  if (DROP_WORDS.some((w) => low.includes(w.toLowerCase()))) return 'noise';
  return '';
}

/** The visit's reporter: `report(message, stack)` is true when a report was sent. */
export function createCrash(d: CrashDeps) {
  const seen = new Set<string>();
  let sent = 0;
  return function report(message: unknown, stack?: unknown): boolean {
    const secrets = d.secrets();
    const msg = hideSecrets(text(message), secrets).slice(0, MSG_MAX);
    const uid = d.uid();
    if (dropReason(msg, { signedIn: !!uid, sent, seen })) return false;
    seen.add(msg);
    sent++;
    const doc: CrashReport = {
      uid: uid!,
      msg,
      stack: hideSecrets(text(stack), secrets).slice(0, STACK_MAX),
      ver: d.version,
      ua: text(d.ua()).slice(0, UA_MAX),
      at: d.host(),
      t: d.now(),
    };
    // a report that cannot be written still counts toward the visit's five
    d.add(CRASH_COLLECTION, doc).catch(() => {});
    return true;
  };
}

export type Report = ReturnType<typeof createCrash>;

/** The message and stack of an uncaught error, or of a rejection's reason. */
export function fromError(e: ErrorEvent): [unknown, unknown] {
  return [e.message, (e.error as { stack?: unknown } | null)?.stack];
}
export function fromRejection(e: PromiseRejectionEvent): [unknown, unknown] {
  const r = e.reason as { message?: unknown; stack?: unknown } | null | undefined;
  const msg = r && typeof r === 'object' && r.message ? r.message : r;
  return [msg, r && typeof r === 'object' ? r.stack : undefined];
}

export const FIRST_TRY_MS = 5000;
export const RETRY_MS = 3000;
export const MAX_TRIES = 40;

export interface ShellCrashDeps {
  signedIn(): boolean;
  /** The shell's record of its own last crash (JSON), read once. */
  take(): unknown;
  report: Report;
  later(fn: () => void, ms: number): unknown;
}

/** Reads the shell's crash record once a user is signed in: at 5 s, then every 3 s, 40 tries in all. */
export function watchShellCrash(d: ShellCrashDeps): void {
  let tries = 0;
  const attempt = () => {
    tries++;
    if (!d.signedIn()) {
      if (tries < MAX_TRIES) d.later(attempt, RETRY_MS);
      return;
    }
    try {
      const rec = JSON.parse(text(d.take())) as { msg?: unknown; stack?: unknown } | null;
      if (rec && typeof rec === 'object' && typeof rec.msg === 'string' && rec.msg) d.report(rec.msg, rec.stack);
    } catch {
      // a bad record is dropped
    }
  };
  d.later(attempt, FIRST_TRY_MS);
}
