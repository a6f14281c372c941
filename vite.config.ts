import { defineConfig } from 'vite';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pictures } from './scripts/vite-pictures.ts';
import { pageHead } from './scripts/vite-head.ts';
import { testCloud } from './scripts/test-cloud.ts';
import { versionFile } from './scripts/vite-version.ts';

// Browser tests of single modules use small pages under test/pages; they are built only for the tests.
const testPages = process.env.FENRA_TEST_PAGES
  ? Object.fromEntries(
      readdirSync('test/pages')
        .filter((f) => f.endsWith('.html'))
        .map((f) => [`test-${f.replace(/\.html$/, '')}`, resolve('test/pages', f)]),
    )
  : {};

const devTools: Record<string, string> = { selftest: resolve('src/tools/selftest.ts'), audit: resolve('src/tools/audit.ts') };

// `FENRA_MODE=live npm start` builds the page for the real exchange too, not only the server.
if (process.env.FENRA_MODE === 'live') process.env.VITE_FENRA_MODE ??= 'live';

// The page is built once and served by the local server (server/), so tests and `npm start` run the real bundle.
export default defineConfig({
  root: '.',
  publicDir: 'public',
  // Test builds sign in against the local Auth emulator.
  plugins: [pictures(), pageHead(), versionFile(), ...(process.env.FENRA_TEST_PAGES ? [await testCloud()] : [])],
  build: {
    outDir: process.env.FENRA_DIST ?? 'dist',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The developer tools are entries the page never loads: a console imports them from /tools/NAME.js.
      // `first` is the page's first script (it asks for the charts' bars); the page head names it (vite-head.ts).
      input: { index: resolve('index.html'), first: resolve('src/first.ts'), ...devTools, ...testPages },
      // so each developer tool keeps its `run` export
      preserveEntrySignatures: 'exports-only',
      // The chart component and the application's modules in chunks of their own, which the page's head
      // fetches early (modulepreload). Grouping the application's modules is only sound with the page as the
      // one entry: a test page would run every module of a shared group, also those it does not import.
      output: {
        entryFileNames: (chunk) => (chunk.name in devTools ? 'tools/[name].js' : 'assets/[name]-[hash].js'),
        codeSplitting: {
          groups: [
            { name: 'chart-lib', test: /node_modules[\\/](lightweight-charts|fancy-canvas)[\\/]/ },
            // The sign-in client, loaded when sign-in starts.
            { name: 'auth-lib', test: /node_modules[\\/](firebase|@firebase|idb)[\\/]/ },
            // The first script's bars request and what it needs (taken with it), small, so it runs long before
            // the core has loaded; the core shares it. The first-run tour and the feature modules stay out of the
            // core: each loads when it is first needed.
            ...(process.env.FENRA_TEST_PAGES
              ? []
              : [
                  { name: 'start', test: /[\\/]src[\\/]shell[\\/]first-bars\.ts$/, priority: 1 },
                  { name: 'core', test: /[\\/]src[\\/](?!first\.ts|shell[\\/]intro|features[\\/]|trading[\\/]|tools[\\/])/ },
                ]),
          ],
        },
      },
    },
  },
});
