// The drawing history's record after a save, with 200 drawings on each of four charts, beside the core's own
// encoding of that workspace (its device write): a save that changed nothing should cost about one encoding.
import { median, type Row } from './harness.ts';
import { defState, serialize } from '../src/shell/workspace.ts';
import { createUndo, type UndoCore } from '../src/features/plus/undo/undo.ts';
import type { Pane } from '../src/core-types.ts';

const PANES = 4;
const DRAWINGS = 200;

export function run(): Row[] {
  const ws = defState();
  const panes = ws.panes.map((st, idx) => {
    for (let j = 0; j < DRAWINGS; j++) {
      st.drawings.push({ type: j % 2 ? 'trend' : 'hline', pts: [{ t: 1_700_000_000 + j * 3600, p: 100 + j }, { t: 1_700_003_600 + j * 3600, p: 101 + j }], color: '#5B8CFF', _p: 1 });
    }
    return { idx, st, sel: -1, dirty: false, syncSel: () => {} } as unknown as Pane;
  });
  const core: UndoCore = { panes, active: () => panes[0], toast: () => {}, app: { save: () => {} } as UndoCore['app'] };
  const u = createUndo(core, null);
  u.track();
  const group = `track after a save (${PANES} charts x ${DRAWINGS} drawings)`;
  const moved = panes[0].st.drawings[0].pts[0];
  return [
    { group, name: "core's encoding (device write)", ms: median(() => serialize(ws), 31), extra: { chars: serialize(ws).length } },
    { group, name: 'track, nothing changed', ms: median(() => u.track(), 31) },
    {
      group,
      name: 'track, one chart changed',
      ms: median(() => {
        moved.p += 1;
        u.track();
      }, 31),
    },
  ];
}
