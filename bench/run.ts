// `npm run bench`: runs every bench/*.bench.ts and prints one table; `npm run bench -- page overlay` runs the
// files whose names hold one of the words.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import type { Row } from './harness.ts';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only.length || only.some((w) => f.includes(w))))
  .sort();
const rows: Row[] = [];
for (const f of files) {
  // one broken benchmark is reported in its row and does not take the others' table with it
  try {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { run: () => Promise<Row[]> | Row[] };
    rows.push(...(await mod.run()));
  } catch (e) {
    rows.push({ group: 'failed benchmarks', name: f, ms: NaN, extra: { error: String((e as Error)?.message ?? e) } });
  }
}
if (!rows.length) console.log('No benchmarks yet.');
let group = '';
for (const r of rows) {
  if (r.group !== group) {
    group = r.group;
    console.log(`\n## ${group}`);
  }
  const extra = Object.entries(r.extra ?? {})
    .map(([k, v]) => `${k}=${typeof v === 'number' ? v.toFixed(3) : v}`)
    .join('  ');
  console.log(`${r.name.padEnd(44)} ${r.ms.toFixed(3).padStart(10)} ms  ${extra}`);
}
