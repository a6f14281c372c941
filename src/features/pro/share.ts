// The "Share chart" window: a preview of the share card in the chosen format, and the buttons that share it,
// save it or copy the chart's links.
import type { CoreApi } from '../../core-types.ts';
import { bridge, callNative, hasNative, saveImage } from '../../platform/native.ts';
import { base64Of, copyText as copy, pngOf } from '../../platform/files.ts';
import { SITE_DOMAIN } from '../../market/config.ts';
import { BRAND_FONT } from '../../shell/brand-paint.ts';
import { FAILED_TEXT, download } from '../../shell/image-save.ts';
import { CHART_FONT } from '../../chart/pane/theme.ts';
import { cardCanvas, type Card } from './card-paint.ts';
import { FORMATS, isFormat, type FormatKey } from './card-layout.ts';
import { PRO_ICONS } from './icons.ts';
import { viewLink } from './link-address.ts';

export const LOADING_TEXT = 'The chart is still loading';
export const TOO_MANY_TEXT = 'Too many drawings for one link. Remove a few and try again';
export const SHARE_FAIL_TEXT = 'Could not share from this browser';
/** The download's address is released once the browser has surely taken the file. */
const REVOKE_MS = 4000;

/** The faces the card is drawn in: loaded first, so the first card does not fall back to system fonts. */
const FACES = [`700 44px ${BRAND_FONT}`, `600 20px ${BRAND_FONT}`, `500 19px ${BRAND_FONT}`, `600 38px ${CHART_FONT}`, `700 30px ${CHART_FONT}`];

/**
 * Resolves in every case, so `draw` can await it without a catch of its own.
 */
async function fontsReady(): Promise<void> {
  try {
    await Promise.all(FACES.map((f) => document.fonts.load(f)));
  } catch {
    /* a face that cannot load leaves the system font behind it */
  }
}

/**
 * Two lines, the description and then the link. It goes along with a shared image, and to the
 * clipboard when the image is downloaded instead.
 */
const shareText = (k: CoreApi, c: Card) => `${c.p.name} ${c.p.st.interval} on ${k.BRAND.name} — free charts with an AI analyst\n${c.link}`;

/**
 * Each `data-sh` value must be a key of `ACTIONS`, where the click handler looks it up. The image
 * stays hidden until a first card has been painted.
 */
function body(k: CoreApi): string {
  const seg = (Object.keys(FORMATS) as FormatKey[]).map((f) => `<button type="button" data-fmt="${f}">${FORMATS[f][2]}</button>`).join('');
  return (
    `<div class="sh"><div class="seg sh-fmt">${seg}</div>` +
    '<div class="sh-prev"><img alt="Share card preview" hidden></div>' +
    '<div class="sh-row"><button type="button" class="btn primary" data-sh="share">Share</button>' +
    '<button type="button" class="btn ghost" data-sh="save">Save</button>' +
    '<button type="button" class="btn ghost" data-sh="link">Copy link</button></div>' +
    '<button type="button" class="btn ghost wide" data-sh="view">Copy link with drawings</button>' +
    `<p class="fine">The link opens this market on ${k.esc(SITE_DOMAIN)}. Anyone can see the image; your account details are not on it.</p></div>`
  );
}

