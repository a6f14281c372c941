// The system notification of a reached alert, and the permission it needs: the shell's own inside the Android
// app, the browser's elsewhere.
import { callNative, hasNative } from '../../../platform/native.ts';

const ICON = '/icon-192.png';

export type NoteState = 'native' | 'none' | 'granted' | 'denied' | 'default';

const browserNote = (): typeof Notification | undefined => (typeof Notification === 'function' ? Notification : undefined);

export function notify(title: string, body: string): void {
  if (callNative('notify', title, body)) return;
  try {
    const N = browserNote();
    if (N && N.permission === 'granted') new N(title, { body, icon: ICON });
  } catch {
    // not allowed here (a phone browser may want a service worker for it)
  }
}

/** What the Alerts window tells about notifications. */
export function noteState(native: boolean): NoteState {
  if (native) return 'native';
  const N = browserNote();
  if (!N) return 'none';
  return N.permission === 'granted' ? 'granted' : N.permission === 'denied' ? 'denied' : 'default';
}

/** Asks for the permission: the shell's request, or the browser's while undecided; resolves once answered. */
export async function askNotify(native: boolean): Promise<void> {
  if (native) {
    if (hasNative('askNotify')) callNative('askNotify');
    return;
  }
  const N = browserNote();
  if (!N || N.permission !== 'default') return;
  try {
    await N.requestPermission();
  } catch {
    // the note stays as it was
  }
}
