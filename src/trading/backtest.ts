// The strategy tester: starting the module puts its painter of the shown test trades on the `overlay` hook
// list and publishes `kolmiBacktest`, through which the other modules open its window.
import './tester.css';
import { paintTest } from './tester-marks.ts';
import { simulate } from './tester-sim.ts';
import { STRATS } from './tester-strats.ts';
import { clearTest, openTester } from './tester-window.ts';

const k = globalThis.kolmi;
// Loaded by the core's chain, after `kolmi` is published; without it nothing here could work.
if (!k) throw new Error('kolmi is not published');

const api = {
  open: () => openTester(k),
  simulate,
  clear: () => clearTest(k),
  STRATS,
};

export type BacktestApi = typeof api;

declare global {
  // eslint-disable-next-line no-var
  var kolmiBacktest: BacktestApi | undefined;
}

k.hooks.overlay.push(paintTest);
globalThis.kolmiBacktest = api;
