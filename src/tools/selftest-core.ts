// The self-test's counting: every test is one `check`; an operation passes unless it gives false or fails.

export interface Summary {
  total: number;
  passed: number;
  failed: string[];
}

export function tally() {
  let total = 0;
  const failed: string[] = [];
  const check = (name: string, ok: boolean, info = ''): void => {
    total++;
    if (!ok) failed.push(info ? `${name}: ${info}` : name);
  };
  const attempt = async (name: string, op: () => unknown): Promise<void> => {
    try {
      const r = await op();
      check(name, r !== false, r === false ? 'returned false' : '');
    } catch (e) {
      check(name, false, e instanceof Error ? e.message : String(e));
    }
  };
  const summary = (): Summary => ({ total, passed: total - failed.length, failed: [...failed] });
  return { check, attempt, summary };
}

/** Point j of a test drawing with `points` points: spread over bars n − 90 … n − 10, low and high in turn. */
export function testPoint(j: number, points: number, n: number): { index: number; low: boolean } {
  return { index: n - 90 + Math.round((80 * j) / Math.max(1, points - 1)), low: j % 2 === 0 };
}

/** An icon that is more than a letter: a picture, a coloured badge or a commodity picture. */
export const hasPicture = (markup: string): boolean => markup.includes('<img') || markup.includes('badge') || markup.includes('si cm');

export const DERIVED = ['7203.T', 'RELIANCE.NS', 'SAP.DE', 'TSM', '^BVSP', 'BTC-USD', 'GC=F', 'EURUSD=X'] as const;

/** One error text: the arguments as text, joined by blanks, cut to 160 characters. */
export function errorText(args: readonly unknown[]): string {
  return args
    .map((a) => {
      if (a instanceof Error) return a.message;
      if (typeof a === 'string') return a;
      try {
        return JSON.stringify(a) ?? String(a);
      } catch {
        return String(a);
      }
    })
    .join(' ')
    .slice(0, 160);
}
