// Vite plugin: the update manifest, written from the brand record so the build serves the
// version it was built as.
import type { Plugin } from 'vite';
import { BRAND, DOWNLOAD_URL } from '../src/market/config.ts';
import { MANIFEST_PATH, type Manifest } from '../src/features/offline/manifest.ts';

export const VERSION_FILE = MANIFEST_PATH.slice(1);

/** What an Android shell older than `code` is offered. */
export function versionManifest(): Manifest {
  return { code: BRAND.code, name: BRAND.version, url: DOWNLOAD_URL };
}

export function versionFile(): Plugin {
  return {
    name: 'fenra-version',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: JSON.stringify(versionManifest()) + '\n' });
    },
  };
}
