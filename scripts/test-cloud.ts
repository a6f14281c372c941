// Test builds sign in against a local Firebase Auth emulator: the build reserves a free loopback port, points the
// page's cloud settings at the demo project there, and leaves the port in the build folder, where the browser
// tests' set-up finds it and starts the emulator on it.
import { createServer } from 'node:net';
import type { Plugin } from 'vite';

export const TEST_PROJECT = 'demo-fenra';
/** A made-up key: the emulator takes any, and the tests look for this one where it must never appear. */
export const TEST_API_KEY = 'fenra-test-web-key';
export const EMULATOR_FILE = 'auth-emulator.json';

export interface EmulatorSpot {
  host: string;
  port: number;
  projectId: string;
}

/** A port nothing listens on right now. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, host, () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/** Sets the page's cloud settings for a test build and returns the plugin that records where the emulator goes. */
export async function testCloud(): Promise<Plugin> {
  const spot: EmulatorSpot = { host: '127.0.0.1', port: await freePort(), projectId: TEST_PROJECT };
  Object.assign(process.env, {
    VITE_FIREBASE_API_KEY: TEST_API_KEY,
    VITE_FIREBASE_PROJECT_ID: TEST_PROJECT,
    VITE_FIREBASE_AUTH_DOMAIN: `${TEST_PROJECT}.firebaseapp.com`,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:fenratest',
    VITE_FIREBASE_AUTH_EMULATOR: `http://${spot.host}:${spot.port}`,
  });
  return {
    name: 'fenra-test-cloud',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: EMULATOR_FILE, source: JSON.stringify(spot) + '\n' });
    },
  };
}
