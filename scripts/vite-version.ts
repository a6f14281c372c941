// Vite plugin: the update manifest "/version.json", written from the brand record so the build serves the
// version it was built as.
import type { Plugin } from 'vite';
import { BRAND, DOWNLOAD_URL } from '../src/market/config.ts';

export const VERSION_FILE = 'version.json';

/** What an Android shell older than `code` is offered. */
export function versionManifest(): { code: number; name: string; url: string } {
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
