// The legal links (About, Terms, Privacy): relative links to the web site's pages, opened in a new tab; inside
// the Android shell a press hands the page's full address on the site to the shell instead.
import { esc } from '../../ui/esc.ts';
import { bridge, openExternal } from '../../platform/native.ts';
import { SITE } from '../../market/config-deploy.ts';

export const LEGAL_CLASS = 'legal';
export const LEGAL_PAGES: readonly { page: string; text: string }[] = Object.freeze([
  { page: 'about', text: 'About' },
  { page: 'terms', text: 'Terms' },
  { page: 'privacy', text: 'Privacy' },
]);

export function legalHtml(): string {
  const links = LEGAL_PAGES.map((l) => `<a href="${esc(l.page)}" data-page="${esc(l.page)}" target="_blank" rel="noopener noreferrer">${esc(l.text)}</a>`);
  return `<div class="${LEGAL_CLASS}">${links.join('')}</div>`;
}

/** The page's full address on the web site; '' unless it is an "https://" address. */
export function siteUrl(page: string, base: string = SITE): string {
  try {
    const u = new URL(page, base.endsWith('/') ? base : `${base}/`);
    return u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

/** A press on a legal link: the browser follows it, the shell is handed the site's address. */
export function pressLegal(a: HTMLElement, e: MouseEvent): void {
  if (!bridge()) return;
  e.preventDefault();
  const url = siteUrl(a.dataset.page ?? '');
  if (url) openExternal(url);
}
