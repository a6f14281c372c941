// Vite plugin: puts the coin-logo and flag folders into the build output (and serves them in dev), copied from
// the installed icon packages with their licences.
import type { Plugin } from 'vite';
import { pictureFiles, readPicture, type PictureFile } from './pictures.ts';

const MIME: Record<string, string> = { '.svg': 'image/svg+xml', '.md': 'text/markdown; charset=utf-8' };

export function pictures(): Plugin {
  let byPath: Map<string, PictureFile> | null = null;
  const table = () => (byPath ??= new Map(pictureFiles().map((f) => [`/${f.out}`, f])));
  return {
    name: 'fenra-pictures',
    generateBundle() {
      for (const f of table().values()) this.emitFile({ type: 'asset', fileName: f.out, source: readPicture(f) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const f = table().get((req.url ?? '').split('?')[0]);
        if (!f) return next();
        const ext = f.out.slice(f.out.lastIndexOf('.'));
        res.setHeader('Content-Type', MIME[ext] ?? 'text/plain; charset=utf-8');
        res.end(readPicture(f));
      });
    },
  };
}
