// The texts of the chart image: its file name and the line on the right of its brand strip.

export interface ImageChart {
  /** The chart's label, else its ticker. */
  name: string;
  interval: string;
}

/** Characters a file name cannot hold on some system; a name or label from a search must not make a path. */
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

export function fileSafe(text: string): string {
  return String(text ?? '').replace(UNSAFE, '-').trim() || 'chart';
}

/** "Fenra-BTCUSDT-1h.png" for one chart, "Fenra-2-charts.png" for several. */
export function imageName(brand: string, charts: readonly ImageChart[]): string {
  if (charts.length === 1) return `${brand}-${fileSafe(charts[0].name)}-${fileSafe(charts[0].interval)}.png`;
  return `${brand}-${charts.length}-charts.png`;
}

/** Now as "5 Mar 2025, 14:03", in the user's own time unless a zone is given. */
export function imageTime(at: Date, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).format(at);
}

/** The strip's right-hand line: name, interval and time for one chart, the time alone for several. */
export function stripText(charts: readonly ImageChart[], time: string): string {
  return charts.length === 1 ? `${charts[0].name} · ${charts[0].interval} · ${time}` : time;
}
