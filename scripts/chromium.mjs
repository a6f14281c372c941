import { existsSync } from 'node:fs';

/** The Chromium to drive: CHROMIUM_PATH, then Debian's. */
export function chromiumPath() {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium']) if (p && existsSync(p)) return p;
  return null;
}
