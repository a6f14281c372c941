// The update manifest on the page's own origin: {code, name, url} of the newest Android build.

/** Written by the build, read by the update check. */
export const MANIFEST_PATH = '/version.json';

export interface Manifest {
  code: number;
  name: string;
  url: string;
}

/** The update manifest, or null unless it is an object with a numeric `code` and a version name. */
export function readManifest(v: unknown): Manifest | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const { code, name, url } = v as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isFinite(code) || typeof name !== 'string' || !name) return null;
  return { code, name, url: typeof url === 'string' ? url : '' };
}

/** Only an "https://" address is opened; anything else gives the web site's own download. */
export const downloadUrl = (m: Manifest, site: string): string => (/^https:\/\//i.test(m.url) ? m.url : site);
