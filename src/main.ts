// Page entry: until the shell lands, one chart pane of the default workspace.
import './chart/pane.css';
import { ChartPane } from './chart/pane.ts';
import { defaultPaneState, standInApp } from './chart/pane-standin.ts';

const host = document.getElementById('app');
if (host) {
  host.classList.add('pane');
  const st = defaultPaneState();
  const app = standInApp([st]);
  const pane = new ChartPane(host, st, app, 0);
  setInterval(() => pane.countdown(), 1000);
  (window as unknown as { fenraPane: ChartPane }).fenraPane = pane;
}
