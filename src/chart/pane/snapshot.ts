// A raster image of the chart with the overlay drawn over it (chart image, share card).
import type { ChartPane } from '../pane.ts';

export function snapshot(p: ChartPane): HTMLCanvasElement {
  const shot = p.chart.takeScreenshot();
  const c = document.createElement('canvas');
  c.width = shot.width;
  c.height = shot.height;
  const g = c.getContext('2d');
  if (g) {
    g.drawImage(shot, 0, 0);
    if (p.cv.width && p.cv.height) g.drawImage(p.cv, 0, 0, c.width, c.height);
  }
  return c;
}
