// Fault switches and hit counters of the sim server, so browser tests can see the page's failure paths.

export type FaultMode = 'timeout' | 'status' | 'nonjson' | 'drop';

export interface Fault {
  mode: FaultMode;
  status: number;
}

const MODES = ['timeout', 'status', 'nonjson', 'drop', 'off'];
const MAX_MATCH = 200;
const DEFAULT_STATUS = 500;
/** Distinct paths counted; beyond it new paths are not tracked, so random paths cannot grow the table without end. */
const MAX_PATHS = 5000;

export class Faults {
  private switches = new Map<string, Fault>();
  private hits = new Map<string, number>();

  /** The switch for a path: the longest matching prefix wins, so one path can be exempted from a wider one. */
  find(path: string): Fault | undefined {
    let best: string | undefined;
    for (const m of this.switches.keys()) if (path.startsWith(m) && (best === undefined || m.length > best.length)) best = m;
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
    const { match, mode, status } = body as Record<string, unknown>;
    if (typeof match !== 'string' || !match.startsWith('/') || match.length > MAX_MATCH) return 'match must be a path prefix';
    if (typeof mode !== 'string' || !MODES.includes(mode)) return 'mode must be one of ' + MODES.join(', ');
    if (mode === 'off') {
      this.switches.delete(match);
      return { match };
    }
    const code = status === undefined ? DEFAULT_STATUS : status;
    if (typeof code !== 'number' || !Number.isInteger(code) || code < 200 || code > 599) return 'status must be a whole number from 200 to 599';
    const fault = { mode: mode as FaultMode, status: code };
    this.switches.set(match, fault);
    return { match, fault };
  }
}