/** Opens the share window in the shell's one window; returns at once. */
export function openShare(k: CoreApi): void {
  // Written by `draw` and read by the click handler; while it is null the action buttons do
  // nothing.
  let card: Card | null = null;
  k.modal(
    `${k.ic(PRO_ICONS.share)}Share chart`,
    body(k),
    (el) => {
      const root = el.querySelector<HTMLElement>('.sh')!;
      const img = root.querySelector<HTMLImageElement>('.sh-prev img')!;
      // A saved format that is missing or no longer known falls back to `land`.
      let fmt: FormatKey = isFormat(k.state.shareFmt) ? k.state.shareFmt : 'land';
      const draw = async () => {
        for (const b of root.querySelectorAll<HTMLElement>('[data-fmt]')) b.classList.toggle('on', b.dataset.fmt === fmt);
        // Remembers the format this call was made for. If a second format is picked while the
        // fonts load, the first call finds `want` differing from `fmt` and stops, and only the
        // second paints.
        const want = fmt;
        await fontsReady();
        if (!root.isConnected || want !== fmt) return;
        // Null when there is no chart to paint yet; it also replaces an earlier card, so the
        // buttons cannot send an outdated one.
        card = cardCanvas(k, fmt);
        if (!card) {
          img.hidden = true;
          k.toast(LOADING_TEXT);
          return;
        }
        // A data URL holds the image itself, so there is no object address to release when the
        // preview changes.
        img.src = card.cv.toDataURL('image/png');
        img.hidden = false;
      };
      root.addEventListener('click', (e) => {
        const t = e.target as Element;
        const f = t.closest<HTMLElement>('[data-fmt]')?.dataset.fmt;
        if (isFormat(f)) {
          fmt = f;
          k.state.shareFmt = f;
          k.app.save();
          void draw();
          return;
        }
        const act = t.closest<HTMLElement>('[data-sh]')?.dataset.sh;
        if (act && card) void ACTIONS[act as keyof typeof ACTIONS]?.(k, card);
      });
      void draw();
    },
    true,
  );
}

/**
 * The way out when the clipboard refuses: the link is put in an input, to be copied by hand.
 */
const linkBox = (k: CoreApi, link: string) => void k.dialog({ title: 'Link', input: link });

/**
 * Keyed by the buttons' `data-sh`. Each action works on the card it was handed, so a format picked
 * while it waits does not change what it sends.
 */
const ACTIONS = {
  async link(k: CoreApi, c: Card) {
    if (await copy(c.link)) k.toast('Link copied', 'ok');
    else linkBox(k, c.link);
  },
  async view(k: CoreApi, c: Card) {
    // Unlike `c.link`, this address is built from the pane's state; when none can be made, the
    // user is told to remove drawings.
    const url = viewLink(c.p.st);
    if (!url) return k.toast(TOO_MANY_TEXT, 'err');
    // The native share comes first; if it is absent or reports no success, the link goes to the
    // clipboard.
    if (hasNative('shareText') && callNative('shareText', url)) return;
    if (await copy(url)) k.toast(`Link copied: ${c.p.st.drawings.length} drawings, ${c.p.st.indicators.length} indicators`, 'ok');
    else linkBox(k, url);
  },
  async save(k: CoreApi, c: Card) {
    // With a native bridge the image is handed to `saveImage`, and the browser download below is
    // not used.
    if (bridge()) {
      if (saveImage(c.name, base64Of(c.cv))) k.toast('Image saved to Pictures', 'ok');
      return;
    }
    try {
      // Encoding is awaited inside the `try`, so a failure there ends in the same message as a
      // failed download.
      download(await pngOf(c.cv), c.name, REVOKE_MS);
      k.toast('Image saved', 'ok');
    } catch (e) {
      console.error('Share card failed', e);
      k.toast(FAILED_TEXT, 'err');
    }
  },
  // Tries three ways in order: the native share, the browser's share sheet with the image as a
  // file, and last a download with the text copied.
  async share(k: CoreApi, c: Card) {
    const text = shareText(k, c);
    if (hasNative('shareImage') && callNative('shareImage', c.name, base64Of(c.cv), text)) return;
    try {
      const blob = await pngOf(c.cv);
      const file = new File([blob], c.name, { type: 'image/png' });
      // Having `navigator.share` does not mean that files are accepted, so this exact file is
      // asked about first; browsers without `canShare` go on to the download.
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        await navigator.share({ files: [file], text });
        return;
      }
      download(blob, c.name, REVOKE_MS);
      // The image is already on its way here, so a refused clipboard only shortens the message.
      k.toast((await copy(text)) ? 'Image saved and the link copied, ready to paste' : 'Image saved', 'ok');
    } catch (e) {
      // Closing the share sheet is the user's choice, not a failure.
      if (!(e instanceof DOMException && e.name === 'AbortError')) k.toast(SHARE_FAIL_TEXT, 'err');
    }
  },
};
