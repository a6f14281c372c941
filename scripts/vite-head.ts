// Vite plugin: the index page's head links that need the build. It emits the web-app manifest and the
// home-screen icon (drawn from the brand mark), links them with the page icon, puts the page's first script
// (the `first` entry: the charts' bars request) ahead of the core, and adds early-fetch hints for the fonts of
// the first screen and the sign-in client, which start-up loads at once (their file names carry the build's
// hashes, so they cannot be written by hand).
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { markDataUrl, markPng } from './brand-mark.ts';

export const MANIFEST_FILE = 'manifest.json';
export const ICON_FILE = 'icon-192.png';
const ICON_SIZE = 192;
const DARK = '#050506';

/** The web-app manifest (deployment texts). Addresses are relative to it, so the page may live under a path. */
const MANIFEST = {
  name: 'Fenra',
  short_name: 'Fenra',
  description: 'Free live charts with indicators, drawing tools and a live AI analyst.',
  start_url: './',
  scope: './',
  display: 'standalone',
  background_color: DARK,
  theme_color: DARK,
  icons: [{ src: ICON_FILE, sizes: `${ICON_SIZE}x${ICON_SIZE}`, type: 'image/png', purpose: 'any' }],
};

/** Latin faces the first screen draws with: the interface weights and the numbers. */
const FIRST_FONTS = /^assets\/(space-grotesk-latin-(400|500|600|700)|jetbrains-mono-latin-(400|500))-normal-[\w-]+\.woff2$/;
/** The sign-in client's chunk (see the build's chunk groups). */
const AUTH_LIB = /^assets\/auth-lib-[\w-]+\.js$/;

/** The entry of the page's first script (see the build's inputs). */
export const FIRST_ENTRY = 'first';

/** The first script's chunk and every chunk it imports, directly or through another, from the build's output. */
function firstFiles(bundle: Rolldown.OutputBundle | undefined): { entry?: string; imports: string[] } {
  const chunks = Object.values(bundle ?? {}).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.name === FIRST_ENTRY);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const walk = (c: Rolldown.OutputChunk | undefined): void => {
    for (const f of c?.imports ?? []) {
      if (seen.has(f)) continue;
      seen.add(f);
      walk(byFile.get(f));
    }
  };
  walk(entry);
  return { entry: entry?.fileName, imports: [...seen] };
}

export function pageHead(): Plugin {
  let base = '/';
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
  return {
    name: 'fenra-page-head',
    configResolved(c) {
      base = c.base;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(MANIFEST, null, 2) + '\n' });
      this.emitFile({ type: 'asset', fileName: ICON_FILE, source: markPng(ICON_SIZE) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // the module test pages keep a bare head
        if (ctx.path !== '/index.html') return;
        const fonts = Object.keys(ctx.bundle ?? {})
          .filter((f) => FIRST_FONTS.test(f))
          .sort()
          .map((f) => link({ rel: 'preload', as: 'font', type: 'font/woff2', href: base + f, crossorigin: true }));
        const auth = Object.keys(ctx.bundle ?? {})
          .filter((f) => AUTH_LIB.test(f))
          .map((f) => link({ rel: 'modulepreload', href: base + f, crossorigin: true }));
        // Module scripts run in the order of the page: this one before the core's, as soon as the page is read.
        const first = firstFiles(ctx.bundle);
        const early: HtmlTagDescriptor[] = first.entry
          ? [
              { tag: 'script', attrs: { type: 'module', crossorigin: true, src: base + first.entry }, injectTo: 'head-prepend' },
              ...first.imports.map((f) => ({ ...link({ rel: 'modulepreload', crossorigin: true, href: base + f }), injectTo: 'head-prepend' as const })),
            ]
          : [];
        return [
          ...early,
          link({ rel: 'icon', type: 'image/svg+xml', href: markDataUrl() }),
          link({ rel: 'manifest', href: base + MANIFEST_FILE }),
          link({ rel: 'apple-touch-icon', href: base + ICON_FILE }),
          ...fonts,
          ...auth,
        ];
      },
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path === `/${MANIFEST_FILE}`) return void res.setHeader('Content-Type', 'application/manifest+json').end(JSON.stringify(MANIFEST));
        if (path === `/${ICON_FILE}`) return void res.setHeader('Content-Type', 'image/png').end(markPng(ICON_SIZE));
        next();
      });
    },
  };
}
