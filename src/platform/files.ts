// Pictures and text leaving the page: a canvas as PNG (a blob, or base64 for the Android shell) and the clipboard.

/** The canvas as a PNG in base64, without the data prefix (what the Android shell takes). */
export function base64Of(cv: HTMLCanvasElement): string {
  const url = cv.toDataURL('image/png');
  return url.slice(url.indexOf(',') + 1);
}

export const pngOf = (cv: HTMLCanvasElement): Promise<Blob> =>
  new Promise((ok, no) => cv.toBlob((b) => (b ? ok(b) : no(new Error('No PNG was made'))), 'image/png'));

/** Copies a text; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
