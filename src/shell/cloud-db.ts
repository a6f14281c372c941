// The cloud database client of the feature modules (the cloud copy, crash reports, the leaderboard): loaded at
// its first use and kept for the visit; a failed load is tried again at the next use.
import { FIRESTORE_EMULATOR } from '../market/config-deploy.ts';
import { loadCloudDb, type CloudDb } from './firebase.ts';

let client: Promise<CloudDb> | null = null;

export function cloudDb(): Promise<CloudDb> {
  client ??= loadCloudDb(FIRESTORE_EMULATOR).catch((e: unknown) => {
    client = null;
    throw e;
  });
  return client;
}
