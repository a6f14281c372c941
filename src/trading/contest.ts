// The weekly challenge and the public leaderboard: starting the module publishes `kolmiContest`, through which
// the Profile, the command palette and the tools hub open its windows. It keeps no timers and no hooks.
import './contest.css';
import { goalsOf, type Challenge } from './contest-goals.ts';
import { demo, myWeek } from './contest-demo.ts';
import { weekOf } from './contest-week.ts';
import { openBoard, openChallenge } from './contest-window.ts';

const k = globalThis.kolmi;
// Loaded by the core's chain, after `kolmi` is published; without it nothing here could work.
if (!k) throw new Error('kolmi is not published');

const api = {
  open: () => openChallenge(k),
  goals: (ch: Challenge) => goalsOf(ch, demo().hist),
  board: () => openBoard(k),
  weekOf,
  myWeek: () => myWeek(),
};

export type ContestApi = typeof api;

declare global {
  // eslint-disable-next-line no-var
  var kolmiContest: ContestApi | undefined;
}

globalThis.kolmiContest = api;
