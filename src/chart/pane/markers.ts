// Markers on the main series: the pane's own marks (saved with its state) and the pattern marks of the market tools.
import type { Marker } from '../../types.ts';
import type { ChartPane } from '../pane.ts';

/** Own marks then pattern marks, by time, own first among equal times; none while drawings are hidden. */
export function mergeMarkers(own: readonly Marker[], pats: readonly Marker[], hide: boolean): readonly Marker[] {
  if (hide) return [];
  if (!pats.length) return own;
  const all = [...own.map((m, i) => ({ m, k: i })), ...pats.map((m, i) => ({ m, k: own.length + i }))];
  all.sort((a, b) => a.m.time - b.m.time || a.k - b.k);
  return all.map((x) => x.m);
}

/** The component wants only its own fields, and markers in time order. */
function forChart(list: readonly Marker[]) {
  return list
    .filter((m) => Number.isFinite(m.time))
    .map((m) => ({ time: m.time as never, position: m.position, shape: m.shape, color: m.color, text: m.text ?? '', size: m.size }));
}

export function allMarkers(p: ChartPane): readonly Marker[] {
  return mergeMarkers(p.st.markers ?? [], p.patMarks, !!p.app.hideDraw);
}

/** Replaces the shown markers; fails quietly before a main series exists. */
export function showMarkers(p: ChartPane): void {
  try {
    p.markerApi?.setMarkers(forChart(p.allMarkers()));
  } catch {
    /* no main series yet, or it is being replaced */
  }
}

export { forChart as chartMarkers };
