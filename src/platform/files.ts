// Pictures and text leaving the page in a browser: a canvas as PNG, a file download and the clipboard.

/** The canvas as a PNG in base64, without the data prefix (what the Android shell takes). */
export function base64Of(cv: HTMLCanvasElement): string {
  const url = cv.toDataURL('image/png');
  return url.slice(url.indexOf(',') + 1);
}

export const pngOf = (cv: HTMLCanvasElement): Promise<Blob> =>
  new Promise((ok, no) => cv.toBlob((b) => (b ? ok(b) : no(new Error('No PNG was made'))), 'image/png'));

/** Downloads the file; its address is released `revokeMs` later, once the browser has surely taken it. */
export function download(blob: Blob, name: string, revokeMs: number): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), revokeMs);
}

/** Copies a text; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
