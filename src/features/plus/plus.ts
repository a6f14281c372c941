// The plus feature module, first in the core's chain. Its parts register in a fixed order and then start in a
// fixed order, so its hook functions stand first in the core's lists (the `save` hooks run: change check, undo
// history, selector count, hand-over); `kolmiPlus` is published last.
import type { Pane } from '../../core-types.ts';
import { startAlerts } from './alerts/alerts.ts';
import { startAsk } from './ask/start.ts';
import type { ChartFacts, FactPane } from './ask/facts.ts';
import { startCloud } from './cloud.ts';
import { build, listenPresses, onPress } from './controls.ts';
import { startCrash } from './crash-page.ts';
import { startDrawings } from './drawings.ts';
import { pressLegal } from './legal.ts';
import { replayAndCompare } from './replay/index.ts';
import { pageEnv, registerCache } from './sw.ts';
import { startWatcher, watchSlots } from './watcher.ts';
import { startWatchlists } from './watchlists.ts';

/** Members in this order: pull, push, undo, openAlerts, openCompare, startReplay, rpStep, rpExit, checkPrice,
 * mtf, share, localAnswer, facts, drawCompare, openDrawing, openLists, track. */
export interface KolmiPlus {
  pull(say?: boolean): Promise<void>;
  push(): Promise<void>;
  undo(dir: -1 | 1): void;
  openAlerts(): void;
  openCompare(): void;
  startReplay(): void;
  rpStep: Replay['rpStep'];
  rpExit: Replay['rpExit'];
  checkPrice(key: string, price: number): void;
  mtf(): Promise<void>;
  share(): Promise<void>;
  localAnswer(pane: FactPane, question: string): string;
  facts(pane: FactPane): ChartFacts;
  drawCompare: Replay['drawCompare'];
  openDrawing(pane: Pane | null | undefined): void;
  openLists(): void;
  track(): void;
}

type Replay = ReturnType<typeof replayAndCompare>;

declare global {
  // eslint-disable-next-line no-var
  var kolmiPlus: KolmiPlus | undefined;
}

const k = globalThis.kolmi;
if (!k) throw new Error('The core has not started');
const cloud = startCloud(k);
const crash = startCrash(k);
const drawings = startDrawings(k);
const watchlists = startWatchlists(k, cloud.sync.onState);
const replay = replayAndCompare(k);
const alerts = startAlerts(k, { deleting: () => cloud.sync.deleting });
const askPart = startAsk(k);

/** What each part registers, in this order: hook functions, listeners and the presses of its controls. */
const REGISTER: Array<() => void> = [
  // cloud sync: the change check after each save, the read after a sign-in report, the read on becoming visible
  cloud.register,
  // crash reports: uncaught errors and unhandled rejections; the shell's crash record from 5 s on
  crash.register,
  // undo and redo: the history after each save (cleared for another account), the buttons and keys
  drawings.registerUndo,
  // line settings: the gear of each chart's selection toolbar
  drawings.registerLines,
  // watchlists: selector and manage button, the state hook (lists in order, then the sync baseline), the count
  watchlists.registerLists,
  // indicator templates: the chips' presses, and their row drawn by the page watcher
  () => {
    watchlists.registerTemplates();
    watchSlots.tplRow = watchlists.templates.tplRow;
  },
  // compare and bar replay: the wrapper of every pane's load, the compare redraws, the replay bar's presses
  replay.register,
  // alerts: the sound player's switch-on, the price hook, the 8 s poll, the indicator check, the hand-over
  // 0.8 s after each save, the shell's hits whenever the page becomes visible
  alerts.register,
  // AI follow-up: the presses of "Ask", "Timeframes" and "Share", Enter in the question field
  () => askPart.register(onPress),
  // the controls: one listener per kind, the presses of Compare, Replay and the bell, the legal links, the cloud
  // card's buttons; then the page watcher
  listenPresses,
  () => onPress('compare', replay.openCompare),
  // a second press leaves the replay
  () => onPress('replay', replay.startReplay),
  () => onPress('alerts', alerts.openAlerts),
  () => onPress('legal', pressLegal),
  cloud.controls,
  () => startWatcher({ cardHtml: cloud.cardHtml, placed: alerts.engine.alDot }),
];

/** Then, once everything is registered, in this order. */
const START: Array<() => void> = [
  watchlists.lists.ensure,
  () => void build(),
  watchlists.lists.drawLists,
  // the alerts dot
  alerts.engine.alDot,
  cloud.sync.baseline,
  drawings.track,
  // the shell's alert hits taken, the alert list handed over
  alerts.handOver,
  // the open watchlist shown at once
  () => {
    k.renderWatch();
    void k.pollWatch(true);
  },
  // a cloud read 0.9 s later when a user is signed in already
  cloud.sync.readSoon,
  // the start-up cache
  () => registerCache(pageEnv(k.NATIVE)),
];

for (const step of [...REGISTER, ...START]) step();

globalThis.kolmiPlus = {
  pull: cloud.sync.pull,
  push: cloud.sync.push,
  undo: drawings.undo,
  openAlerts: alerts.openAlerts,
  openCompare: replay.openCompare,
  startReplay: replay.startReplay,
  rpStep: replay.rpStep,
  rpExit: replay.rpExit,
  checkPrice: alerts.checkPrice,
  mtf: askPart.api.mtf,
  share: askPart.api.share,
  localAnswer: askPart.api.localAnswer,
  facts: askPart.api.facts,
  drawCompare: replay.drawCompare,
  openDrawing: drawings.openDrawing,
  openLists: watchlists.lists.openLists,
  track: drawings.track,
};
