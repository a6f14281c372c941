// The audit's scan on a page of hand-made cases; the test sets the markup and reads the issue texts.
import { name, scan } from '../../src/tools/audit-scan.ts';

declare global {
  interface Window {
    auditPage: { scan(html: string): { issues: string[]; checked: number }; again(): string[]; name(html: string): string };
  }
}

window.auditPage = {
  scan(html) {
    const fx = document.getElementById('fx')!;
    fx.innerHTML = html;
    const issues: string[] = [];
    const checked = scan('fx', fx, issues);
    return { issues, checked };
  },
  /** The same markup scanned again, as it stands now. */
  again() {
    const issues: string[] = [];
    scan('fx', document.getElementById('fx')!, issues);
    return issues;
  },
  name(html) {
    const fx = document.getElementById('fx')!;
    fx.innerHTML = html;
    return name(fx.firstElementChild!);
  },
};
document.title = 'audit ready';
