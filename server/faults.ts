// Fault switches and hit counters of the sim server, so browser tests can see the page's failure paths.

export type FaultMode = 'timeout' | 'status' | 'nonjson' | 'drop' | 'delay';

export interface Fault {
  mode: FaultMode;
  status: number;
  /** "delay": how long the answer is held back before it is served as usual. */
  ms?: number;
}

const MODES = ['timeout', 'status', 'nonjson', 'drop', 'delay', 'off'];
/** Longest hold of a "delay" switch. */
const MAX_DELAY_MS = 60_000;
const MAX_MATCH = 200;
const DEFAULT_STATUS = 500;
/** Distinct paths counted; beyond it new paths are not tracked, so random paths cannot grow the table without end. */
const MAX_PATHS = 5000;

/** A switch's path prefix and its one query value, if any. */
function splitMatch(m: string): [string, [string, string]?] {
  const q = m.indexOf('?');
  if (q < 0) return [m];
  const p = new URLSearchParams(m.slice(q + 1));
  const [first] = [...p.entries()];
  return [m.slice(0, q), first];
}

export class Faults {
  private switches = new Map<string, Fault>();
  private hits = new Map<string, number>();

  /**
   * The switch for a request: the longest matching prefix wins, so one path can be exempted from a wider one. A
   * switch "PREFIX?name=value" matches only requests whose query holds that value (one interval, one ticker).
   */
  find(path: string, query?: URLSearchParams): Fault | undefined {
    let best: string | undefined;
    for (const m of this.switches.keys()) {
      const [prefix, pair] = splitMatch(m);
      if (!path.startsWith(prefix)) continue;
      if (pair && query?.get(pair[0]) !== pair[1]) continue;
      if (best === undefined || m.length > best.length) best = m;
    }
    return best === undefined ? undefined : this.switches.get(best);
  }

  count(path: string): void {
    if (!this.hits.has(path) && this.hits.size >= MAX_PATHS) return;
    this.hits.set(path, (this.hits.get(path) ?? 0) + 1);
  }

  counts(): Record<string, number> {
    return Object.fromEntries(this.hits);
  }

  reset(): void {
    this.switches.clear();
    this.hits.clear();
  }

  /** Applies a `/__sim/fault` body; returns the error text for a malformed one. */
  set(body: unknown): { match: string; fault?: Fault } | string {
    if (!body || typeof body !== 'object') return 'body must be a JSON object';
    const { match, mode, status, ms } = body as Record<string, unknown>;
    if (typeof match !== 'string' || !match.startsWith('/') || match.length > MAX_MATCH) return 'match must be a path prefix';
    const q = match.indexOf('?');
    if (q >= 0 && [...new URLSearchParams(match.slice(q + 1)).keys()].length !== 1) return 'match may name one query value';
    if (typeof mode !== 'string' || !MODES.includes(mode)) return 'mode must be one of ' + MODES.join(', ');
    if (mode === 'off') {
      this.switches.delete(match);
      return { match };
    }
    if (mode === 'delay') {
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) return `ms must be a whole number from 0 to ${MAX_DELAY_MS}`;
      const fault: Fault = { mode, status: DEFAULT_STATUS, ms };
      this.switches.set(match, fault);
      return { match, fault };
    }
    const code = status === undefined ? DEFAULT_STATUS : status;
    if (typeof code !== 'number' || !Number.isInteger(code) || code < 200 || code > 599) return 'status must be a whole number from 200 to 599';
    const fault = { mode: mode as FaultMode, status: code };
    this.switches.set(match, fault);
    return { match, fault };
  }
}
