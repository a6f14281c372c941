// The text that goes with a shared chart picture.

/** The summary's share of the text. */
export const SUMMARY_CHARS = 600;

/** "{count} charts" for a picture of several charts, else the chart's name and interval; then the brand and the summary. */
export function shareText(count: number, name: string, interval: string, brand: string, summary: string): string {
  const shown = count > 1 ? `${count} charts` : `${name} ${interval}`;
  return `${shown} on ${brand}${summary ? `\n\n${summary.slice(0, SUMMARY_CHARS)}` : ''}`;
}
