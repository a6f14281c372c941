// The plain chart share, for when the share card is not loaded: the chart picture and a short text through the
// Android shell, the browser's share sheet, or a download with the text on the clipboard.
import type { CoreApi } from '../../../core-types.ts';
import { callNative, hasNative } from '../../../platform/native.ts';
import { base64Of, copyText, pngOf } from '../../../platform/files.ts';
import { download } from '../../../shell/image-save.ts';
import type { ChartImage } from '../../../shell/chart-image.ts';
import { panelSummary } from './entries.ts';
import { shareText } from './share-text.ts';

export const LOADING_TEXT = 'The chart is still loading';
export const SAVED_COPIED_TEXT = 'Image saved and the text copied, ready to paste';
export const SAVED_TEXT = 'Image saved';
export const SHARE_FAIL_TEXT = 'Could not share from this browser';
/** The download's address is released once the browser has surely taken the file. */
const REVOKE_MS = 4000;

/** Closing the share sheet is the user's choice, not a failure. */
const cancelled = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';

export async function share(k: CoreApi): Promise<void> {
  try {
    const img = k.snapshotCanvas() as ChartImage | null | undefined;
    if (!img) return k.toast(LOADING_TEXT);
    const pane = k.active();
    const text = shareText(img.count, pane?.name ?? '', pane?.st.interval ?? '', k.BRAND.name, panelSummary());
    if (hasNative('shareImage')) {
      if (!callNative('shareImage', img.name, base64Of(img.cv), text)) k.toast(SHARE_FAIL_TEXT, 'err');
      return;
    }
    const blob = await pngOf(img.cv);
    const file = new File([blob], img.name, { type: 'image/png' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], text });
      return;
    }
    download(blob, img.name, REVOKE_MS);
    k.toast((await copyText(text)) ? SAVED_COPIED_TEXT : SAVED_TEXT, 'ok');
  } catch (e) {
    if (!cancelled(e)) k.toast(SHARE_FAIL_TEXT, 'err');
  }
}
