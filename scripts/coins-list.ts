// Writes src/market/coins.txt: the asset codes the shipped coin-logo folder has a picture for.
// Run after updating the icon package: npx tsx scripts/coins-list.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { coinFiles } from './pictures.ts';

const out = fileURLToPath(new URL('../src/market/coins.txt', import.meta.url));
const codes = coinFiles().map((f) => f.out.slice(f.out.indexOf('/') + 1, f.out.lastIndexOf('.')));
writeFileSync(out, `${codes.join('\n')}\n`);
console.log(`coins.txt: ${codes.length} codes`);
