import { defineConfig } from 'vite';

// The page is built once and served by the local server (server/), so tests and `npm start` run the real bundle.
export default defineConfig({
  root: '.',
  publicDir: 'public',
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 2000 },
});
