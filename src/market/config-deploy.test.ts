/*
 * Checks the addresses and sign-in settings that the deployment module works out from the page's
 * location, the build variables and the Android bridge. These are constants computed once while
 * the module loads, so `at` prepares the surroundings first and then imports a new copy for each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import: it loads nothing at run time, so the module is not evaluated before the
 * stubs are in place.
 */
type Deploy = typeof import('./config-deploy.ts');

/** The settings as a page at `href` would see them when the module loads, with the given build settings. */
async function at(href: string, env: Record<string, string> = {}, shell = false): Promise<Deploy> {
  // Needed because a cached module would keep the constants of the previous case.
  vi.resetModules();
  const u = new URL(href);
  vi.stubGlobal('location', { protocol: u.protocol, host: u.host, hostname: u.hostname, origin: u.origin });
  if (shell) vi.stubGlobal('KolmiNative', { toggleFullscreen() {} });
  for (const [k, v] of Object.entries(env)) vi.stubEnv(`VITE_${k}`, v);
  return import('./config-deploy.ts');
}

// Stubs are global, so a bridge or build variable left behind would change the outcome of later
// cases.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('deployment settings', () => {
  it.each([
    ['http://127.0.0.1:8123/', ['http://127.0.0.1:8123', 'http://127.0.0.1:8123/x2'], ['ws://127.0.0.1:8123/ws', 'ws://127.0.0.1:8123/x2/ws']],
    ['https://demo.example.org/', ['https://demo.example.org', 'https://demo.example.org/x2'], ['wss://demo.example.org/ws', 'wss://demo.example.org/x2/ws']],
  ])('sim build at %s: two exchange bases and the app server on the page origin', async (href, rest, ws) => {
    const d = await at(href);
    expect([d.MODE, d.REST, d.WS, d.API]).toEqual(['sim', rest, ws, new URL(href).origin]);
  });

  it.each([
    ['a developer machine', 'http://localhost:8080/', false, ''],
    ['the loopback address', 'http://127.0.0.1:8080/', false, ''],
    ['inside the Android shell', 'https://appassets.androidplatform.net/index.html', true, ''],
    ['the web site', 'https://fenra.app/', false, 'https://api.fenra.app'],
  ])('live build on %s: the real exchange hosts, app server %j', async (_, href, shell, api) => {
    // The shell's host is not a developer host, so in that case the empty app server address comes
    // from the bridge alone.
    const d = await at(href, { FENRA_MODE: 'live' }, shell);
    expect(d.MODE).toBe('live');
    expect(d.REST).toEqual(['https://data-api.binance.vision', 'https://api.binance.com']);
    expect(d.WS).toEqual(['wss://data-stream.binance.vision/ws', 'wss://stream.binance.com:9443/ws']);
    expect(d.API).toBe(api);
  });

  it.each([
    ['https://fenra.app/', 'fenra.app'],
    ['https://www.fenra.app/', 'fenra.app'],
    ['https://notfenra.app/', 'proj.firebaseapp.com'],
    ['http://localhost:8080/', 'proj.firebaseapp.com'],
  ])('signs in on the product domain only on its own host: %s', async (href, domain) => {
    // "notfenra.app" ends in the product domain without being a subdomain, so it must get the
    // project's own sign-in domain.
    const d = await at(href, { FIREBASE_PROJECT_ID: 'proj', FIREBASE_AUTH_DOMAIN: 'proj.firebaseapp.com' });
    expect(d.FIREBASE_CONFIG.authDomain).toBe(domain);
    expect(d.FIREBASE_CONFIG.projectId).toBe('proj');
  });

  it('leaves sign-in unconfigured without a cloud project', async () => {
    const d = await at('http://localhost:8080/');
    expect(Object.values(d.FIREBASE_CONFIG).every((v) => v === '')).toBe(true);
  });
});
