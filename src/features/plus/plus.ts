// The plus feature module, first in the core's chain. Its parts register in a fixed order and then start in a
// fixed order, so its hook functions stand first in the core's lists; `kolmiPlus` is published last.
import { startCloud } from './cloud.ts';
import { replayAndCompare } from './replay/index.ts';

export interface KolmiPlus {
  pull(say?: boolean): Promise<void>;
  push(): Promise<void>;
  openCompare(): void;
  startReplay(): void;
  rpStep: Replay['rpStep'];
  rpExit: Replay['rpExit'];
  drawCompare: Replay['drawCompare'];
}

type Replay = ReturnType<typeof replayAndCompare>;

declare global {
  // eslint-disable-next-line no-var
  var kolmiPlus: KolmiPlus | undefined;
}

const k = globalThis.kolmi;
if (!k) throw new Error('The core has not started');
const cloud = startCloud(k);
const replay = replayAndCompare(k);

/** What each part registers: hook functions, listeners and control presses. */
const REGISTER: Array<() => void> = [
  // cloud sync: the change check after each save, the read after a sign-in report, the read on becoming visible
  cloud.register,
  // the presses of the Profile's cloud card, and the card whenever the Profile opens
  cloud.controls,
  // compare and bar replay: the wrapper of every pane's load, the compare redraws, the replay bar's presses
  replay.register,
];

/** Then, once everything is registered. */
const START: Array<() => void> = [
  cloud.sync.baseline,
  // a read 0.9 s later when a user is signed in already
  cloud.sync.readSoon,
];

for (const step of [...REGISTER, ...START]) step();

globalThis.kolmiPlus = {
  pull: cloud.sync.pull,
  push: cloud.sync.push,
  openCompare: replay.openCompare,
  startReplay: replay.startReplay,
  rpStep: replay.rpStep,
  rpExit: replay.rpExit,
  drawCompare: replay.drawCompare,
};
