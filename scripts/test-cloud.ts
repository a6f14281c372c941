// Test builds sign in against a local Firebase Auth emulator and keep the cloud copy in a local Firestore emulator:
// the build reserves a free loopback port for each, points the page's cloud settings at the demo project there, and
// leaves the ports in the build folder, where the browser tests' set-up finds them and starts the emulators on them.
import { createServer } from 'node:net';
import type { Plugin } from 'vite';

export const TEST_PROJECT = 'demo-fenra';
/** A made-up key: the emulator takes any, and the tests look for this one where it must never appear. */
export const TEST_API_KEY = 'fenra-test-web-key';
export const EMULATOR_FILE = 'auth-emulator.json';

export interface EmulatorSpot {
  host: string;
  /** The Auth emulator's port. */
  port: number;
  /** The Firestore emulator's port. */
  firestorePort: number;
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
  let firestorePort = await freePort();
  const port = await freePort();
  // two ports asked for one after the other can come back the same once the first is closed
  while (firestorePort === port) firestorePort = await freePort();
  const spot: EmulatorSpot = { host: '127.0.0.1', port, firestorePort, projectId: TEST_PROJECT };
  Object.assign(process.env, {
    VITE_FIREBASE_API_KEY: TEST_API_KEY,
    VITE_FIREBASE_PROJECT_ID: TEST_PROJECT,
    VITE_FIREBASE_AUTH_DOMAIN: `${TEST_PROJECT}.firebaseapp.com`,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:fenratest',
    VITE_FIREBASE_AUTH_EMULATOR: `http://${spot.host}:${spot.port}`,
    VITE_FIREBASE_FIRESTORE_EMULATOR: `${spot.host}:${spot.firestorePort}`,
  });
  return {
    name: 'fenra-test-cloud',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: EMULATOR_FILE, source: JSON.stringify(spot) + '\n' });
    },
  };
}
