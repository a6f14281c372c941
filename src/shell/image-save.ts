// Saving the chart image: into the phone's pictures through the Android shell, as a download in a browser.
import { bridge, saveImage } from '../platform/native.ts';
import { base64Of } from '../platform/files.ts';
import { toast } from './windows.ts';
import type { ChartImage } from './chart-image.ts';

export const LOADING_TEXT = 'The chart is still loading';
export const PICTURES_TEXT = 'Image saved to Pictures';
export const SAVED_ONE_TEXT = 'Chart image saved';
export const FAILED_TEXT = 'The chart image could not be saved';
/** The download's address is given back once the browser has surely taken the file. */
const REVOKE_MS = 60_000;

export const savedText = (count: number): string => (count > 1 ? `Image of all ${count} charts saved` : SAVED_ONE_TEXT);

/** Offers `blob` as a file download; its address is given back `revokeMs` later. */
export function download(blob: Blob, name: string, revokeMs = REVOKE_MS): void {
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

const fail = (e: unknown) => {
  console.error('Chart image failed', e);
  toast(FAILED_TEXT, 'err');
};

/** Builds the picture and saves it, telling the user how it went. */
export function snapshot(build: () => ChartImage | null): void {
  let img: ChartImage | null;
  try {
    img = build();
  } catch (e) {
    return fail(e);
  }
  if (!img) return toast(LOADING_TEXT);
  const { cv, name, count } = img;
  if (bridge()) {
    let data: string;
    try {
      data = base64Of(cv);
    } catch (e) {
      return fail(e);
    }
    if (saveImage(name, data)) return toast(PICTURES_TEXT, 'ok');
    return fail(new Error('The shell did not take the image'));
  }
  try {
    cv.toBlob((blob) => {
      if (!blob) return fail(new Error('No PNG was made'));
      download(blob, name);
      toast(savedText(count), 'ok');
    }, 'image/png');
  } catch (e) {
    fail(e);
  }
}
