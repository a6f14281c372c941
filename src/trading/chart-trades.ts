// Demo trades on the chart, registered once when the module loads: the painter in `overlay`, the line drag in
// `grab` (after the calendar's, which puts itself first), a deferred full pass of the price lines after every
// `data` run, the hover cursor and the chart menu's listeners.
import { drawTrades } from './chart-overlay.ts';
import { lines } from './chart-lines.ts';
import { bindMenu } from './chart-menu.ts';
import { core, views } from './host.ts';
import { grabLine, hoverCursor } from './line-grab.ts';

export function startChartTrades(): void {
  const hooks = core().hooks;
  hooks.overlay.push(drawTrades);
  hooks.grab.push(grabLine);
  hooks.data.push(() => void setTimeout(() => lines(), 0));
  // the clock's light redraw runs every second: the quick pass follows it
  const light = views.light;
  views.light = () => {
    light();
    lines(true);
  };
  const full = views.full;
  views.full = () => {
    full();
    lines();
  };
  document.addEventListener('mousemove', hoverCursor, { passive: true });
  bindMenu();
}
