// The cloud copy's change check on a save that changes nothing, beside the core's own encoding of the same
// workspace (its device write): the check should cost about one encoding and nothing more.
import { median, type Row } from './harness.ts';
import { defState, serialize } from '../src/shell/workspace.ts';
import { createSync, type DeviceStore } from '../src/features/plus/sync.ts';
import type { Workspace } from '../src/types.ts';

const PANES = 4;
const DRAWINGS = 300;
const ALERTS = 200;

/**
 * Fills the default workspace in place with 4 × 300 = 1200 drawings. The loop indexes existing
 * panes, so defState() must supply at least PANES of them or the push throws.
 */
function bigWorkspace(): Workspace {
  const ws = defState();
  for (let i = 0; i < PANES; i++) {
    for (let j = 0; j < DRAWINGS; j++) {
      ws.panes[i].drawings.push({ type: j % 2 ? 'trend' : 'hline', pts: [{ t: 1_700_000_000 + j * 3600, p: 100 + j }, { t: 1_700_003_600 + j * 3600, p: 101 + j }], color: '#5b8cff', _p: j });
    }
  }
  ws.alerts = Array.from({ length: ALERTS }, (_, i) => ({ id: `a${i}`, kind: 'price', key: 'crypto:BTCUSDT', price: 60_000 + i, dir: 'up' })) as Workspace['alerts'];
  return ws;
}

export function run(): Row[] {
  const ws = bigWorkspace();
  // A device store that holds nothing: each read gives null and removals do nothing.
  const none: DeviceStore = { getItem: () => null, removeItem: () => {} };
  const sync = createSync({
    core: { state: ws, user: null, storeKey: () => 'kolmi.v2.guest', replaceState: () => false, toast: () => {}, holdWrites: () => {}, storeNow: () => {}, app: { save: () => {} } },
    // Rejects instead of connecting, so the benchmark needs no network.
    db: () => Promise.reject(new Error('no database in a benchmark')),
    store: () => none,
  });
  // Must run before the timing: it takes the unchanged workspace as the reference, and nothing
  // edits ws afterwards, so changed() meets the no-change case each time.
  sync.baseline();
  const group = `save that changes nothing (${PANES} panes x ${DRAWINGS} drawings, ${ALERTS} alerts)`;
  // Counts UTF-16 units of the encoded text, hence the column name chars.
  const bytes = serialize(ws).length;
  return [
    { group, name: "core's encoding (device write)", ms: median(() => serialize(ws), 31), extra: { chars: bytes } },
    { group, name: 'cloud change check', ms: median(() => sync.changed(), 31) },
  ];
}
